/**
 * When the preferences store saves, on Android: once the JavaScript thread is idle after the
 * change (so a tap's frame is drawn first), and at once when the app goes to the background,
 * where the system may end it without a word. The browser has its own variant (saveTiming.web.ts).
 */
import { AppState } from 'react-native';

/** The longest a save waits for the thread to be idle. */
export const kSaveWaitMs = 200;

/** Calls `go` once the thread is idle, after the frame being drawn, or after kSaveWaitMs at most. */
export function afterFrame(go: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => go(), { timeout: kSaveWaitMs });
  } else {
    setTimeout(go, 0);
  }
}

/** Calls `listener` each time the app leaves the foreground; returns the unsubscription. */
export function onLeaving(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') listener();
  });
  return () => subscription.remove();
}
