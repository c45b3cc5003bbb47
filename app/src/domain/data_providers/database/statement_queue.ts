/**
 * Keeps statements in submission order around transactions. A plain statement is sent as soon
 * as everything submitted before it has been sent (the connection runs them in that order); an
 * exclusive body starts only then and holds the queue until it has finished, so statements
 * submitted meanwhile are sent after it.
 */
export class StatementQueue {
  private tail: Promise<void> = Promise.resolve();

  /** Calls `send` in turn; resolves with its result. */
  submit<T>(send: () => Promise<T>): Promise<T> {
    const sent = this.tail.then(() => ({ reply: send() }));
    this.tail = sent.then(
      () => undefined,
      () => undefined,
    );
    return sent.then(({ reply }) => reply);
  }

  /** Runs `body` in turn, holding back everything submitted later until it settles. */
  exclusive<T>(body: () => Promise<T>): Promise<T> {
    const done = this.tail.then(body);
    this.tail = done.then(
      () => undefined,
      () => undefined,
    );
    return done;
  }
}
