/*
 * Holds a customer or customer group and converts it between service JSON, database rows and the
 * object. Service amounts are decimal percents that fromJson turns into integer hundredths, while
 * fromMap, toMap and toJson carry those integers unchanged. Both readers go through the one
 * constructor, and the field helpers they call decide what is missing and what is an error. Absent
 * optional values are undefined in the object and null in both written forms.
 */
import { ConvertService } from "#/services/convert_service";
import { Pricelist, pricelistOfRow } from "./pricelist";
import {
  type DbMap,
  type FieldMap,
  flagField,
  integerField,
  optionalMapField,
  optionalStringField,
  stringField,
  textOf,
  toFlag,
} from "./record_fields";

export interface CustomerFields {
  readonly id: string;
  readonly name: string;
  /**
   * Empty text when there is no parent group.
   */
  readonly groupId: string;
  /** Hundredths of a percent. */
  readonly discount: number;
  /** Hundredths of a percent. */
  readonly markup: number;
  readonly address?: string;
  /** Current debt, text as the service sent it. */
  readonly debt?: string;
  readonly comment?: string;
  readonly phone?: string;
  /** Location text from the service; not stored in the database. */
  readonly location?: string;
  readonly isGroup: boolean;
  readonly pricelist?: Pricelist;
}

/** A customer (trade point) or a customer group. Compared by identity; match customers by `id`. */
export class Customer implements CustomerFields {
  readonly id: string;
  readonly name: string;
  readonly groupId: string;
  readonly discount: number;
  readonly markup: number;
  /**
   * Declared as a union, not optional, so the property exists on each instance even when its value
   * is undefined.
   */
  readonly address: string | undefined;
  readonly debt: string | undefined;
  readonly comment: string | undefined;
  readonly phone: string | undefined;
  readonly location: string | undefined;
  readonly isGroup: boolean;
  readonly pricelist: Pricelist | undefined;

  constructor(fields: CustomerFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.groupId = fields.groupId;
    this.discount = fields.discount;
    this.markup = fields.markup;
    this.address = fields.address;
    this.debt = fields.debt;
    this.comment = fields.comment;
    this.phone = fields.phone;
    this.location = fields.location;
    this.isGroup = fields.isGroup;
    this.pricelist = fields.pricelist;
  }

  /** Server form: an entry of the payload's group list (`isGroup`) or of its customer list. */
  static fromJson(json: FieldMap, isGroup: boolean): Customer {
    // These three are read before the branch, so a value of the wrong type fails for groups as
    // well as customers.
    const id = stringField(json, "id");
    const groupId = stringField(json, "grpId");
    const name = stringField(json, "name");
    // Returns before the amounts and price list are read, so whatever a group entry holds there is
    // ignored and cannot fail the load.
    if (isGroup) return new Customer({ id, name, groupId, discount: 0, markup: 0, isGroup: true });
    const pricelist = optionalMapField(json, "pricelist");
    // textOf lets an amount be a number or text: 10 becomes "10" and then 1000, "5,25" becomes
    // 525, and a missing one falls back to "0". Debt gets no such conversion, so a numeric debt
    // throws.
    return new Customer({
      id,
      name,
      groupId,
      discount: ConvertService.parseToMinor(textOf(json["discount"]) ?? "0", 2),
      markup: ConvertService.parseToMinor(textOf(json["markup"]) ?? "0", 2),
      address: optionalStringField(json, "address"),
      debt: optionalStringField(json, "debt"),
      comment: optionalStringField(json, "comment"),
      phone: optionalStringField(json, "phone"),
      location: optionalStringField(json, "location"),
      pricelist: pricelist === undefined ? undefined : Pricelist.fromJson(pricelist),
      isGroup: false,
    });
  }

  /** Database form; "discount" and "markup" are required integers. */
  static fromMap(map: FieldMap): Customer {
    // The amounts are already hundredths here; parsing them again would multiply them by 100.
    return new Customer({
      id: stringField(map, "customer_id"),
      name: stringField(map, "name"),
      groupId: stringField(map, "group_id"),
      discount: integerField(map, "discount"),
      markup: integerField(map, "markup"),
      address: optionalStringField(map, "address"),
      debt: optionalStringField(map, "debt"),
      comment: optionalStringField(map, "comment"),
      phone: optionalStringField(map, "phone"),
      location: optionalStringField(map, "location"),
      isGroup: flagField(map, "is_group"),
      pricelist: pricelistOfRow(map),
    });
  }

  /** Server form with the amounts as integers. */
  toJson(): Record<string, unknown> {
    // Nulls keep the keys in the serialized text, where undefined ones would be dropped. isGroup
    // is not written, so the caller has to know which list the entry belongs to.
    return {
      id: this.id,
      name: this.name,
      grpId: this.groupId,
      discount: this.discount,
      markup: this.markup,
      address: this.address ?? null,
      debt: this.debt ?? null,
      comment: this.comment ?? null,
      phone: this.phone ?? null,
      location: this.location ?? null,
      pricelist: this.pricelist?.toMap() ?? null,
    };
  }

  /** Database form; `location` is not stored. */
  toMap(): DbMap {
    // The price list is flattened into two columns, and its default mark has no column. The keys
    // must match those fromMap reads.
    return {
      customer_id: this.id,
      name: this.name,
      group_id: this.groupId,
      discount: this.discount,
      markup: this.markup,
      address: this.address ?? null,
      debt: this.debt ?? null,
      comment: this.comment ?? null,
      phone: this.phone ?? null,
      is_group: toFlag(this.isGroup),
      pricelist_id: this.pricelist?.id ?? null,
      pricelist_name: this.pricelist?.name ?? null,
    };
  }

  /**
   * Percent text for display: 525 gives "5.25".
   */
  get formattedDiscount(): string {
    return ConvertService.formatFactor(this.discount);
  }
}
