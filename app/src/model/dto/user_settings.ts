import { type FieldMap, booleanField, optionalStringField } from "./record_fields";

export interface UserSettingsFields {
  readonly pricelistId?: string;
  readonly useMaps: boolean;
  readonly useLocations: boolean;
  readonly allowCopyOrders: boolean;
  readonly allowBonusOrders: boolean;
}

/** Settings of the representative sent by the service. Compared by identity. */
export class UserSettings implements UserSettingsFields {
  readonly pricelistId: string | undefined;
  readonly useMaps: boolean;
  readonly useLocations: boolean;
  readonly allowCopyOrders: boolean;
  readonly allowBonusOrders: boolean;

  constructor(fields: UserSettingsFields) {
    this.pricelistId = fields.pricelistId;
    this.useMaps = fields.useMaps;
    this.useLocations = fields.useLocations;
    this.allowCopyOrders = fields.allowCopyOrders;
    this.allowBonusOrders = fields.allowBonusOrders;
  }

  /** The server form, which is also the stored form; absent or null flags read as false. */
  static fromMap(map: FieldMap): UserSettings {
    return new UserSettings({
      pricelistId: optionalStringField(map, "pricelistId"),
      useMaps: booleanField(map, "useMaps", false),
      useLocations: booleanField(map, "useLocations", false),
      allowCopyOrders: booleanField(map, "allowCopyOrders", false),
      allowBonusOrders: booleanField(map, "allowBonusOrders", false),
    });
  }

  toMap(): Record<string, string | boolean | null> {
    return {
      pricelistId: this.pricelistId ?? null,
      useMaps: this.useMaps,
      useLocations: this.useLocations,
      allowCopyOrders: this.allowCopyOrders,
      allowBonusOrders: this.allowBonusOrders,
    };
  }

  /** The text the `settings` column holds. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
