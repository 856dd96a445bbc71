/**
 * A vertical list of rows of one height, for the lists the site or the store can make long (the
 * search results, the favourites). Every row's place follows from its index, so nothing is
 * measured: the rows' part of the page is as tall as all of them, and only the rows on screen and
 * some way above and below it are mounted, each placed at its computed top. The page is one
 * scroll view as before: an optional header (pinned at the top when `stickyHeader`), the rows,
 * then an optional footer.
 *
 * A general list (React Native's FlatList, which the history uses) measures every row it mounts
 * and pins only rows of its own data; rows of one height need neither, and the header stays a
 * part of the one page, as the search bar is.
 */
import { memo, type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type ScrollViewInstance,
  type ScrollViewProps,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { followScrollPosition, isShownScroll } from './FixedGrid';

/**
 * Rows kept mounted above and below the screen, as shares of the screen's height: a screenful
 * below, where a list is read on to, and half of one above.
 */
const kAboveScreens = 0.5;
const kBelowScreens = 1;

/**
 * Rows below the screen mounted per frame. The rows on screen are mounted at once; those below it
 * are added a few at a time, one frame after another.
 */
export const kListRowsPerFrame = 2;

export interface FixedListProps<T> {
  readonly data: readonly T[];
  /** One key per item; called for the mounted rows only. */
  readonly keyOf: (item: T, index: number) => string;
  /** The height of every row. */
  readonly rowHeight: number;
  /** The empty room between two rows. */
  readonly gap: number;
  /**
   * Draws one row. Rows keep their element while `renderRow` and `extraData` stay the same, so
   * it should be a stable function.
   */
  readonly renderRow: (item: T, index: number) => ReactElement;
  /** Anything the rows depend on besides their item: a change redraws the mounted rows. */
  readonly extraData?: unknown;
  /** A change of this value takes the page back to its top (the rows were filtered or reordered). */
  readonly scrollToTopOn?: unknown;
  /** Drawn above the rows; pinned at the top while the rows scroll beneath it when `stickyHeader`. */
  readonly header?: ReactElement;
  readonly stickyHeader?: boolean;
  /** Drawn after the rows. */
  readonly footer?: ReactElement;
  readonly style?: StyleProp<ViewStyle>;
  /** Told the indexes of the rows on screen, top first, whenever they change. */
  readonly onRowsOnScreen?: (indexes: readonly number[]) => void;
  /** The style of the rows' column within the page (its width and where it stands). */
  readonly rowsStyle?: StyleProp<ViewStyle>;
  readonly keyboardShouldPersistTaps?: ScrollViewProps['keyboardShouldPersistTaps'];
  readonly keyboardDismissMode?: ScrollViewProps['keyboardDismissMode'];
  readonly testID?: string;
}

export function FixedList<T>({
  data,
  keyOf,
  rowHeight,
  gap,
  renderRow,
  extraData,
  scrollToTopOn,
  header,
  stickyHeader = false,
  footer,
  style,
  rowsStyle: columnStyle,
  onRowsOnScreen,
  keyboardShouldPersistTaps,
  keyboardDismissMode,
  testID,
}: FixedListProps<T>) {
  const { height: screenHeight } = useWindowDimensions();
  const [viewportHeight, setViewportHeight] = useState(0);
  // Where the rows start in the page: below the header.
  const [rowsTop, setRowsTop] = useState(0);
  const pitch = rowHeight + gap;
  const count = data.length;
  const rowsHeight = count > 0 ? count * rowHeight + (count - 1) * gap : 0;

  // Until the list has its size, the screen's height stands for it.
  const viewport = viewportHeight > 0 ? viewportHeight : screenHeight;
  const [offset, setOffset] = useState(0);
  // A list replaced by a shorter one may not have told its new scroll position yet: the rows
  // drawn are then those at its end.
  const along = (y: number) => Math.min(y - rowsTop, Math.max(0, rowsHeight - viewport));
  const range = visibleRows(along(offset), viewport, pitch);
  const onScreenLast = visibleRows(along(offset), viewport, pitch, 0).last;
  // The last row mounted below the screen so far; it grows by `kListRowsPerFrame` a frame.
  const [grownLast, setGrownLast] = useState(-1);
  // Rows taken out of the list bring as many new rows into the mounted ones below the screen:
  // those wait for the page to be idle after the frame that shows the change (its own work, a
  // heart's save, goes first), then come a few a frame as ever.
  const [countSeen, setCountSeen] = useState(count);
  const [taken, setTaken] = useState(false);
  if (count !== countSeen) {
    setCountSeen(count);
    if (count < countSeen) {
      setGrownLast((last) => Math.max(-1, last - (countSeen - count)));
      setTaken(true);
    }
  }
  const lastRow = count - 1;
  const drawnLast = Math.min(range.last, Math.max(onScreenLast, grownLast), lastRow);
  const wantedLast = Math.min(range.last, lastRow);
  useEffect(() => {
    if (drawnLast >= wantedLast) return undefined;
    const grow = () => {
      setTaken(false);
      setGrownLast(Math.min(drawnLast + kListRowsPerFrame, wantedLast));
    };
    if (taken) return whenIdle(grow);
    const frame = requestAnimationFrame(grow);
    return () => cancelAnimationFrame(frame);
  }, [drawnLast, wantedLast, taken]);

  const onListScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!isShownScroll(event)) return;
      const y = event.nativeEvent.contentOffset.y;
      // The list is drawn again only when the rows to mount change.
      const along = (at: number) => Math.min(at - rowsTop, Math.max(0, rowsHeight - viewport));
      setOffset((previous) => {
        const before = visibleRows(along(previous), viewport, pitch);
        const after = visibleRows(along(y), viewport, pitch);
        const same = before.first === after.first && before.last === after.last;
        if (!same || onRowsOnScreen === undefined) return same ? previous : y;
        const [shownBefore, shownAfter] = [along(previous), along(y)].map((at) =>
          rowsOnScreen(at, viewport, pitch, count),
        );
        return shownBefore!.first === shownAfter!.first && shownBefore!.last === shownAfter!.last
          ? previous
          : y;
      });
    },
    [viewport, pitch, rowsTop, rowsHeight, onRowsOnScreen, count],
  );

  const shown = rowsOnScreen(along(offset), viewport, pitch, count);
  const told = useRef<{ first: number; last: number } | undefined>(undefined);
  const { first: firstShown, last: lastShown } = shown;
  useEffect(() => {
    const [first, last] = [firstShown, lastShown];
    if (onRowsOnScreen === undefined || last < first) return undefined;
    const tell = () => {
      told.current = { first, last };
      const indexes: number[] = [];
      for (let index = first; index <= last; index += 1) indexes.push(index);
      onRowsOnScreen(indexes);
    };
    // Other items at the same places (one before them was taken out): told once the page is idle.
    const same = told.current?.first === first && told.current.last === last;
    if (same) return whenIdle(tell);
    // Other rows: told just after the frame that shows them, which what they set off (requests
    // for their cards) does not hold up.
    return afterFrame(tell);
  }, [onRowsOnScreen, firstShown, lastShown, data]);
  const scrollRef = useRef<ScrollViewInstance>(null);
  const topSeen = useRef(scrollToTopOn);
  useEffect(() => {
    if (Object.is(topSeen.current, scrollToTopOn)) return;
    topSeen.current = scrollToTopOn;
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  }, [scrollToTopOn]);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    setViewportHeight(height);
    // Shown again after a screen above it closed: mount the rows where the list stands now.
    if (height > 0) followScrollPosition(scrollRef.current, setOffset);
  }, []);
  const onRowsLayout = useCallback(
    (event: LayoutChangeEvent) => setRowsTop(event.nativeEvent.layout.y),
    [],
  );
  const rowsStyle = useMemo(() => ({ height: rowsHeight }), [rowsHeight]);

  const rows: ReactElement[] = [];
  for (let index = range.first; index <= drawnLast; index += 1) {
    const item = data[index] as T;
    rows.push(
      <ListSlot
        key={keyOf(item, index)}
        item={item}
        index={index}
        top={index * pitch}
        height={rowHeight}
        renderRow={renderRow as (item: unknown, index: number) => ReactElement}
        extraData={extraData}
      />,
    );
  }

  return (
    <ScrollView
      ref={scrollRef}
      style={style}
      testID={testID}
      onScroll={onListScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      stickyHeaderIndices={header !== undefined && stickyHeader ? [0] : undefined}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      keyboardDismissMode={keyboardDismissMode}
      bounces
      alwaysBounceVertical
      overScrollMode="always"
    >
      {header}
      <View
        style={[rowsStyle, columnStyle]}
        onLayout={onRowsLayout}
        testID={testID === undefined ? undefined : `${testID}-rows`}
      >
        {rows}
      </View>
      {footer}
    </ScrollView>
  );
}

