/** A key of the registry: the class of the entry (abstract classes included). */
export type ServiceToken<T> = abstract new (...args: never[]) => T;

interface Entry<T> {
  readonly factory: (registry: ServiceRegistry) => T;
  instance?: T;
  created: boolean;
}

/**
 * Process-wide lazy singletons keyed by class: registering creates nothing, the first lookup
 * runs the factory (which looks up its own dependencies), every later lookup returns the same
 * instance. Nothing is ever unregistered. Some entries may be registered later, by a part of the
 * application fetched on demand (`registerLater`); `allRegistered` waits for them.
 */
export class ServiceRegistry {
  private readonly entries = new Map<ServiceToken<unknown>, Entry<unknown>>();
  private readonly later: (() => Promise<void>)[] = [];
  private registering: Promise<void> | undefined;
  private readonly waiting: (() => void)[] = [];

  /**
   * `registration` registers further entries once it has what they need (their part of the
   * application fetched): it runs at the first `allRegistered` after this call, once.
   */
  registerLater(registration: () => Promise<void>): void {
    this.later.push(registration);
  }

  /**
   * Resolves once every registration given to `registerLater` has registered its entries (at once
   * when there is none); a registration that failed is tried again by the next call.
   */
  allRegistered(): Promise<void> {
    this.registering ??= this.runLater().finally(() => (this.registering = undefined));
    return this.registering;
  }

  /**
   * Resolves once every registration given to `registerLater` has registered its entries, without
   * starting them: for a user of entries that only exist once someone else has asked for them.
   */
  whenAllRegistered(): Promise<void> {
    if (this.later.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private async runLater(): Promise<void> {
    while (this.later.length > 0) {
      await (this.later[0] as () => Promise<void>)();
      this.later.shift();
    }
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  register<T>(token: ServiceToken<T>, factory: (registry: ServiceRegistry) => T): void {
    if (this.entries.has(token)) {
      throw new Error(`${token.name} is already registered`);
    }
    this.entries.set(token, { factory, created: false });
  }

  get<T>(token: ServiceToken<T>): T {
    const entry = this.entries.get(token) as Entry<T> | undefined;
    if (entry === undefined) {
      throw new Error(`${token.name} is not registered`);
    }
    if (!entry.created) {
      entry.instance = entry.factory(this);
      entry.created = true;
    }
    return entry.instance as T;
  }

  /** Whether the entry's instance exists yet. */
  isCreated(token: ServiceToken<unknown>): boolean {
    return this.entries.get(token)?.created ?? false;
  }

  /** Registered classes, in order of registration. */
  registeredTokens(): ServiceToken<unknown>[] {
    return [...this.entries.keys()];
  }
}

/** The application's registry, filled by the start-up sequence. */
export const serviceRegistry = new ServiceRegistry();
