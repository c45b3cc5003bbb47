/** A time-out counted afresh at every sign of life: `onIdle` runs once `ms` pass without a `touch`. */
export interface IdleTimer {
  /** Something arrived: the wait starts again. */
  touch(): void;
  stop(): void;
}

export function startIdleTimer(ms: number, onIdle: () => void): IdleTimer {
  let timer = setTimeout(onIdle, ms);
  return {
    touch: () => {
      clearTimeout(timer);
      timer = setTimeout(onIdle, ms);
    },
    stop: () => clearTimeout(timer),
  };
}
