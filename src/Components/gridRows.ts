/**
 * Which rows of a fixed grid are mounted, frame by frame. The grid wants the rows on screen and
 * some way above and below it; it mounts them a row a frame, the screen's first (from its top
 * down), then those below it, then those above, and takes away those it no longer wants a few a
 * frame, the farthest from the screen first. So no frame mounts or takes away a screenful of
 * cards, however far the grid is scrolled at once: a grid scrolled faster than it can draw shows
 * its ground where rows are still to come, rather than stopping. Only a grid that has nothing
 * mounted (its first drawing, a new layout) mounts the rows on screen at once.
 */

/** The rows a grid wants, inclusive; `last` below `first` when it has none. */
export interface WantedRows {
  /** The rows on screen. */
  readonly screenFirst: number;
  readonly screenLast: number;
  /** The rows to keep mounted: those on screen and some above and below. */
  readonly first: number;
  readonly last: number;
}

/** Rows mounted in one frame, at most, once the grid has some. */
export const kRowsMountedPerFrame = 1;
/** Rows taken away in one frame, at most. */
export const kRowsUnmountedPerFrame = 3;

/** The rows on screen, in order. */
export function screenRows(want: WantedRows): number[] {
  const rows: number[] = [];
  for (let row = Math.max(0, want.screenFirst); row <= want.screenLast; row += 1) rows.push(row);
  return rows;
}

/** The rows to mount, in the order they are mounted: the screen's, those below, those above. */
function mountOrder(want: WantedRows): number[] {
  const order = screenRows(want);
  for (let row = want.screenLast + 1; row <= want.last; row += 1) order.push(row);
  for (let row = want.screenFirst - 1; row >= Math.max(0, want.first); row -= 1) order.push(row);
  return order;
}

const distance = (row: number, want: WantedRows) =>
  row < want.screenFirst ? want.screenFirst - row : row - want.screenLast;

/**
 * The rows mounted after one more frame, sorted, from those mounted now (sorted); undefined when
 * they are already the wanted ones.
 */
export function nextMountedRows(
  mounted: readonly number[],
  want: WantedRows,
): number[] | undefined {
  const have = new Set(mounted);
  const added = mountOrder(want)
    .filter((row) => !have.has(row))
    .slice(0, kRowsMountedPerFrame);
  const removed = new Set(
    mounted
      .filter((row) => row < want.first || row > want.last)
      .sort((a, b) => distance(b, want) - distance(a, want))
      .slice(0, kRowsUnmountedPerFrame),
  );
  if (added.length === 0 && removed.size === 0) return undefined;
  return [...mounted.filter((row) => !removed.has(row)), ...added].sort((a, b) => a - b);
}
