import { type DbMap, type FieldMap, flagField, stringField, textField, toFlag } from "./record_fields";

export interface PricelistFields {
  readonly id: string;
  readonly name: string;
  readonly isDefault: boolean;
}

/** A price list. Compared by identity; match price lists by `id`. */
export class Pricelist implements PricelistFields {
  readonly id: string;
  readonly name: string;
  readonly isDefault: boolean;

  constructor(fields: PricelistFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.isDefault = fields.isDefault;
  }

  /** Server form: "default" true or 1 marks the default price list. */
  static fromJson(json: FieldMap): Pricelist {
    return new Pricelist({
      id: textField(json, "id"),
      name: stringField(json, "name"),
      isDefault: json["default"] === true || json["default"] === 1,
    });
  }

  static fromMap(map: FieldMap): Pricelist {
    return new Pricelist({
      id: textField(map, "id"),
      name: stringField(map, "name"),
      isDefault: flagField(map, "is_default"),
    });
  }

  toMap(): DbMap {
    return { id: this.id, name: this.name, is_default: toFlag(this.isDefault) };
  }
}

/** Stands in for a missing price list. */
export const mainPricelist = new Pricelist({ id: "1", name: "Основной", isDefault: true });

/** The price list an order or a customer row names, when it names both its id and its name. */
export function pricelistOfRow(map: FieldMap): Pricelist | undefined {
  const id = map["pricelist_id"];
  const name = map["pricelist_name"];
  if (id === undefined || id === null || name === undefined || name === null) return undefined;
  return new Pricelist({
    id: textField(map, "pricelist_id"),
    name: textField(map, "pricelist_name"),
    isDefault: false,
  });
}
