/** Reading the fields of the service's JSON answers. */

import { type FieldMap, isFieldMap } from "#/model/dto/record_fields";

export type JsonObject = FieldMap;

/** An answer of the service that is not of the agreed shape. */
export class ResponseFormatError extends Error {
  override readonly name = "ResponseFormatError";
}

function read<T>(json: JsonObject, key: string, accepts: (value: unknown) => value is T): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!accepts(value)) throw new ResponseFormatError(`Неверный тип поля «${key}» в ответе сервера`);
  return value;
}

const isString = (value: unknown): value is string => typeof value === "string";
const isBoolean = (value: unknown): value is boolean => typeof value === "boolean";
const isArray = (value: unknown): value is unknown[] => Array.isArray(value);

/** The text under the key; absent for a missing or null value; a value of another type fails. */
export const optionalString = (json: JsonObject, key: string): string | undefined =>
  read(json, key, isString);
export const optionalBoolean = (json: JsonObject, key: string): boolean | undefined =>
  read(json, key, isBoolean);
export const optionalObject = (json: JsonObject, key: string): JsonObject | undefined =>
  read(json, key, isFieldMap);
export const optionalArray = (json: JsonObject, key: string): unknown[] | undefined =>
  read(json, key, isArray);
