import {
  memo,
  type ReactElement,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { gridLayout, kGridGap } from './windowMetrics';

export { kGridGap };

/**
 * The size of a cell of the grid across the given width: two columns of 16:9 cells on a phone
 * held upright, more in a wider window (see `gridLayout`).
 */
export function gridCellSize(screenWidth: number): { width: number; height: number } {
  const { cellWidth, cellHeight } = gridLayout(screenWidth);
  return { width: cellWidth, height: cellHeight };
}

/**
 * Rows kept mounted above and below the screen, as shares of the screen's height: a screenful
 * below, where a grid that grows is read on to, and half of one above.
 */
const kAboveScreens = 0.5;
const kBelowScreens = 1;

/**
 * Rows below the screen mounted per frame. The rows on screen are mounted at once; those below
 * it (a page appended, a screenful scrolled on) are added a few at a time, one frame after
 * another, so that no single frame draws a dozen cards.
 */
export const kRowsPerFrame = 2;

export interface FixedGridProps<T> {
  readonly data: readonly T[];
  /** One key per item, stable for an item across appended pages. */
  readonly keys: readonly string[];
  /**
   * Draws one cell. Cells keep their element while `renderCell` and `extraData` stay the same, so
   * it should be a stable function (and what it returns a memoised view).
   */
  readonly renderCell: (item: T, index: number) => ReactElement;
  /** Anything the cells depend on besides their item: a change redraws the mounted cells. */
  readonly extraData?: unknown;
  /** Keeps room below a grid shorter than the screen so it can always be dragged. */
  readonly dragRoom?: boolean;
  readonly onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /**
   * The whole grid fits in its window, so it cannot be scrolled: called after each layout that
   * leaves it so (page 1 of a grid in a window wider than a phone, say).
   */
  readonly onFits?: () => void;
  /**
   * The last row is in sight, some of it at least: called after each layout and each scroll that
   * leaves it so (a wide window whose last row, with its loading cells, shows below the others).
   */
  readonly onEndInSight?: () => void;
  readonly testID?: string;
}

/**
 * A grid of same-sized 16:9 cells, two columns on a phone held upright and more in a wider
 * window. Every cell's place follows from its index, so the grid needs no measuring: its content
 * is as tall as its rows, and only the rows on screen and some way above and below it are
 * mounted, each placed at its computed top. When the window turns or is resized, the grid is laid
 * out again with the cells that were at its top still there.
 * Below the last row the content keeps room for what the system draws over the bottom of the
 * window (Android's navigation bar), so that the last row can be scrolled clear of it.
 */
export function FixedGrid<T>({
  data,
  keys,
  renderCell,
  extraData,
  dragRoom = false,
  onScroll,
  onFits,
  onEndInSight,
  testID,
}: FixedGridProps<T>) {
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  const [viewportHeight, setViewportHeight] = useState(0);
  const { columns, cellWidth, cellHeight } = gridLayout(screenWidth);
  const pitch = cellHeight + kGridGap;
  const rows = Math.ceil(data.length / columns);
  const gridHeight = rows > 0 ? rows * cellHeight + (rows - 1) * kGridGap : 0;
  const slack = dragRoom ? Math.max(0, viewportHeight + 1 - gridHeight) : 0;
  const bottomRoom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  // Until the grid has its size, the screen's height stands for it.
  const viewport = viewportHeight > 0 ? viewportHeight : screenHeight;
  const [offset, setOffset] = useState(0);
  const scrollRef = useRef<ScrollViewInstance>(null);
  const anchor = useRef({ cell: kTopOfGrid, columns, pitch });
  // A new layout (a rotation, a resize) keeps the cell that was at the top of the screen there,
  // and as much of its row scrolled past as before.
  useLayoutEffect(() => {
    const before = anchor.current;
    if (before.columns === columns && before.pitch === pitch) return;
    anchor.current = { cell: before.cell, columns, pitch };
    if (before.cell === kTopOfGrid) return;
    const y = offsetOfTopCell(before.cell, columns, pitch);
    setOffset(y);
    scrollRef.current?.scrollTo({ y, animated: false });
  }, [columns, pitch]);
  const range = visibleRows(offset, viewport, pitch);
  const onScreenLast = visibleRows(offset, viewport, pitch, 0).last;
  // The last row mounted below the screen so far; it grows by `kRowsPerFrame` a frame.
  const [grownLast, setGrownLast] = useState(-1);
  const lastRow = rows - 1;
  const last = Math.min(range.last, Math.max(onScreenLast, grownLast));
  const drawnLast = Math.min(last, lastRow);
  const wantedLast = Math.min(range.last, lastRow);
  useEffect(() => {
    if (drawnLast >= wantedLast) return undefined;
    const frame = requestAnimationFrame(() =>
      setGrownLast(Math.min(drawnLast + kRowsPerFrame, wantedLast)),
    );
    return () => cancelAnimationFrame(frame);
  }, [drawnLast, wantedLast]);

  // Where the grid stands, as its last scroll event told.
  const scrolledTo = useRef(0);
  const lastRowTop = rows > 0 ? (rows - 1) * pitch : Infinity;
  const tellEndInSight = useCallback(
    (y: number) => {
      if (viewportHeight > 0 && y + viewportHeight > lastRowTop + 0.5) onEndInSight?.();
    },
    [viewportHeight, lastRowTop, onEndInSight],
  );
  useEffect(() => tellEndInSight(scrolledTo.current), [tellEndInSight, columns]);

  const onGridScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!isShownScroll(event)) return;
      const y = event.nativeEvent.contentOffset.y;
      scrolledTo.current = y;
      tellEndInSight(y);
      const kept = anchor.current;
      kept.cell = topCellAt(y, kept.columns, kept.pitch, kept.cell);
      // The grid is drawn again only when the rows to mount change.
      setOffset((previous) => {
        const before = visibleRows(previous, viewport, pitch);
        const after = visibleRows(y, viewport, pitch);
        return before.first === after.first && before.last === after.last ? previous : y;
      });
      onScroll?.(event);
    },
    [onScroll, viewport, pitch, tellEndInSight],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    setViewportHeight(height);
    // Shown again (in a browser a screen covered by another has no height): the rows mounted
    // follow where the grid stands now, which no scroll event may have told.
    if (height > 0) followScrollPosition(scrollRef.current, setOffset);
  }, []);

  // The room kept for dragging is not content: a grid that needs it fits in its window.
  const fits = viewportHeight > 0 && gridHeight <= viewportHeight;
  useEffect(() => {
    if (fits) onFits?.();
  }, [fits, onFits, data.length, columns]);

  const contentStyle = useMemo(
    () => ({ height: gridHeight + slack + bottomRoom }),
    [gridHeight, slack, bottomRoom],
  );

  const cells: ReactElement[] = [];
  const end = Math.min(data.length, (last + 1) * columns);
  for (let index = range.first * columns; index < end; index += 1) {
    cells.push(
      <GridSlot
        key={keys[index] ?? `i${index}`}
        item={data[index] as T}
        index={index}
        top={Math.floor(index / columns) * pitch}
        left={kGridGap + (index % columns) * (cellWidth + kGridGap)}
        width={cellWidth}
        height={cellHeight}
        renderCell={renderCell as (item: unknown, index: number) => ReactElement}
        extraData={extraData}
      />,
    );
  }

  return (
    <ScrollView
      ref={scrollRef}
      testID={testID}
      onScroll={onGridScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      bounces
      alwaysBounceVertical
      overScrollMode="always"
      contentContainerStyle={contentStyle}
    >
      {cells}
    </ScrollView>
  );
}

