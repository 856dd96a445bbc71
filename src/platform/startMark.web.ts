/**
 * The moment the home screen's first grid is in the page, marked on the page's performance
 * timeline (`performance.mark('first-grid')`), where the browser's own tools and the start-up
 * benchmark read it after the fact; nothing else of theirs needs to run in the page. The mark is
 * taken in the first animation frame after the grid's elements are in the document: the frame
 * that lays out and paints it. The bench's bare page and stack floor mark the same moment.
 */

export const kFirstGridMark = 'first-grid';

let marked = false;

/** Called once the first grid's elements are in the document; later calls do nothing. */
export function markFirstGrid(): void {
  if (marked) return;
  marked = true;
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  const mark = () => performance.mark(kFirstGridMark);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(mark);
  else mark();
}
