/** A request that the service refuses: the status and the JSON answer to send. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly payload: Record<string, unknown>,
  ) {
    super(String(payload.errorMessage));
  }
}

export function badRequest(message: string): Refusal {
  return new Refusal(400, { errorMessage: message });
}

type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Typed reads of the fields of a received JSON object. A missing field or a value of another
 * form is refused with a Russian message naming the field and what `subject` is.
 */
export class JsonFields {
  constructor(
    private readonly object: JsonObject,
    private readonly subject: string,
  ) {}

  static of(value: unknown, subject: string): JsonFields {
    if (!isJsonObject(value)) throw badRequest(`${subject}: ожидается объект JSON`);
    return new JsonFields(value, subject);
  }

  private fail(key: string, expected: string): never {
    throw badRequest(`${this.subject}: поле «${key}» должно быть ${expected}`);
  }

  private present(key: string, expected: string): unknown {
    if (!Object.hasOwn(this.object, key)) this.fail(key, expected);
    return this.object[key];
  }

  /** A non-empty text of at most `maxLength` characters. */
  string(key: string, maxLength = 1000): string {
    const expected = "непустой строкой";
    const value = this.present(key, expected);
    if (typeof value !== "string" || value === "" || value.length > maxLength) this.fail(key, expected);
    return value;
  }

  /** Any text, empty included. */
  text(key: string): string {
    const value = this.present(key, "строкой");
    if (typeof value !== "string") this.fail(key, "строкой");
    return value;
  }

  /** A text or null; the key itself must be present. */
  textOrNull(key: string): string | null {
    const value = this.present(key, "строкой или null");
    if (value !== null && typeof value !== "string") this.fail(key, "строкой или null");
    return value;
  }

  boolean(key: string): boolean {
    const value = this.present(key, "логическим значением");
    if (typeof value !== "boolean") this.fail(key, "логическим значением");
    return value;
  }

  numberOrNull(key: string): number | null {
    const value = this.present(key, "числом или null");
    if (value !== null && (typeof value !== "number" || !Number.isFinite(value)))
      this.fail(key, "числом или null");
    return value;
  }

  count(key: string): number {
    const value = this.present(key, "целым неотрицательным числом");
    if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0) {
      this.fail(key, "целым неотрицательным числом");
    }
    return value;
  }

  array(key: string): unknown[] {
    const value = this.present(key, "массивом");
    if (!Array.isArray(value)) this.fail(key, "массивом");
    return value;
  }

  /** A text one of `allowed`. */
  oneOf<T extends string>(key: string, allowed: readonly T[]): T {
    const value = this.text(key);
    if (!(allowed as readonly string[]).includes(value)) this.fail(key, `одним из: ${allowed.join(", ")}`);
    return value as T;
  }

  /** A text that `read` accepts (returns a value for); `expected` describes its form. */
  parsed<T>(key: string, read: (text: string) => T | undefined, expected: string): T {
    const value = this.present(key, expected);
    const result = typeof value === "string" ? read(value) : undefined;
    if (result === undefined) this.fail(key, expected);
    return result;
  }

  /** As `parsed`, or null. */
  parsedOrNull<T>(key: string, read: (text: string) => T | undefined, expected: string): T | null {
    const value = this.present(key, `${expected} или null`);
    if (value === null) return null;
    const result = typeof value === "string" ? read(value) : undefined;
    if (result === undefined) this.fail(key, `${expected} или null`);
    return result;
  }
}
