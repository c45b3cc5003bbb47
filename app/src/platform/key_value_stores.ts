import { base64ToBytes } from "#/core/base64";
import type { LogSink } from "#/core/development_log";
import { errorText } from "#/core/error_text";
import type { KeyValueStore, RecordStore, StringStorage } from "./platform";

/** Where the stores live in the storage: the plain entries' common prefix, the earlier encrypted item. */
const plainPrefix = "prefs.";
const encryptedItem = "secure.store";

/** A plain store: each entry is one item of the storage under a common prefix. */
export function createPlainStore(storage: StringStorage): KeyValueStore {
  const itemKey = (key: string): string => plainPrefix + key;
  return {
    get: (key) => storage.getItem(itemKey(key)) ?? undefined,
    set: (key, value) => {
      storage.setItem(itemKey(key), value);
      return Promise.resolve(true);
    },
    remove: (key) => {
      storage.removeItem(itemKey(key));
      return Promise.resolve(true);
    },
  };
}

const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder();
const ivLength = 12;
const installKeyRecord = "install-key";
const entriesRecord = "entries";

/** The records that the opening of an encrypted store reads. */
export const encryptedStoreReads: readonly string[] = [installKeyRecord, entriesRecord];

/** The ciphertext of the entries: a fresh IV, then the AES-GCM ciphertext. */
async function encryptEntries(
  key: CryptoKey,
  entries: ReadonlyMap<string, string>,
  randomBytes: (length: number) => Uint8Array,
): Promise<Uint8Array> {
  const iv = new Uint8Array(randomBytes(ivLength));
  const plain = textEncoder.encode(JSON.stringify(Object.fromEntries(entries)));
  const cipher = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, plain);
  const out = new Uint8Array(ivLength + cipher.byteLength);
  out.set(iv);
  out.set(new Uint8Array(cipher), ivLength);
  return out;
}

/** The entries of a ciphertext; rejects when it does not decrypt under the key or holds no text map. */
async function decryptEntries(key: CryptoKey, stored: Uint8Array): Promise<Map<string, string>> {
  const bytes = new Uint8Array(stored);
  const plain = await crypto.subtle.decrypt(
    { name: "AES-GCM", iv: bytes.subarray(0, ivLength) },
    key,
    bytes.subarray(ivLength),
  );
  const parsed: unknown = JSON.parse(textDecoder.decode(plain));
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new TypeError("the entries are not an object");
  }
  const entries = new Map<string, string>();
  for (const [name, value] of Object.entries(parsed)) {
    if (typeof value !== "string") throw new TypeError("an entry is not a text");
    entries.set(name, value);
  }
  return entries;
}

/** The install's key, and the write that keeps it when it was made at this start. */
interface InstallKey {
  readonly key: CryptoKey;
  /** Resolves once the key is durably stored (at once for a key found stored). */
  readonly kept: Promise<void>;
}

/**
 * The install's own key: a random secret kept as a non-extractable HKDF key among the records, so
 * that script cannot read it out; only the browser's own serialization of the record holds its
 * material. Created on the first start of the install; the store is readable before its write has
 * ended, and every write of entries waits for it.
 */
async function installKey(
  records: RecordStore,
  randomBytes: (length: number) => Uint8Array,
): Promise<InstallKey> {
  const stored = await records.get(installKeyRecord);
  if (stored instanceof CryptoKey) return { key: stored, kept: Promise.resolve() };
  const secret = new Uint8Array(randomBytes(32));
  const key = await crypto.subtle.importKey("raw", secret, "HKDF", false, ["deriveKey"]);
  secret.fill(0);
  const kept = records.put({ [installKeyRecord]: key });
  // A failure reaches every write of entries instead: without the key stored they could not be read again.
  kept.catch(() => undefined);
  return { key, kept };
}

/** The key of the entries: derived from the install's key and the configured store key together. */
function entriesKey(install: CryptoKey, storeKey: string): Promise<CryptoKey> {
  return crypto.subtle.deriveKey(
    {
      name: "HKDF",
      hash: "SHA-256",
      salt: new Uint8Array(0),
      info: textEncoder.encode(`secure-store:${storeKey}`),
    },
    install,
    { name: "AES-GCM", length: 256 },
    false,
    ["encrypt", "decrypt"],
  );
}

