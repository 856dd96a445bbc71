/** Idle moments of the JavaScript thread (the page in the browser), for work that can wait. */

/** The longest `whenIdle` waits for an idle moment. */
export const kIdleWaitMs = 2000;

/**
 * Resolves in the next idle moment after the frame being drawn, or after `timeoutMs` at most;
 * where there are no idle callbacks, once the current work is over.
 */
export function whenIdle(timeoutMs: number = kIdleWaitMs): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    } else {
      setTimeout(resolve, 0);
    }
  });
}
