/**
 * When a failed picture download is tried again, and after how long. Pure: no clock, no timers.
 *
 * A load makes its first attempt at once. After a failure it waits 1 s × 2^(attempts − 1), that is
 * 1, 2, 4, 8, 16 s, as long as the failure is transient, the load has not been running for more
 * than a minute and no more than five attempts have been made; so a load makes at most six
 * attempts. Anything else ends the load.
 */

/** The time limit of each wait of an attempt (see `ImageLoader` for how the waits map onto fetch). */
export const kAttemptWaitLimitMs = 30_000;

/** A failure is retried only while the load has been running for no longer than this. */
export const kRetryWindowMs = 60_000;

/** A failure is retried only while no more than this many attempts have been made. */
export const kMaxRetriedAttempts = 5;

/** The wait before the second attempt; it doubles before each later one. */
export const kFirstRetryDelayMs = 1_000;

/** HTTP statuses that say "try again later" rather than "this will never work". */
export const kTransientStatuses: ReadonlySet<number> = new Set([0, 408, 500, 502, 503, 504]);

/** Why one attempt did not yield the picture's bytes. */
export type AttemptFailure =
  /** The server answered with a status other than 200. */
  | { readonly kind: 'status'; readonly status: number }
  /** The connection could not be opened, or broke before the body was complete. */
  | { readonly kind: 'socket'; readonly message: string }
  /** A wait of the attempt went past its limit. */
  | { readonly kind: 'timeout'; readonly phase: 'response' | 'body' }
  /** A body that is no picture, or one larger than a picture may be. */
  | { readonly kind: 'refused'; readonly reason: string }
  /** Anything else: a malformed address, an error of the platform. */
  | { readonly kind: 'other'; readonly message: string };

/** True for a failure that may well go away by itself: a transient status or a socket error. */
export function isTransient(failure: AttemptFailure): boolean {
  switch (failure.kind) {
    case 'status':
      return kTransientStatuses.has(failure.status);
    case 'socket':
      return true;
    case 'timeout':
    case 'refused':
    case 'other':
      return false;
  }
}

/**
 * The wait in milliseconds before the next attempt, or null when the load should give up.
 *
 * @param failure why the last attempt failed
 * @param attempts how many attempts have been made, the failed one included (1 after the first)
 * @param elapsedMs the time since the load started, measured when the failure is judged
 */
export function nextRetryDelay(
  failure: AttemptFailure,
  attempts: number,
  elapsedMs: number,
): number | null {
  if (!Number.isInteger(attempts) || attempts < 1 || Number.isNaN(elapsedMs)) {
    return null;
  }
  if (!isTransient(failure) || elapsedMs > kRetryWindowMs || attempts > kMaxRetriedAttempts) {
    return null;
  }
  return kFirstRetryDelayMs * 2 ** (attempts - 1);
}

/** A short human-readable account of a failure, for the error log. */
export function describeFailure(failure: AttemptFailure): string {
  switch (failure.kind) {
    case 'status':
      return `HTTP status ${failure.status}`;
    case 'socket':
      return `connection failed (${failure.message})`;
    case 'timeout':
      return failure.phase === 'response'
        ? `no response within ${kAttemptWaitLimitMs / 1000} s`
        : `body not complete within ${kAttemptWaitLimitMs / 1000} s`;
    case 'refused':
      return failure.reason;
    case 'other':
      return failure.message;
  }
}
