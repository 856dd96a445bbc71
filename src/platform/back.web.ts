/**
 * The back request in the browser: the Escape key. (The browser's own Back button goes through
 * the page's history, which the navigator follows by itself.) See back.ts.
 */
import type { BackRegistration } from './back.types';

export type { BackRegistration } from './back.types';

export const systemBack: BackRegistration = (handler) => {
  if (typeof document === 'undefined') return () => undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    // A key held down asks once; a key something else has taken (a dialog's Escape) not at all.
    if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
    if (handler()) event.preventDefault();
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
};