/**
 * Sets `setOffset` to the scroll position of a browser's scroll view, now and once more after
 * the next frame (the browser may put it back only then); nothing where it cannot be read.
 */
export function followScrollPosition(view: unknown, setOffset: (offset: number) => void): void {
  const node = (
    view as { getScrollableNode?: () => { scrollTop?: unknown } } | null
  )?.getScrollableNode?.();
  const read = () => {
    const y = node?.scrollTop;
    if (typeof y === 'number' && Number.isFinite(y)) setOffset(y);
  };
  read();
  if (node !== undefined) requestAnimationFrame(read);
}

/**
 * Whether a scroll event tells where a shown scroll view stands. In a browser the view's scroll is
 * told once more a moment after its last one (react-native-web's scroll end, 100 ms on), read from
 * the view as it is then: when a screen above has covered it meanwhile (a card tapped as soon as
 * the grid stopped), the view has no size and stands at 0 of nothing, which is no scroll at all.
 * Taken for one, it would put the rows mounted and the row kept at the top back at the grid's
 * start, and a screen that pages would take it for the end of its grid and ask for the next page.
 */
export function isShownScroll(event: NativeSyntheticEvent<NativeScrollEvent>): boolean {
  const { width, height } = event.nativeEvent.layoutMeasurement;
  return width > 0 || height > 0;
}

/** The cell at the left of the row at the top of the grid's screen, and how far it is scrolled. */
export interface TopCell {
  readonly index: number;
  /** The share of the row's pitch scrolled past. */
  readonly within: number;
}

const kTopOfGrid: TopCell = { index: 0, within: 0 };

/**
 * The top cell at a scroll offset. A browser keeps whole pixels, so an offset less than a pixel
 * short of a row's top is at that row. The cell kept from an earlier layout stays while its row is
 * the one at the top: laid out in 4 columns and then in 5, the grid still keeps cell 6 at the top
 * rather than the first of its row in 4 columns.
 */
export function topCellAt(
  offset: number,
  columns: number,
  pitch: number,
  previous: TopCell = kTopOfGrid,
): TopCell {
  if (!(pitch > 0) || !(offset > 0)) return kTopOfGrid;
  const row = Math.floor((offset + 1) / pitch);
  const within = Math.max(0, offset - row * pitch) / pitch;
  const index = Math.floor(previous.index / columns) === row ? previous.index : row * columns;
  return index === 0 && within === 0 ? kTopOfGrid : { index, within };
}

/** The scroll offset that puts the cell's row at the top, as much of it scrolled past as before. */
export function offsetOfTopCell(cell: TopCell, columns: number, pitch: number): number {
  return (Math.floor(cell.index / columns) + cell.within) * pitch;
}

/** The rows from the one some way above the screen to the one some way below it. */
function visibleRows(offset: number, viewport: number, pitch: number, below = kBelowScreens) {
  if (pitch <= 0) return { first: 0, last: 0 };
  const first = Math.max(0, Math.floor((offset - viewport * kAboveScreens) / pitch));
  const last = Math.max(first, Math.floor((offset + viewport * (1 + below)) / pitch));
  return { first, last };
}

interface GridSlotProps {
  readonly item: unknown;
  readonly index: number;
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
  readonly renderCell: (item: unknown, index: number) => ReactElement;
  readonly extraData: unknown;
}

/** One cell at its place; drawn again only when its item, place or the grid's extra data change. */
const GridSlot = memo(function GridSlot({
  item,
  index,
  top,
  left,
  width,
  height,
  renderCell,
}: GridSlotProps) {
  return <View style={[styles.slot, { top, left, width, height }]}>{renderCell(item, index)}</View>;
});

const styles = StyleSheet.create({
  slot: { position: 'absolute' },
});
