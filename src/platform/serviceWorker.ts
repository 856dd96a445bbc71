/**
 * The web app's offline copy, kept by a service worker (serviceWorker.web.ts). The phone's app
 * is installed whole and needs none: nothing to do here.
 */
export function registerOfflineCopy(): void {}
