/**
 * The app lock in the browser, where there is none (`AppLockGate.tsx` is the phone's): the app's
 * dialogs (the children) are drawn as they are. The lock's window, its button and the device
 * unlock stay out of the web build, whose start would otherwise load them for nothing.
 */
import type { ReactNode } from 'react';

export function AppLockGate({ children }: { readonly children: ReactNode }) {
  return children;
}
