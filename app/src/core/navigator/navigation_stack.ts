import type { ReactNode } from "react";
import { SnackBarQueue } from "./snack_bar_queue";

/** The name and arguments a named route was opened with. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/**
 * A page fills the window; a dialog floats over the pages below it; a bottom sheet rises from the
 * bottom edge over them. Dialogs and sheets draw their own frame and close on back like each other.
 */
export type EntryKind = "page" | "dialog" | "sheet";

/** What an entry's content is given when it is drawn. */
export interface EntryView {
  /** False while the entry plays its closing animation, after it has left the stack. */
  readonly open: boolean;
  /** Takes this entry off the stack; its awaitable completes with the result. */
  close(result?: unknown): void;
}

export interface StackEntry {
  /** Unique for the life of the stack; the key of the entry's view. */
  readonly id: number;
  readonly kind: EntryKind;
  /** Set for named routes only: plain pages and dialogs have no name. */
  readonly settings: RouteSettings | undefined;
  readonly render: (view: EntryView) => ReactNode;
  /** Closes this entry; the same function for the whole life of the entry. */
  readonly close: (result?: unknown) => void;
}

export interface PushOptions {
  readonly kind?: EntryKind;
  readonly settings?: RouteSettings;
  /** Whether a back press closes the entry when it is on top (default true). */
  readonly closesOnBack?: boolean;
  /** The result the entry completes with when a back press closes it (default none). */
  readonly backResult?: unknown;
}

interface EntryRecord {
  readonly entry: StackEntry;
  readonly closesOnBack: boolean;
  readonly backResult: unknown;
  readonly complete: (result: unknown) => void;
  backHandler?: () => boolean;
}

/**
 * The one navigation stack of the window: pages and dialogs, bottom first. Each entry completes
 * its awaitable when it leaves the stack, by whatever operation. The bottom page never leaves
 * except by replacement, so the stack is never empty.
 */
export class NavigationStack {
  readonly snackBars = new SnackBarQueue();
  private records: EntryRecord[] = [];
  private snapshot: readonly StackEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** The entries, bottom first: a new array after every change, the same one in between. */
  get entries(): readonly StackEntry[] {
    return this.snapshot;
  }

  get top(): StackEntry | undefined {
    return this.snapshot.at(-1);
  }

  /** Whether a back press has something to close (more than the bottom page is open). */
  get handlesBack(): boolean {
    return this.records.length > 1;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Puts an entry on top; resolves with its result when it leaves the stack. */
  push<T>(render: (view: EntryView) => ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    const { record, completion } = this.createRecord(render, options);
    this.records = [...this.records, record];
    this.changed();
    return completion as Promise<T | undefined>;
  }

  /** Puts an entry in place of the top one, which completes without a result. */
  replaceTop<T>(render: (view: EntryView) => ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    const { record, completion } = this.createRecord(render, options);
    const replaced = this.records.at(-1);
    this.records = [...this.records.slice(0, -1), record];
    this.changed();
    replaced?.complete(undefined);
    return completion as Promise<T | undefined>;
  }

  /** Puts an entry in place of the whole stack; every entry it replaces completes without a result. */
  replaceAll<T>(render: (view: EntryView) => ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    const { record, completion } = this.createRecord(render, options);
    const replaced = this.records.toReversed();
    this.records = [record];
    this.changed();
    for (const entry of replaced) entry.complete(undefined);
    return completion as Promise<T | undefined>;
  }

  /** Closes the top entry with the result; the bottom page stays. */
  pop(result?: unknown): void {
    const top = this.records.at(-1);
    if (top !== undefined) this.remove(top.entry, result);
  }

  /**
   * Closes entries from the top until the top one satisfies the test. When no entry satisfies it,
   * nothing is closed: the stack is never emptied by a search that finds nothing.
   */
  popUntil(test: (entry: StackEntry) => boolean): void {
    const index = this.records.findLastIndex((record) => test(record.entry));
    if (index < 0 || index === this.records.length - 1) return;
    const closed = this.records.slice(index + 1).reverse();
    this.records = this.records.slice(0, index + 1);
    this.changed();
    for (const record of closed) record.complete(undefined);
  }

  /** Whether a named route of that name is on the stack. */
  hasNamed(name: string): boolean {
    return this.records.some((record) => record.entry.settings?.name === name);
  }

  /**
   * Handles a back press: the top entry's back handler, when it has one, decides whether the
   * entry closes; dialogs that refuse back stay; the bottom page stays.
   */
  handleBack(): void {
    const top = this.records.at(-1);
    if (top === undefined || !top.closesOnBack) return;
    if (top.backHandler !== undefined && !top.backHandler()) return;
    this.remove(top.entry, top.backResult);
  }

  /**
   * Gives the entry a back handler, asked on each back press while the entry is on top: true lets
   * the entry close, false keeps it. Returns the function that takes the handler away.
   */
  setBackHandler(entry: StackEntry, handler: () => boolean): () => void {
    const record = this.records.find((candidate) => candidate.entry === entry);
    if (record === undefined) return () => undefined;
    record.backHandler = handler;
    return () => {
      if (record.backHandler === handler) record.backHandler = undefined;
    };
  }

  private createRecord(
    render: (view: EntryView) => ReactNode,
    options: PushOptions,
  ): { record: EntryRecord; completion: Promise<unknown> } {
    let complete!: (result: unknown) => void;
    const completion = new Promise<unknown>((resolve) => (complete = resolve));
    const entry: StackEntry = {
      id: this.nextId++,
      kind: options.kind ?? "page",
      settings: options.settings,
      render,
      close: (result?: unknown) => this.remove(entry, result),
    };
    const record: EntryRecord = {
      entry,
      closesOnBack: options.closesOnBack ?? true,
      backResult: options.backResult,
      complete,
    };
    return { record, completion };
  }

  private remove(entry: StackEntry, result: unknown): void {
    const record = this.records.find((candidate) => candidate.entry === entry);
    if (record === undefined || this.records.length < 2) return;
    this.records = this.records.filter((candidate) => candidate !== record);
    // Completed first: what awaits the entry goes on (a write it sends, say) before the stack
    // without the entry is drawn.
    record.complete(result);
    this.changed();
  }

  private changed(): void {
    this.snapshot = this.records.map((record) => record.entry);
    for (const listener of [...this.listeners]) listener();
  }
}
