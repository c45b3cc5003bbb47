/**
 * Lets one data exchange run at a time in the whole app, whichever screen started it: an exchange
 * started while another runs waits until that one has ended, so the catalogue never has two
 * writers. An exchange that was left keeps its turn only until its running job has finished.
 */
export class ExchangeLock {
  private last: Promise<void> = Promise.resolve();

  /** Runs `exchange` once every earlier one has ended; resolves or rejects as it does. */
  run(exchange: () => Promise<void>): Promise<void> {
    const turn = this.last.then(exchange);
    this.last = turn.catch(() => undefined);
    return turn;
  }
}