/** The longest rows a removal brings below the screen wait for the page to be idle. */
const kIdleWaitMs = 500;

/**
 * Calls `run` once the page is idle after the frame being drawn (where there are no idle
 * callbacks, two frames later); gives the function that cancels it.
 */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: kIdleWaitMs });
    return () => cancelIdleCallback(handle);
  }
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(run);
  });
  return () => cancelAnimationFrame(frame);
}

/** Calls `run` just after the frame being drawn; gives the function that cancels it. */
function afterFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * The rows from the one some way above the screen to the one some way below it; `offset` is the
 * scroll position measured from the first row's top.
 */
function visibleRows(offset: number, viewport: number, pitch: number, below = kBelowScreens) {
  if (pitch <= 0) return { first: 0, last: 0 };
  const first = Math.max(0, Math.floor((offset - viewport * kAboveScreens) / pitch));
  const last = Math.max(first, Math.floor((offset + viewport * (1 + below)) / pitch));
  return { first, last };
}

/** The rows that stand, wholly or in part, in the viewport; none (last < first) in an empty list. */
function rowsOnScreen(offset: number, viewport: number, pitch: number, count: number) {
  if (pitch <= 0 || count === 0) return { first: 0, last: -1 };
  const top = Math.max(0, offset);
  const first = Math.min(count - 1, Math.floor(top / pitch));
  const last = Math.min(count - 1, Math.max(first, Math.ceil((top + viewport) / pitch) - 1));
  return { first, last };
}

interface ListSlotProps {
  readonly item: unknown;
  readonly index: number;
  readonly top: number;
  readonly height: number;
  readonly renderRow: (item: unknown, index: number) => ReactElement;
  readonly extraData: unknown;
}

/** One row at its place; drawn again only when its item, place or the list's extra data change. */
const ListSlot = memo(function ListSlot({ item, index, top, height, renderRow }: ListSlotProps) {
  return <View style={[styles.slot, { top, height }]}>{renderRow(item, index)}</View>;
});

const styles = StyleSheet.create({
  slot: { position: 'absolute', left: 0, right: 0 },
});
