import { startNow } from "./start_now";

/**
 * One queue per key: work for a key starts when the work queued before it for the same key has
 * settled (whatever its outcome), and at once, in the same call, when nothing is queued for the
 * key; work for different keys runs independently. A key whose queue has run empty is forgotten.
 */
export class KeyedQueue<K> {
  private readonly tails = new Map<K, Promise<unknown>>();

  run<T>(key: K, work: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key);
    let begin: (() => void) | undefined;
    // Queued before it begins, so that work it queues for the same key waits for it.
    const result =
      previous === undefined
        ? new Promise<T>((resolve) => (begin = () => resolve(startNow(work))))
        : previous.then(work, work);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    begin?.();
    return result;
  }
}
