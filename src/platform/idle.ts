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

/**
 * Resolves once the page has loaded (its window's `load` event), so that what is fetched after
 * it does not keep the browser's loading indicator turning; at once where there is no page.
 */
export function whenPageLoaded(): Promise<void> {
  if (typeof document === 'undefined' || typeof window === 'undefined') return Promise.resolve();
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * Calls `go` right after the next frame has been drawn, idle or not (a page that is never idle
 * still gets it); at once where there are no frames.
 */
export function afterNextFrame(go: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(go, 0));
  else setTimeout(go, 0);
}
