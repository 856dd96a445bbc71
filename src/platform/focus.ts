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

/**
 * Notes what has the focus as a screen is pushed over the one on top, for the covered screen to
 * give it back when it is uncovered: by the time it learns that it was covered, the new screen may
 * have taken the focus (the search's field does in its first drawing).
 */
export function noteFocusBeforePush(): void {}

/** What had the focus when the last push was made, once; then forgotten. */
export function takeFocusBeforePush(): unknown {
  return undefined;
}
