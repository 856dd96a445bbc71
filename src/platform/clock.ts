/** Time as the app sees it: the current moment, and timers. Tests pass fakes. */
export interface Clock {
  /** The current moment. */
  now(): Date;
}

export interface Timers {
  /** Runs `callback` once after `ms`; the returned function cancels it. */
  setTimeout(callback: () => void, ms: number): () => void;
}

export const systemClock: Clock = { now: () => new Date() };

export const systemTimers: Timers = {
  setTimeout(callback, ms) {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
};
