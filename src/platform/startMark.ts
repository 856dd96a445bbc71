/**
 * The moment the home screen's first grid is in the window, marked for whoever measures the
 * start. On the phone nothing is marked; the browser has its own variant (startMark.web.ts).
 */

/** The mark's name on the page's performance timeline (browser only). */
export const kFirstGridMark = 'first-grid';

/** Called once the first grid is in the window: nothing to mark on the phone. */
export function markFirstGrid(): void {}
