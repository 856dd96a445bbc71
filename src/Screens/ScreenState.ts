/**
 * Screens are a thin view over a plain state class. The state class owns the screen's data and
 * does its work; it gets what it talks to (catalogue, store, navigator, clock, timers) through
 * its constructor, and calls `setState` when the view must redraw. After `dispose()` (the
 * screen has closed) late answers are dropped: `setState` does nothing and `isDisposed` tells
 * the work in flight to stop.
 *
 * Each screen is a pair of files: `<Name>.tsx`, the view, which makes the state with
 * `useScreenState` and only draws it, and `<Name>State.ts`, the state class, which takes exactly
 * one `<Name>Deps` object (the catalogue calls, store, navigator, clock, timers and the screen's
 * arguments). `EpisodePage.tsx` / `EpisodePageState.ts` is the smallest whole example.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import { systemTimers, type Timers } from '../platform/clock';
import type { Reconnections } from '../platform/connectivity.types';
import { RetryPacing } from './retryPacing';

export abstract class ScreenState {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private started = false;
  private disposed = false;
  private stopWatching: (() => void) | undefined;
  private retryPacing: RetryPacing | undefined;

  /** The screen was first shown: start its work. Runs once. */
  protected abstract initState(): void;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Applies `change` (if any) and redraws, unless the screen has closed. */
  protected setState(change?: () => void): void {
    if (this.disposed) return;
    change?.();
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.initState();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  /**
   * Runs `retry` when the device has its connection back, until the screen closes, paced by
   * {@link RetryPacing}: at once for the first reconnection after a failure, then at most once
   * per back-off step (1 s, 2 s, 4 s … 60 s, on `timers`) however often the connection comes
   * back. `retry` asks again for what failed and says whether it asked for anything (false when
   * nothing had failed). The screen calls {@link retriesStartOver} on a success and on a tap.
   */
  protected retryWhenBackOnline(
    reconnections: Reconnections | undefined,
    retry: () => boolean,
    timers: Timers = systemTimers,
  ): void {
    if (reconnections === undefined || this.disposed || this.stopWatching !== undefined) return;
    const pacing = new RetryPacing(() => !this.disposed && retry(), timers);
    this.retryPacing = pacing;
    const unsubscribe = reconnections.subscribe(() => {
      if (!this.disposed) pacing.reconnected();
    });
    this.stopWatching = () => {
      unsubscribe();
      pacing.stop();
    };
  }

  /**
   * Something the screen asked for came, or the user tapped "Try again": the next reconnection
   * retries at once again, and the back-off steps start over from the first.
   */
  protected retriesStartOver(): void {
    this.retryPacing?.reset();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}

/**
 * Makes the screen's state once, starts it when the screen is first shown, redraws on every
 * `setState`, and disposes of it when the screen goes away.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}
