/*
 * Passes string reads, writes and removals to the platform's plain store, which `initialize` must
 * have opened before the first of them.
 */
import type { KeyValueStore, Platform } from "#/platform/platform";

/** The plain key-value store; usable once `initialize` has attached the platform store. */
export class SharedPreferencesProvider {
  private store: KeyValueStore | undefined;

  constructor(private readonly platform: Pick<Platform, "openPlainStore">) {}

  async initialize(): Promise<void> {
    this.store = await this.platform.openPlainStore();
  }

  /**
   * Until `initialize` has resolved this throws at once, so the writes throw to their caller too
   * instead of giving a rejected promise.
   */
  private attached(): KeyValueStore {
    if (this.store === undefined) throw new Error("SharedPreferencesProvider not initialized");
    return this.store;
  }

  getString(key: string): string | undefined {
    return this.attached().get(key);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.attached().set(key, value);
  }

  remove(key: string): Promise<boolean> {
    return this.attached().remove(key);
  }
}
