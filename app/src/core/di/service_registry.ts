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
 * instance. Nothing is ever unregistered.
 */
export class ServiceRegistry {
  private readonly entries = new Map<ServiceToken<unknown>, Entry<unknown>>();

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
