import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { sameValue, type Equatable } from "./value_equality";

export type StateListener<S> = (state: S, previous: S) => void;

/**
 * The base of every screen controller: one immutable state, replaced by `emit`, which notifies
 * the listeners in order of registration. A state equal to the current one (after the first
 * emission) notifies nobody; after `close` emitting is an error.
 */
export class StateController<S extends Equatable> {
  private current: S;
  private emitted = false;
  private closed = false;
  private readonly listeners = new Set<StateListener<S>>();

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(next: S): void {
    if (this.closed) {
      throw new Error(`${this.constructor.name}: cannot emit a new state after close`);
    }
    if (this.emitted && next.equals(this.current)) return;
    this.emitted = true;
    const previous = this.current;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next, previous);
  }

  /** Emits unless the controller has been closed: for work that may end after its screen has gone. */
  protected publish(next: S): void {
    if (!this.closed) this.emit(next);
  }

  /** Attaches a listener; the returned function detaches it. */
  subscribe(listener: StateListener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Ends the notification stream. Subclasses release subscriptions and timers, then call this. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/**
 * Creates a controller once per mounted screen, starts it when the screen is first committed and
 * closes it when the screen unmounts. `create` only builds the controller: React may call it for
 * a render it then throws away (a screen whose first render is interrupted or suspends), and such
 * a controller is never shown and never closed, so it must hold nothing. Whatever the controller
 * begins (reads, subscriptions, timers) goes into `start`, run once for the controller that is
 * shown. The close is deferred by a task so that React's development double mount keeps the
 * controller.
 */
export function useController<C extends { close(): void }>(
  create: () => C,
  start?: (controller: C) => void,
): C {
  const [controller] = useState(create);
  const startRef = useRef(start);
  const started = useRef(false);
  const pendingClose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useLayoutEffect(() => {
    clearTimeout(pendingClose.current);
    if (!started.current) {
      started.current = true;
      startRef.current?.(controller);
    }
    return () => {
      pendingClose.current = setTimeout(() => controller.close(), 0);
    };
  }, [controller]);
  return controller;
}

/**
 * Subscribes a component to the part of the state that `select` picks; the component redraws
 * only when that part changes (compared with `sameValue` unless `equal` is given).
 */
export function useControllerState<S extends Equatable, T>(
  controller: StateController<S>,
  select: (state: S) => T,
  equal: (a: T, b: T) => boolean = sameValue,
): T {
  const cache = useRef<{ state: S; selected: T } | undefined>(undefined);
  const selectRef = useRef(select);
  selectRef.current = select;
  const getSnapshot = useCallback((): T => {
    const state = controller.state;
    const cached = cache.current;
    if (cached !== undefined && cached.state === state) return cached.selected;
    const selected = selectRef.current(state);
    if (cached !== undefined && equal(cached.selected, selected)) {
      cache.current = { state, selected: cached.selected };
      return cached.selected;
    }
    cache.current = { state, selected };
    return selected;
  }, [controller, equal]);
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Runs a side effect for every new state of the controller (the screen-side listener). */
export function useControllerListener<S extends Equatable>(
  controller: StateController<S>,
  listener: StateListener<S>,
): void {
  const listenerRef = useRef(listener);
  listenerRef.current = listener;
  useEffect(
    () => controller.subscribe((state, previous) => listenerRef.current(state, previous)),
    [controller],
  );
}
