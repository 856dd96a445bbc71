/**
 * The stack's first screen, on the phone: the stack draws it, as every other (`firstScreen.web.tsx`
 * is the browser's, where the root draws it before the stack on its own address).
 */
import type { ComponentType } from 'react';

import type { FirstScreen } from './firstScreen.types';

export function firstScreen<P>(
  Screen: ComponentType<P>,
  _name: string,
  _early: () => boolean,
): FirstScreen<P> {
  return { early: () => false, Host: () => null, Stacked: Screen };
}
