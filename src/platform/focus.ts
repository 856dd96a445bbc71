/**
 * Keyboard focus between screens and dialogs. On Android the system moves the focus itself when
 * a screen or a dialog opens or closes, so there is nothing to do; the browser has its own
 * variant (focus.web.ts), where a screen that goes away would leave the focus on the page body.
 */

/** The element that has the keyboard focus; undefined when none has (or on Android). */
export function focusedElement(): unknown {
  return undefined;
}

/** Moves the focus to `target` (a view's element) if it is still on the page; true if it did. */
export function moveFocus(_target: unknown): boolean {
  return false;
}

/** Nothing has the focus: the page body holds it. Never so on Android. */
export function focusIsNowhere(): boolean {
  return false;
}
