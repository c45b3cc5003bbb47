import { startNow } from "#/core/start_now";

/**
 * Keeps statements in submission order around transactions. A plain statement is sent as soon
 * as everything submitted before it has been sent and it is ready (a batch is ready once
 * encoded): at once, in the same call, when nothing submitted before it waits; the connection
 * runs them in that order. An exclusive body starts only then (also at once when nothing waits)
 * and holds the queue until it has finished, so statements submitted meanwhile are sent after it.
 */
export class StatementQueue {
  private tail: Promise<void> = Promise.resolve();
  /** Requests not yet sent and exclusive bodies not yet settled. */
  private waiting = 0;

  /** Calls `send` with the request in turn, once it is ready; resolves with its result. */
  submit<R, T>(request: R | Promise<R>, send: (request: R) => Promise<T>): Promise<T> {
    if (this.waiting === 0 && !(request instanceof Promise)) return startNow(() => send(request));
    // Both are awaited at once, so a request that fails while waiting its turn is never left unhandled.
    const sent = Promise.all([this.tail, request]).then(([, ready]) => ({ reply: send(ready) }));
    this.hold(sent);
    return sent.then(({ reply }) => reply);
  }

  /**
   * Runs `body` in turn (at once, in the same call, when nothing waits), holding back everything
   * submitted later until it settles.
   */
  exclusive<T>(body: () => Promise<T>): Promise<T> {
    if (this.waiting > 0) {
      const done = this.tail.then(body);
      this.hold(done);
      return done;
    }
    // Held before the body begins, so that what it submits to this queue waits for it.
    let begin!: () => void;
    const done = new Promise<T>((resolve) => (begin = () => resolve(startNow(body))));
    this.hold(done);
    begin();
    return done;
  }

  /** Makes what is submitted later wait for `turn`. */
  private hold(turn: Promise<unknown>): void {
    this.waiting++;
    this.tail = turn.then(
      () => void this.waiting--,
      () => void this.waiting--,
    );
  }
}
