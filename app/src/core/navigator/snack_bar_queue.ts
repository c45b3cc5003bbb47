export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
}

/** Snackbar messages in the order they were asked for: one is shown at a time, the rest wait. */
export class SnackBarQueue {
  private waiting: readonly SnackBarMessage[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** The message on screen, if any. */
  get current(): SnackBarMessage | undefined {
    return this.waiting[0];
  }

  /** Queues a message behind those already shown or waiting. */
  show(text: string): void {
    this.waiting = [...this.waiting, { id: this.nextId++, text }];
    if (this.waiting.length === 1) this.changed();
  }

  /** The current message has been shown: the next one takes its place. */
  next(): void {
    if (this.waiting.length === 0) return;
    this.waiting = this.waiting.slice(1);
    this.changed();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
