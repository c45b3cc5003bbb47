import { Customer } from "#/model/dto/customer";
import { mainPricelist, Pricelist } from "#/model/dto/pricelist";
import { Product } from "#/model/dto/product";
import { ProductImage } from "#/model/dto/product_image";
import type { ProductPrice } from "#/model/dto/product_price";
import { type FieldMap, isFieldMap, RecordFormatError } from "#/model/dto/record_fields";
import { UserSettings } from "#/model/dto/user_settings";
import { defaultFailureReasons, VisitFailureReason } from "#/model/dto/visit_failure_reason";
import { errorText } from "#/core/error_text";

/** A downloaded catalogue list that cannot be read; the message names the list. */
export class PayloadParseError extends Error {
  override readonly name = "PayloadParseError";
}

const productsErrorPrefix = "Ошибка обработки данных (товары): ";
const customersErrorPrefix = "Ошибка обработки данных (торговые точки): ";
const settingsFlags = ["useMaps", "useLocations", "allowCopyOrders", "allowBonusOrders"] as const;

/** The elements of a list of the payload; a missing or null list is empty, any other value fails. */
function listOf(data: FieldMap, key: string): readonly unknown[] {
  const value = data[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new RecordFormatError(`Поле "${key}": ожидается список`);
  return value;
}

function objectOf(element: unknown, key: string, index: number): FieldMap {
  if (!isFieldMap(element)) throw new RecordFormatError(`Элемент ${index} списка "${key}": ожидается объект`);
  return element;
}

/**
 * One record per element of a list that must hold objects; `firstIndex` is the list's index of
 * the first element given (a list read a piece at a time).
 */
export function readList<T>(
  list: readonly unknown[],
  key: string,
  read: (json: FieldMap) => T,
  firstIndex = 0,
): T[] {
  const records = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) records[i] = read(objectOf(list[i], key, firstIndex + i));
  return records;
}

/**
 * The groups, then the ordinary entries of a download, in payload order; any error is raised
 * again with the download's prefix, and nothing partial is returned.
 */
function readGrouped<T>(
  data: FieldMap,
  entriesKey: string,
  read: (json: FieldMap, isGroup: boolean) => T,
  errorPrefix: string,
): T[] {
  try {
    const groups = readList(listOf(data, "groups"), "groups", (json) => read(json, true));
    const entries = readList(listOf(data, entriesKey), entriesKey, (json) => read(json, false));
    return groups.concat(entries);
  } catch (error) {
    throw new PayloadParseError(errorPrefix + errorText(error), { cause: error });
  }
}

/** Turns the "data" of each download into records. */
export class ParseService {
  /** Groups first, then products. Fails with `PayloadParseError` "Ошибка обработки данных (товары): …". */
  parseProducts(data: FieldMap): Product[] {
    return readGrouped(
      data,
      "products",
      (json, isGroup) => Product.fromJson(json, isGroup),
      productsErrorPrefix,
    );
  }

  /** Groups first, then customers. Fails with "Ошибка обработки данных (торговые точки): …". */
  parseCustomers(data: FieldMap): Customer[] {
    return readGrouped(
      data,
      "customers",
      (json, isGroup) => Customer.fromJson(json, isGroup),
      customersErrorPrefix,
    );
  }

  /** The price lists; only the main one when the payload has no list. A malformed element fails. */
  parsePricelists(data: FieldMap): Pricelist[] {
    const list = data["pricelists"];
    return Array.isArray(list)
      ? readList(list, "pricelists", (json) => Pricelist.fromJson(json))
      : [mainPricelist];
  }

  /** The prices of every product that is not a group, in product order. */
  extractPrices(products: readonly Product[]): ProductPrice[] {
    const prices: ProductPrice[] = [];
    for (const product of products) {
      if (product.isGroup) continue;
      for (const price of product.prices) prices.push(price);
    }
    return prices;
  }

  /** The failure reasons; the four built-in ones when the payload has no list. A malformed element fails. */
  parseFailureReasons(data: FieldMap): VisitFailureReason[] {
    const list = data["reasons"];
    return Array.isArray(list)
      ? readList(list, "reasons", (json) => VisitFailureReason.fromJson(json))
      : [...defaultFailureReasons];
  }

  /** The settings, or undefined unless every flag is a boolean and "pricelistId" is a text or absent. */
  parseUserSettings(data: FieldMap): UserSettings | undefined {
    const pricelistId = data["pricelistId"];
    if (pricelistId !== undefined && pricelistId !== null && typeof pricelistId !== "string")
      return undefined;
    if (!settingsFlags.every((flag) => typeof data[flag] === "boolean")) return undefined;
    return UserSettings.fromMap(data);
  }

  /** One image per element; an element that is not an object or has no readable date fails the whole list. */
  parseImages(list: readonly unknown[]): ProductImage[] {
    return readList(list, "data", (json) => ProductImage.fromJson(json));
  }
}
