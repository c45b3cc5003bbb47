/*
 * Checks that the queue runs work for one key strictly in turn while other keys go ahead, and that
 * a failure does not block its key.
 */
import { describe, expect, test } from "vitest";
import { KeyedQueue } from "./keyed_queue";

/** A promise with its resolve function. */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The promise's executor runs synchronously, so `resolve` is assigned before it is returned.
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe("KeyedQueue", () => {
  test("work for an idle key begins in the same call; later work for it waits, other keys do not", async () => {
    const queue = new KeyedQueue<string>();
    const log: string[] = [];
    const first = deferred();
    const a1 = queue.run("a", () => {
      log.push("a1");
      return first.promise;
    });
    const a2 = queue.run("a", () => {
      log.push("a2");
      return Promise.resolve();
    });
    const b1 = queue.run("b", () => {
      log.push("b1");
      return Promise.resolve();
    });
    expect(log).toEqual(["a1", "b1"]);
    // A turn of the microtask queue must not start `a2`, because `first` is still unresolved.
    await Promise.resolve();
    expect(log).toEqual(["a1", "b1"]);
    first.resolve();
    await Promise.all([a1, a2, b1]);
    expect(log).toEqual(["a1", "b1", "a2"]);
  });

  test("work that throws at once rejects, and the key's next work still runs; work it queues waits for it", async () => {
    const queue = new KeyedQueue<string>();
    const log: string[] = [];
    let inner: Promise<void> | undefined;
    const failing = queue.run("a", () => {
      // Queued from inside running work for the same key, so it starts only after the outer work
      // has ended, here by throwing: "outer" is logged before "inner".
      inner = queue.run("a", () => {
        log.push("inner");
        return Promise.resolve();
      });
      log.push("outer");
      throw new Error("refused");
    });
    await expect(failing).rejects.toThrow("refused");
    await inner;
    expect(log).toEqual(["outer", "inner"]);
    await expect(queue.run("a", () => Promise.resolve(7))).resolves.toBe(7);
  });
});
