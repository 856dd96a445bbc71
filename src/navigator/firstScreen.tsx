/**
 * The stack's first screen, on the phone: the stack draws it, as every other (`firstScreen.web.tsx`
 * is the browser's, where the root draws it before the stack on its own address).
 */
import type { ComponentType } from 'react';

export interface FirstScreen<P> {
  /** Whether the root draws the screen before the stack: never on the phone. */
  readonly early: () => boolean;
  readonly Host: ComponentType<{ readonly showStack: () => void }>;
  /** The stack's entry for the screen. */
  readonly Stacked: ComponentType<P>;
}

export function firstScreen<P>(
  Screen: ComponentType<P>,
  _name: string,
  _early: () => boolean,
): FirstScreen<P> {
  return { early: () => false, Host: () => null, Stacked: Screen };
}
