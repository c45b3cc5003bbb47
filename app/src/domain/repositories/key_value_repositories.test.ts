import { describe, expect, it } from "vitest";
import { createNodePlatform } from "#/platform/node/node_platform";
import { SharedPreferencesProvider } from "#/domain/data_providers/shared_preferences_provider";
import { SecureStorageDataProvider } from "#/domain/data_providers/secure_storage_data_provider";
import { SharedPreferencesRepository } from "./shared_preferences_repository";
import { SecureStorageRepository, type ApiParams } from "./secure_storage_repository";

const storeKey = "0123456789abcdef";

async function openStores(platform = createNodePlatform()) {
  const preferencesProvider = new SharedPreferencesProvider(platform);
  await preferencesProvider.initialize();
  const secure = new SecureStorageRepository(new SecureStorageDataProvider(platform, storeKey));
  await secure.initialize();
  return { platform, preferences: new SharedPreferencesRepository(preferencesProvider), secure };
}

const params: ApiParams = { token: "tok-1", branchId: "b-7", userId: "u-42", userName: "Иванов Пётр" };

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
    expect(secure.getApiParams()).toBeUndefined();
    await secure.saveApiParams({ ...params, userName: "" });
    expect(secure.getApiParams()).toEqual({ ...params, userName: "" });
  });

  it("keeps the credentials encrypted and readable after a restart", async () => {
    const first = await openStores();
    await first.secure.saveApiParams(params);
    const raw = [...first.platform.storage.items.values()].join("\n");
    for (const text of [...Object.values(params), "token", "user_name"]) expect(raw).not.toContain(text);

    const second = await openStores(createNodePlatform({ storage: first.platform.storage }));
    expect(second.secure.getApiParams()).toEqual(params);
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
    expect(secure.getApiParams()).toEqual(params);
  });
});
