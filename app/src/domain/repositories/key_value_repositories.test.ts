/*
 * Tests the plain store with its sync stamps and the encrypted store with the sign-in credentials,
 * both over the Node platform's memory storage. A restart is played by opening new stores over the
 * storage of an earlier platform. The encrypted entries and the key made for the install are
 * separate records, and the tests remove or block one of them to see what the store does. Entries
 * in the earlier format are built here by hand, since they have to be put in the storage before
 * the store opens.
 */
import { describe, expect, it } from "vitest";
import { randomBytes } from "node:crypto";
import { MemoryStorage, openEncryptedStore } from "#/platform/key_value_stores";
import { createNodePlatform } from "#/platform/node/node_platform";
import { SharedPreferencesProvider } from "#/domain/data_providers/shared_preferences_provider";
import { SecureStorageDataProvider } from "#/domain/data_providers/secure_storage_data_provider";
import { SharedPreferencesRepository } from "./shared_preferences_repository";
import { SecureStorageRepository, type ApiParams } from "./secure_storage_repository";

const storeKey = "0123456789abcdef";

/**
 * Both stores are initialized before they are handed out. Passing a platform built on used storage
 * opens what an earlier call left there.
 */
async function openStores(platform = createNodePlatform()) {
  const preferencesProvider = new SharedPreferencesProvider(platform);
  await preferencesProvider.initialize();
  const secure = new SecureStorageRepository(new SecureStorageDataProvider(platform, storeKey));
  await secure.initialize();
  return { platform, preferences: new SharedPreferencesRepository(preferencesProvider), secure };
}

const params: ApiParams = { token: "tok-1", branchId: "b-7", userId: "u-42", userName: "Иванов Пётр" };

const textEncoder = new TextEncoder();
/**
 * AES-GCM takes raw keys of 16, 24 or 32 bytes; both key texts used in these tests are 16 ASCII
 * characters, hence 16 bytes.
 */
const storeKeyAesGcm = (key: string) =>
  crypto.subtle.importKey("raw", textEncoder.encode(key), "AES-GCM", false, ["encrypt", "decrypt"]);

/** The earlier versions' storage item: the entries as AES-GCM under the store key alone, in Base64. */
async function encryptWithStoreKey(key: string, values: ApiParams): Promise<string> {
  const entries = {
    token: values.token,
    branch_id: values.branchId,
    user_id: values.userId,
    user_name: values.userName,
  };
  const iv = new Uint8Array(randomBytes(12));
  const cipher = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv },
    await storeKeyAesGcm(key),
    textEncoder.encode(JSON.stringify(entries)),
  );
  // The 12-byte IV goes in front of the cipher text, which already ends with the GCM tag.
  // Decryption needs the same IV, so `decryptWithStoreKey` cuts at byte 12 as well.
  return Buffer.concat([iv, new Uint8Array(cipher)]).toString("base64");
}

/** What the store key alone makes of stored entries (as the earlier versions read them). */
async function decryptWithStoreKey(entries: Uint8Array): Promise<ArrayBuffer> {
  const bytes = new Uint8Array(entries);
  return crypto.subtle.decrypt(
    { name: "AES-GCM", iv: bytes.subarray(0, 12) },
    await storeKeyAesGcm(storeKey),
    bytes.subarray(12),
  );
}

