/**
 * A row of cards that scrolls sideways, moved by the mouse wheel and the arrow keys as well as by
 * touch: in the browser (sidewaysRow.web.ts) a wheel turned up or down over the row scrolls it
 * left or right, and the left and right arrow keys move the focus from card to card. A phone has
 * neither: here nothing is done.
 */

/** Lets the wheel and the arrow keys move `node` (a horizontal scroll view's element); returns the undoing. */
export function enableSidewaysRow(_node: unknown): () => void {
  return () => {};
}
