/**
 * Keyboard focus between screens and dialogs, in the browser: a screen that goes away, or one
 * that is covered, leaves the focus on the page body unless it is moved. See focus.ts.
 */

export function focusedElement(): unknown {
  if (typeof document === 'undefined') return undefined;
  const active = document.activeElement;
  return active === null || active === document.body ? undefined : active;
}

export function moveFocus(target: unknown): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  if (!target.isConnected) return false;
  target.focus({ preventScroll: true });
  return document.activeElement === target;
}

export function focusIsNowhere(): boolean {
  return typeof document !== 'undefined' && focusedElement() === undefined;
}

/** What had the focus when the last push was made; see focus.ts. */
let beforePush: unknown;

export function noteFocusBeforePush(): void {
  beforePush = focusedElement();
}

export function takeFocusBeforePush(): unknown {
  const element = beforePush;
  beforePush = undefined;
  return element;
}