describe("key-value stores", () => {
  it("refuses the plain store before initialize", () => {
    const provider = new SharedPreferencesProvider(createNodePlatform());
    expect(() => provider.getString("x")).toThrow("SharedPreferencesProvider not initialized");
    expect(() => provider.setString("x", "1")).toThrow("SharedPreferencesProvider not initialized");
    expect(() => provider.remove("x")).toThrow("SharedPreferencesProvider not initialized");
  });

  it("returns the credentials only when all four are stored, an empty name included", async () => {
    const { secure } = await openStores();
    expect(secure.getApiParams()).toBeUndefined();
    await secure.saveToken("t");
    await secure.saveBranchId("b");
    await secure.saveUserId("u");
    // Token, branch and user id are there but the name was never saved, which differs from the
    // empty name saved next.
    expect(secure.getApiParams()).toBeUndefined();
    await secure.saveApiParams({ ...params, userName: "" });
    expect(secure.getApiParams()).toEqual({ ...params, userName: "" });
  });

  it("keeps the credentials readable after a restart, and the stored data with the store key give none of them", async () => {
    const first = await openStores();
    await first.secure.saveApiParams(params);
    const { storage } = first.platform;
    // The string items stay unused: the entries and the key are both kept as records.
    expect(storage.items.size).toBe(0);
    const entries = storage.records.get("entries") as Uint8Array;
    const raw = new TextDecoder().decode(entries);
    // Decoding does not fail on invalid bytes, so any of these texts stored in plain UTF-8 would
    // be found here, field names included.
    for (const text of [...Object.values(params), "token", "user_name"]) expect(raw).not.toContain(text);
    // GCM checks its tag while decrypting, so a wrong key gives a rejection and not garbled bytes.
    await expect(decryptWithStoreKey(entries)).rejects.toThrow();
    const installKey = storage.records.get("install-key") as CryptoKey;
    expect(installKey.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", installKey)).rejects.toThrow();

    // The new platform shares nothing with the first but the storage, so the key must have been
    // found there too.
    const second = await openStores(createNodePlatform({ storage }));
    expect(second.secure.getApiParams()).toEqual(params);
  });

  it("moves the entries of the earlier storage item over once, and takes an unreadable one for none", async () => {
    const storage = new MemoryStorage();
    storage.setItem("secure.store", await encryptWithStoreKey(storeKey, params));
    const moved = await openStores(createNodePlatform({ storage }));
    expect(moved.secure.getApiParams()).toEqual(params);
    expect(storage.getItem("secure.store")).toBeNull();
    // The earlier item is gone by now, so this opening can only read the entries from their new
    // place.
    expect((await openStores(createNodePlatform({ storage }))).secure.getApiParams()).toEqual(params);

    const other = new MemoryStorage();
    // A well-formed item under a different key: the format is right, yet its tag cannot match.
    other.setItem("secure.store", await encryptWithStoreKey("another-key-0000", params));
    const lines: string[] = [];
    const store = await openEncryptedStore({
      records: other,
      storeKey,
      randomBytes: (length) => new Uint8Array(randomBytes(length)),
      earlier: other,
      log: (line) => lines.push(line),
    });
    expect(store.get("token")).toBeUndefined();
    expect(lines).toEqual([
      expect.stringContaining("The encrypted store cannot be read and counts as empty"),
    ]);
    for (const text of Object.values(params)) expect(lines[0]).not.toContain(text);
    // The unreadable item may stay while the store is only read; after the first write it has to
    // be gone.
    await store.set("token", "tok-2");
    expect(other.getItem("secure.store")).toBeNull();
  });

  it("counts the store as empty when the install's key is gone, and stores anew", async () => {
    const first = await openStores();
    await first.secure.saveApiParams(params);
    // The entries record stays behind without the key that could open it.
    first.platform.storage.records.delete("install-key");
    const second = await openStores(createNodePlatform({ storage: first.platform.storage }));
    expect(second.secure.getApiParams()).toBeUndefined();
    await second.secure.saveApiParams(params);
    // A further opening reads the credentials back, so the replacement key was stored along with
    // the new entries.
    expect(
      (await openStores(createNodePlatform({ storage: first.platform.storage }))).secure.getApiParams(),
    ).toEqual(params);
  });

  it("is readable before the new install's key is stored, and writes nothing while that write fails", async () => {
    const storage = new MemoryStorage();
    const put = storage.put.bind(storage);
    // Refuses just the writes that carry the install's key and passes the others on. The original
    // method is bound first, because it is called without its object here.
    storage.put = (records) =>
      "install-key" in records ? Promise.reject(new Error("диск переполнен")) : put(records);
    const store = await openEncryptedStore({ records: storage, storeKey, randomBytes, earlier: storage });
    expect(store.get("token")).toBeUndefined();
    await expect(store.set("token", "tok-1")).rejects.toThrow("диск переполнен");
    // No entries may be left without their key, since no later start could read them.
    expect([...storage.records.keys()]).toEqual([]);
  });

  it("opens without entries while the install's key cannot be read, the writes failing with it; with entries, not at all", async () => {
    const storage = new MemoryStorage();
    const get = storage.get.bind(storage);
    // The key read fails, which is not the same as finding no key: the store cannot tell whether
    // one exists.
    storage.get = (name) =>
      name === "install-key" ? Promise.reject(new Error("база недоступна")) : get(name);
    const store = await openEncryptedStore({ records: storage, storeKey, randomBytes, earlier: storage });
    expect(store.get("token")).toBeUndefined();
    await expect(store.set("token", "tok-1")).rejects.toThrow("база недоступна");
    expect([...storage.records.keys()]).toEqual([]);

    const signedIn = await openStores();
    await signedIn.secure.saveApiParams(params);
    const stored = signedIn.platform.storage;
    const storedGet = stored.get.bind(stored);
    stored.get = (name) =>
      name === "install-key" ? Promise.reject(new Error("база недоступна")) : storedGet(name);
    // Entries are present and their key may be readable later, so opening fails. Counting the
    // store as empty, as with a missing key, would let the next write replace credentials that are
    // still good.
    await expect(
      openEncryptedStore({ records: stored, storeKey, randomBytes, earlier: stored }),
    ).rejects.toThrow("база недоступна");
  });

  it("removes a stamp set to nothing and clears the stamps but not the credentials", async () => {
    const { preferences, secure } = await openStores();
    await secure.saveApiParams(params);
    await preferences.setLastProductsSyncAt("2026-12-01T10:00:00");
    expect(preferences.getLastProductsSyncAt()).toBe("2026-12-01T10:00:00");
    await preferences.setLastProductsSyncAt(undefined);
    expect(preferences.getLastProductsSyncAt()).toBeUndefined();

    await preferences.setLastDocsSyncAt("d");
    await preferences.setLastCustomersSyncAt("c");
    await preferences.setLastProductsSyncAt("p");
    await preferences.setLastImagesSyncAt("i");
    await preferences.clearAllSyncDates();
    expect([
      preferences.getLastDocsSyncAt(),
      preferences.getLastCustomersSyncAt(),
      preferences.getLastProductsSyncAt(),
      preferences.getLastImagesSyncAt(),
    ]).toEqual([undefined, undefined, undefined, undefined]);
    // The stamps and the credentials lie in different stores, so clearing the former leaves the
    // sign-in intact.
    expect(secure.getApiParams()).toEqual(params);
  });
});