/** The entries of an earlier version, one storage item encrypted under the store key alone. */
async function readEarlierEntries(storage: StringStorage, storeKey: string): Promise<Map<string, string>> {
  const stored = storage.getItem(encryptedItem);
  if (stored === null) return new Map();
  const key = await crypto.subtle.importKey("raw", textEncoder.encode(storeKey), "AES-GCM", false, [
    "decrypt",
  ]);
  return decryptEntries(key, base64ToBytes(stored));
}

export interface EncryptedStoreOptions {
  /** Where the ciphertext and the install's key are kept. */
  readonly records: RecordStore;
  /** The configured 16-character store key. */
  readonly storeKey: string;
  readonly randomBytes: (length: number) => Uint8Array;
  /** The storage of earlier versions, whose entries are moved over on the first start. */
  readonly earlier: StringStorage;
  /** Where an unreadable store is reported (development builds). */
  readonly log?: LogSink;
}

/**
 * An encrypted store: all entries are one AES-GCM ciphertext (a fresh IV per write) among the
 * records, under a key derived from the install's non-extractable key and the configured store
 * key, so that the stored data and the settings beside them do not decrypt to the entries (a
 * browser that opens the same profile can still use the install's key). Reads come from the copy
 * decrypted by `open`; a write resolves once the whole set is encrypted and durably stored.
 *
 * A store that cannot be decrypted (the store key was changed, an entry is damaged, the install's
 * key is gone) counts as empty: the representative signs in again, and the next write replaces it.
 * Nothing else is touched.
 */
export async function openEncryptedStore(options: EncryptedStoreOptions): Promise<KeyValueStore> {
  const { records, randomBytes, earlier, log } = options;
  // The entries are read while their key is derived. A store without entries (a new install) is
  // readable at once: only its writes wait for the key, and a failure to make it reaches them.
  const install = installKey(records, randomBytes);
  const key = install.then((made) => entriesKey(made.key, options.storeKey));
  key.catch(() => undefined);
  const stored = await records.get(entriesRecord);
  const unreadable = (error: unknown): Map<string, string> => {
    log?.(`The encrypted store cannot be read and counts as empty: ${errorText(error)}`);
    return new Map();
  };

  let writes: Promise<unknown> = Promise.resolve();
  const persist = (entries: ReadonlyMap<string, string>): Promise<boolean> => {
    const write = Promise.all([install.then((made) => made.kept), writes]).then(async () => {
      await records.put({ [entriesRecord]: await encryptEntries(await key, entries, randomBytes) });
      earlier.removeItem(encryptedItem);
      return true;
    });
    writes = write.catch(() => undefined);
    return write;
  };

  let entries: Map<string, string>;
  if (stored instanceof Uint8Array) {
    const storedKey = await key;
    entries = await decryptEntries(storedKey, stored).catch(unreadable);
  } else if (earlier.getItem(encryptedItem) !== null) {
    entries = await readEarlierEntries(earlier, options.storeKey).catch(unreadable);
    if (entries.size > 0) await persist(entries);
  } else {
    entries = new Map();
  }

  return {
    get: (name) => entries.get(name),
    set: (name, value) => {
      entries.set(name, value);
      return persist(new Map(entries));
    },
    remove: (name) => {
      entries.delete(name);
      return persist(new Map(entries));
    },
  };
}

/**
 * A device's storage kept in memory (Node tests and benchmarks): the items of the string storage
 * and the durable records, both outliving a restart of the app that is given the same object.
 */
export class MemoryStorage implements StringStorage, RecordStore {
  readonly items = new Map<string, string>();
  readonly records = new Map<string, unknown>();
  get(name: string): Promise<unknown> {
    return Promise.resolve(this.records.get(name));
  }
  put(records: Readonly<Record<string, unknown>>): Promise<void> {
    for (const [name, value] of Object.entries(records)) this.records.set(name, value);
    return Promise.resolve();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}
