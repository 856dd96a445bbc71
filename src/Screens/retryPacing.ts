/**
 * How often a screen asks again by itself for what failed, when the device keeps getting its
 * connection back (a flapping network can do so many times a second).
 *
 * The first reconnection after a failure retries at once. Each retry then opens a back-off step
 * of 1 s, 2 s, 4 s … up to 60 s: reconnections during a step retry nothing at once; when any came,
 * one retry follows as the step ends, and opens the next step. A reconnection when nothing has
 * failed (or the retry is still out) asks for nothing and opens no step. A success, or a tap on
 * "Try again" (which always asks at once, whatever the step), starts the steps over from 1 s.
 */
import type { Timers } from '../platform/clock';

/** The first back-off step. */
export const kFirstRetryStepMs = 1_000;
/** The longest back-off step. */
export const kLongestRetryStepMs = 60_000;

export class RetryPacing {
  /** The step that the next retry opens. */
  private stepMs = kFirstRetryStepMs;
  /** Ends the step under way; undefined when none is. */
  private cancelStep: (() => void) | undefined;
  /** A reconnection came during the step under way. */
  private held = false;
  private stopped = false;

  /**
   * `retry` asks again for what failed and says whether it asked for anything (false when
   * nothing had failed, or its retry is still out).
   */
  constructor(
    private readonly retry: () => boolean,
    private readonly timers: Timers,
  ) {}

  /** The device has its connection back. */
  reconnected(): void {
    if (this.stopped) return;
    if (this.cancelStep !== undefined) {
      this.held = true;
      return;
    }
    this.retryNow();
  }

  /** Something asked for came, or the user tapped "Try again": the steps start over. */
  reset(): void {
    this.cancelStep?.();
    this.cancelStep = undefined;
    this.held = false;
    this.stepMs = kFirstRetryStepMs;
  }

  /** The screen has closed: no retry follows. */
  stop(): void {
    this.reset();
    this.stopped = true;
  }

  private retryNow(): void {
    if (!this.retry()) return;
    const step = this.stepMs;
    this.stepMs = Math.min(step * 2, kLongestRetryStepMs);
    this.cancelStep = this.timers.setTimeout(() => {
      this.cancelStep = undefined;
      if (!this.held || this.stopped) return;
      this.held = false;
      this.retryNow();
    }, step);
  }
}
