import type { ServiceDatabase } from "../database/service_database";
import { randomSecret } from "../crypto/random_text";

/** The three shared secrets of the service and its app. */
export interface ServiceKeys {
  /** Value of the `x-api-Key` header (32 characters). */
  readonly apiKey: string;
  /** AES-256 key of the credentials (32 characters). */
  readonly credentialKey: string;
  /** Key of the app's encrypted key-value store (16 characters). */
  readonly storeKey: string;
}

const keyLengths: Record<keyof ServiceKeys, number> = { apiKey: 32, credentialKey: 32, storeKey: 16 };
const storedNames: Record<keyof ServiceKeys, string> = {
  apiKey: "api_key",
  credentialKey: "credential_key",
  storeKey: "store_key",
};

export function readSetting(db: ServiceDatabase, key: string): string | undefined {
  const row = db.prepare("SELECT value FROM service_settings WHERE key = ?").get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function writeSetting(db: ServiceDatabase, key: string, value: string): void {
  db.prepare(
    "INSERT INTO service_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(key, value);
}

/**
 * The keys of this data directory: a given value wins (and is kept for later starts), else
 * the stored one, else a new random key that is stored.
 */
export function loadServiceKeys(db: ServiceDatabase, given: Partial<ServiceKeys> = {}): ServiceKeys {
  const keys = {} as Record<keyof ServiceKeys, string>;
  for (const name of Object.keys(keyLengths) as (keyof ServiceKeys)[]) {
    const length = keyLengths[name];
    const value = given[name] ?? readSetting(db, storedNames[name]) ?? randomSecret(length);
    if ([...value].length !== length || Buffer.byteLength(value, "utf8") !== length) {
      throw new Error(`Ключ ${name}: ожидается ${length} символов ASCII.`);
    }
    writeSetting(db, storedNames[name], value);
    keys[name] = value;
  }
  return keys;
}

/** Keys given by the environment: API_KEY, CREDENTIAL_KEY and STORE_KEY, when set. */
export function keysFromEnvironment(env: NodeJS.ProcessEnv): Partial<ServiceKeys> {
  const keys: { -readonly [K in keyof ServiceKeys]?: string } = {};
  if (env.API_KEY) keys.apiKey = env.API_KEY;
  if (env.CREDENTIAL_KEY) keys.credentialKey = env.CREDENTIAL_KEY;
  if (env.STORE_KEY) keys.storeKey = env.STORE_KEY;
  return keys;
}
