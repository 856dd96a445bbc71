/**
 * The keyboard's focus ring. On Android the system draws its own focus highlight, so there is
 * nothing to do; the browser has its own variant (focusRing.web.ts).
 */

/** Puts the app's focus ring in place; once is enough, later calls do nothing. */
export function installFocusRing(): void {}
