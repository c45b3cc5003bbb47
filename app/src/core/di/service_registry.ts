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
  private endRegistration: () => void = () => undefined;
  private readonly registrationEnded = new Promise<void>((resolve) => {
    this.endRegistration = resolve;
  });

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

  /**
   * Marks the registration complete. The app's start registers what its first screen needs, draws
   * it, and registers the rest once that part's module has been fetched.
   */
  registrationComplete(): void {
    this.endRegistration();
  }

  /** Resolves once every entry has been registered. */
  whenRegistered(): Promise<void> {
    return this.registrationEnded;
  }

  /** Registered classes, in order of registration. */
  registeredTokens(): ServiceToken<unknown>[] {
    return [...this.entries.keys()];
  }
}

/** The application's registry, filled by the start-up sequence. */
export const serviceRegistry = new ServiceRegistry();
