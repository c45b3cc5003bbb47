import { ConvertService } from "#/services/convert_service";
import { ProductPrice } from "./product_price";
import {
  type DbMap,
  type FieldMap,
  flagField,
  isFieldMap,
  optionalIntegerField,
  stringField,
  textField,
  textOf,
  toFlag,
} from "./record_fields";

export interface ProductFields {
  readonly id: string;
  readonly groupId: string;
  readonly name: string;
  readonly article?: string;
  /** Stock in thousandths; absent for groups. */
  readonly quantity?: number;
  /** Prices in every price list; filled from the server form, empty when read from the database. */
  readonly prices: readonly ProductPrice[];
  readonly expireDate?: string;
  readonly barcodes: readonly string[];
  readonly isGroup: boolean;
}

const none: readonly never[] = Object.freeze([]);

/** A product or a product group of the catalogue. Compared by identity; match products by `id`. */
export class Product implements ProductFields {
  readonly id: string;
  readonly groupId: string;
  readonly name: string;
  readonly article: string | undefined;
  readonly quantity: number | undefined;
  readonly prices: readonly ProductPrice[];
  readonly expireDate: string | undefined;
  readonly barcodes: readonly string[];
  readonly isGroup: boolean;

  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.groupId = fields.groupId;
    this.name = fields.name;
    this.article = fields.article;
    this.quantity = fields.quantity;
    this.prices = fields.prices;
    this.expireDate = fields.expireDate;
    this.barcodes = fields.barcodes;
    this.isGroup = fields.isGroup;
  }

  /** Server form: an entry of the payload's group list (`isGroup`) or of its product list. */
  static fromJson(json: FieldMap, isGroup: boolean): Product {
    const id = stringField(json, "id");
    const groupId = stringField(json, "grpId");
    const name = stringField(json, "name");
    if (isGroup) return new Product({ id, groupId, name, prices: none, barcodes: none, isGroup: true });
    const barcodes = json["barcodes"];
    const prices = json["prices"];
    return new Product({
      id,
      groupId,
      name,
      article: stringField(json, "article"),
      quantity: ConvertService.parseToMinor(textOf(json["quantity"]) ?? "0", 3),
      prices: Array.isArray(prices)
        ? prices.filter(isFieldMap).map((price) => ProductPrice.fromJson(price, id))
        : none,
      expireDate: stringField(json, "expire"),
      barcodes: Array.isArray(barcodes)
        ? barcodes.filter((code): code is string => typeof code === "string" && code !== "")
        : none,
      isGroup: false,
    });
  }

  static fromMap(map: FieldMap): Product {
    return new Product({
      id: textField(map, "product_id"),
      groupId: textField(map, "group_id"),
      name: textField(map, "name"),
      article: textOf(map["article"]),
      quantity: optionalIntegerField(map, "quantity") ?? 0,
      prices: none,
      expireDate: textOf(map["expire_date"]),
      barcodes: Product.decodeBarcodes(map["barcodes"]),
      isGroup: flagField(map, "is_group"),
    });
  }

  /** The string elements of a stored JSON array; anything else reads as no barcodes. Never fails. */
  static decodeBarcodes(value: unknown): readonly string[] {
    if (typeof value !== "string" || value === "[]") return none;
    let decoded: unknown;
    try {
      decoded = JSON.parse(value);
    } catch {
      return none;
    }
    return Array.isArray(decoded) ? decoded.filter((code): code is string => typeof code === "string") : none;
  }

  toMap(): DbMap {
    return {
      product_id: this.id,
      group_id: this.groupId,
      name: this.name,
      article: this.article ?? null,
      quantity: this.quantity ?? null,
      expire_date: this.expireDate ?? null,
      barcodes: JSON.stringify(this.barcodes),
      is_group: toFlag(this.isGroup),
    };
  }

  copyWith(changes: { readonly prices?: readonly ProductPrice[] }): Product {
    return new Product({ ...this, prices: changes.prices ?? this.prices });
  }

  /** "н/д" when there is no stock figure. */
  get formattedQuantity(): string {
    return this.quantity === undefined ? "н/д" : ConvertService.formatQuantity(this.quantity);
  }
}
