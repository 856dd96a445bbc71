/** What the stack's first screen gives the application root (firstScreen.tsx, firstScreen.web.tsx). */
import type { ComponentType } from 'react';

export interface FirstScreen<P> {
  /** Whether the root draws the screen before the stack (in the browser, on its own address). */
  readonly early: () => boolean;
  /**
   * The screen drawn by the root ahead of the stack, at one place of the root that stays, and only
   * when `early`; it calls `showStack` for the stack to be drawn: right after the frame of its
   * first drawing, or at once when the screen asks for an action before.
   */
  readonly Host: ComponentType<{ readonly showStack: () => void }>;
  /** The stack's entry for the screen: the screen drawn early, adopted, or else drawn afresh. */
  readonly Stacked: ComponentType<P>;
}
