/**
 * The browser's variant of sidewaysRow.ts. A wheel turned up or down over the row moves it left
 * or right, as far as it can go; at its ends the wheel is left to the page, and a wheel or a
 * touchpad that already moves sideways is left as it is. The left and right arrow keys move the
 * focus to the card before or after the focused one, which the browser scrolls into view.
 */

/** The cards: the row's elements that take the focus, in order. */
function cardsOf(node: HTMLElement): HTMLElement[] {
  return [...node.querySelectorAll<HTMLElement>('[tabindex="0"]')];
}

export function enableSidewaysRow(node: unknown): () => void {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return () => {};
  const onWheel = (event: WheelEvent) => {
    if (event.ctrlKey || Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
    const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? node.clientWidth : 1;
    const delta = event.deltaY * unit;
    const max = node.scrollWidth - node.clientWidth;
    if ((delta < 0 && node.scrollLeft <= 0) || (delta > 0 && node.scrollLeft >= max - 0.5)) return;
    event.preventDefault();
    node.scrollLeft = Math.max(0, Math.min(max, node.scrollLeft + delta));
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const cards = cardsOf(node);
    const at = cards.findIndex((card) => card.contains(document.activeElement));
    if (at < 0) return;
    const next = cards[event.key === 'ArrowRight' ? at + 1 : at - 1];
    if (next === undefined) return;
    event.preventDefault();
    next.focus();
  };
  node.addEventListener('wheel', onWheel, { passive: false });
  node.addEventListener('keydown', onKeyDown);
  return () => {
    node.removeEventListener('wheel', onWheel);
    node.removeEventListener('keydown', onKeyDown);
  };
}
