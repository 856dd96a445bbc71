/**
 * The app lock in the browser, where there is none (AppLockGate.tsx has the phone's): the app's
 * dialogs (the children) are drawn as they are. Nothing of the phone's lock window (its `Modal`,
 * its rules) is loaded with the first screen.
 */
import type { ReactNode } from 'react';

export function AppLockGate({ children }: { readonly children: ReactNode }) {
  return children;
}
