/**
 * When the preferences store saves, in the browser: in the first idle moment after the frame that
 * shows a change (a heart's frame is not held up by writing the stored list), and at once when
 * the tab is hidden or the page goes away, so that nothing written is lost with the tab.
 */

/** The longest a save waits for an idle moment. */
export const kSaveWaitMs = 200;

/** Calls `go` in the first idle moment after the next frame, or after kSaveWaitMs at most. */
export function afterFrame(go: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => go(), { timeout: kSaveWaitMs });
  } else if (typeof requestAnimationFrame === 'function') {
    // No idle callbacks (Safari): right after the next frame, or at the latest after the wait.
    let gone = false;
    const once = () => {
      if (gone) return;
      gone = true;
      go();
    };
    requestAnimationFrame(() => setTimeout(once, 0));
    setTimeout(once, kSaveWaitMs);
  } else {
    setTimeout(go, 0);
  }
}

/**
 * Calls `listener` each time the page is hidden (another tab, the phone's home screen) or left
 * (closed, reloaded, navigated away); returns the unsubscription. `win` and `doc` are the
 * window and its document unless given.
 */
export function onLeaving(
  listener: () => void,
  win: EventTarget | undefined = typeof window === 'undefined' ? undefined : window,
  doc: (EventTarget & { readonly visibilityState: string }) | undefined = typeof document ===
  'undefined'
    ? undefined
    : document,
): () => void {
  if (win === undefined || doc === undefined) return () => {};
  const onVisibility = () => {
    if (doc.visibilityState === 'hidden') listener();
  };
  win.addEventListener('pagehide', listener);
  doc.addEventListener('visibilitychange', onVisibility);
  return () => {
    win.removeEventListener('pagehide', listener);
    doc.removeEventListener('visibilitychange', onVisibility);
  };
}
