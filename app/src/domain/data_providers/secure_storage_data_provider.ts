/*
 * Gives access to one secure store, opened through the platform. `initialize` must have finished
 * before any read, write or removal; until then those calls fail.
 */
import type { KeyValueStore, Platform } from "#/platform/platform";

/** The encrypted key-value store, encrypted under the configured store key. */
export class SecureStorageDataProvider {
  private store: KeyValueStore | undefined;

  constructor(
    private readonly platform: Pick<Platform, "openSecureStore">,
    private readonly storeKey: string,
  ) {}

  async initialize(): Promise<void> {
    this.store = await this.platform.openSecureStore(this.storeKey);
  }

  /**
   * The single check of that order: `read` throws its error directly, while the async `write` and
   * `remove` reject their promises with it.
   */
  private attached(): KeyValueStore {
    if (this.store === undefined) throw new Error("SecureStorageDataProvider not initialized");
    return this.store;
  }

  read(key: string): string | undefined {
    return this.attached().get(key);
  }

  async write(key: string, value: string): Promise<void> {
    await this.attached().set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.attached().remove(key);
  }
}
