/**
 * The web app's offline copy: the service worker that the web build writes beside the page
 * (scripts/service-worker.cjs). It keeps the page, its scripts, fonts, icons and manifest, so
 * that the app starts without the network after one visit; the site's answers and pictures are
 * never its business. A new build's worker waits until no tab runs the old one, so a session
 * never mixes two builds.
 *
 * Registered once the home screen's first grid is drawn: its download and the copy of the files
 * never compete with the start. The development server has no service worker.
 */
export const kServiceWorkerPath = '/sw.js';

/**
 * Registers the worker, when the device is online; offline, or when the worker's file could not
 * be fetched, at the next return of the connection.
 */
export function registerOfflineCopy(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const { serviceWorker } = navigator;
  const whenOnline = (go: () => void) => window.addEventListener('online', go, { once: true });
  const register = () => {
    if (!navigator.onLine) {
      whenOnline(register);
      return;
    }
    serviceWorker.register(kServiceWorkerPath, { scope: '/' }).catch(() => {
      // The file could not be fetched (the connection went meanwhile), or the browser refuses an
      // offline copy (storage refused, a private window): the app works online as before, and
      // asks again once the connection is back.
      whenOnline(register);
    });
  };
  register();
}
