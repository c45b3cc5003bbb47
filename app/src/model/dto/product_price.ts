import { ConvertService } from "#/services/convert_service";
import { type DbMap, type FieldMap, optionalIntegerField, textField, textOf } from "./record_fields";

export interface ProductPriceFields {
  readonly productId: string;
  readonly pricelistId: string;
  /** Present only when read together with the price list. */
  readonly pricelistName?: string;
  /** Unit price in hundredths. */
  readonly price: number;
}

/** The price of one product in one price list. Compared by identity. */
export class ProductPrice implements ProductPriceFields {
  readonly productId: string;
  readonly pricelistId: string;
  readonly pricelistName: string | undefined;
  readonly price: number;

  constructor(fields: ProductPriceFields) {
    this.productId = fields.productId;
    this.pricelistId = fields.pricelistId;
    this.pricelistName = fields.pricelistName;
    this.price = fields.price;
  }

  /** Server form, an element of a product's "prices": "plist" and the decimal "price". */
  static fromJson(json: FieldMap, productId: string): ProductPrice {
    return new ProductPrice({
      productId,
      pricelistId: textField(json, "plist"),
      price: ConvertService.parseToMinor(textOf(json["price"]) ?? "0", 2),
    });
  }

  /** A price read together with its price list ("pricelist_name" null when there is none). */
  static fromMap(map: FieldMap): ProductPrice {
    return new ProductPrice({
      productId: textField(map, "product_id"),
      pricelistId: textField(map, "pricelist_id"),
      pricelistName: textOf(map["pricelist_name"]),
      price: optionalIntegerField(map, "price") ?? 0,
    });
  }

  toMap(): DbMap {
    return { product_id: this.productId, pricelist_id: this.pricelistId, price: this.price };
  }
}
