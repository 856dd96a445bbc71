/**
 * The keyboard's Escape key, which closes what is open over a screen. Android has none (its back
 * is `back.ts`); the browser has its own variant (escapeKey.web.ts).
 */

/** Calls `handler` at each press of Escape; gives the function that stops it. */
export function onEscapeKey(_handler: () => void): () => void {
  return () => {};
}
