import { base64ToBytes, bytesToBase64 } from "#/core/base64";
import type { KeyValueStore, StringStorage } from "./platform";

/** Where the stores live in the storage: the plain entries' common prefix, the encrypted set's item. */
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

/**
 * An encrypted store: all entries live in one storage item as AES-GCM ciphertext (a fresh IV per
 * write) under the 16-character store key, so neither the keys nor the values are readable in
 * the storage. Reads come from the decrypted copy loaded by `open`; writes re-encrypt the whole
 * set before they resolve.
 */
export async function openEncryptedStore(
  storage: StringStorage,
  storeKey: string,
  randomBytes: (length: number) => Uint8Array,
): Promise<KeyValueStore> {
  const key = await crypto.subtle.importKey("raw", textEncoder.encode(storeKey), "AES-GCM", false, [
    "encrypt",
    "decrypt",
  ]);
  const entries = new Map<string, string>();
  const stored = storage.getItem(encryptedItem);
  if (stored !== null) {
    const bytes = base64ToBytes(stored);
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: bytes.subarray(0, ivLength) },
      key,
      bytes.subarray(ivLength),
    );
    const parsed = JSON.parse(textDecoder.decode(plain)) as Record<string, string>;
    for (const [name, value] of Object.entries(parsed)) entries.set(name, value);
  }

  let writes: Promise<unknown> = Promise.resolve();
  const persist = (): Promise<boolean> => {
    const snapshot = JSON.stringify(Object.fromEntries(entries));
    const write = writes.then(async () => {
      const iv = new Uint8Array(randomBytes(ivLength));
      const cipher = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, textEncoder.encode(snapshot));
      const out = new Uint8Array(ivLength + cipher.byteLength);
      out.set(iv);
      out.set(new Uint8Array(cipher), ivLength);
      storage.setItem(encryptedItem, bytesToBase64(out));
      return true;
    });
    writes = write.catch(() => undefined);
    return write;
  };

  return {
    get: (name) => entries.get(name),
    set: (name, value) => {
      entries.set(name, value);
      return persist();
    },
    remove: (name) => {
      entries.delete(name);
      return persist();
    },
  };
}

/** A storage kept in memory (Node tests and benchmarks). */
export class MemoryStorage implements StringStorage {
  readonly items = new Map<string, string>();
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
