/*
 * Keeps four synchronisation stamps, each under its own key of the preferences provider. Getters
 * read the provider synchronously; setters go through `put`, which removes the key when the value
 * is undefined, and clearing everything is done with those same setters.
 */
import type { SharedPreferencesProvider } from "#/domain/data_providers/shared_preferences_provider";

/**
 * These strings name data already on devices: with a key renamed, the stamp stored under the old
 * name would no longer be found.
 */
const lastDocsSyncAt = "last_docs_sync_at";
const lastCustomersSyncAt = "last_customers_sync_at";
const lastProductsSyncAt = "last_products_sync_at";
const lastImagesSyncAt = "last_images_sync_at";

/** The last-exchange stamps, stored as the service sent them; an absent key means "never". */
export class SharedPreferencesRepository {
  constructor(private readonly provider: SharedPreferencesProvider) {}

  /**
   * Only undefined removes the key; an empty string is stored like any other value.
   */
  private async put(key: string, value: string | undefined): Promise<void> {
    if (value === undefined) await this.provider.remove(key);
    else await this.provider.setString(key, value);
  }

  getLastDocsSyncAt(): string | undefined {
    return this.provider.getString(lastDocsSyncAt);
  }
  getLastCustomersSyncAt(): string | undefined {
    return this.provider.getString(lastCustomersSyncAt);
  }
  getLastProductsSyncAt(): string | undefined {
    return this.provider.getString(lastProductsSyncAt);
  }
  getLastImagesSyncAt(): string | undefined {
    return this.provider.getString(lastImagesSyncAt);
  }

  setLastDocsSyncAt(value: string | undefined): Promise<void> {
    return this.put(lastDocsSyncAt, value);
  }
  setLastCustomersSyncAt(value: string | undefined): Promise<void> {
    return this.put(lastCustomersSyncAt, value);
  }
  setLastProductsSyncAt(value: string | undefined): Promise<void> {
    return this.put(lastProductsSyncAt, value);
  }
  setLastImagesSyncAt(value: string | undefined): Promise<void> {
    return this.put(lastImagesSyncAt, value);
  }

  /**
   * The keys are removed one after another, not as a unit: if the second removal fails, the first
   * stamp is already gone and the last two remain.
   */
  async clearAllSyncDates(): Promise<void> {
    await this.setLastDocsSyncAt(undefined);
    await this.setLastCustomersSyncAt(undefined);
    await this.setLastProductsSyncAt(undefined);
    await this.setLastImagesSyncAt(undefined);
  }
}
