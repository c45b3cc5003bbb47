/** Receives the values of a `WatchStream`. */
export interface WatchListener<T> {
  next(value: T): void;
  /** A failed re-read; the subscription stays alive and delivers the next value. */
  error?(error: unknown): void;
}

/**
 * A live value: the first listener starts it, every listener receives each new value or error,
 * and it stops when its last listener detaches.
 */
export interface WatchStream<T> {
  /** Attaches a listener; the returned function detaches it (calling it twice is harmless). */
  listen(listener: WatchListener<T>): () => void;
  /** The same stream with every value transformed (errors, and a throwing transform, go to `error`). */
  map<U>(transform: (value: T) => U): WatchStream<U>;
  /**
   * The same stream with every value transformed by an asynchronous step (a conversion done a
   * slice at a time): one value is transformed at a time, in order, and a value overtaken by a
   * newer one while it waits or is transformed is not delivered.
   */
  mapAsync<U>(transform: (value: T) => Promise<U>): WatchStream<U>;
}
