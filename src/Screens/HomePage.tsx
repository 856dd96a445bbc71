import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback, useLayoutEffect, useMemo, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { Constant } from '../constant';
import type { Episode } from '../Models/Episode';
import { API } from '../Services/API';
import { systemClock, systemTimers } from '../platform/clock';
import { type ScreenParams, stackNavigator } from '../navigation';
import { obtainPreferences } from '../platform/preferences';
import { kTheme } from '../theme';
import { takeEarlyPage } from './earlyStart';
import { homeDialogs } from './homeDialogs';
import { _HomePageState, type HomePageDeps } from './HomePageState';
import { ReleaseCard } from '../Components/ReleaseCard';
import { useScreenState } from './ScreenState';
import { IconButton } from '../Components/TopBar';

type Props = NativeStackScreenProps<ScreenParams, 'HomePage'>;

/** The grid's spacing: between columns, between rows, and at the left and right. */
const kGap = 8;
const kLoadingCells = ['loading-0', 'loading-1'] as const;
type Cell = Episode | (typeof kLoadingCells)[number];

/** The home screen: the latest releases, two to a row, growing as the grid is scrolled. */
export function HomePage({ navigation }: Props) {
  const state = useScreenState(
    () =>
      new _HomePageState({
        getLatestReleases: (page) => takeEarlyPage(page) ?? API.getLatestReleases(page),
        obtainPreferences,
        navigator: stackNavigator(navigation),
        clock: systemClock,
        timers: systemTimers,
        ...homeDialogs(),
      } satisfies HomePageDeps),
  );
  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => (
        <IconButton icon="heart" label="Favourites" onPress={() => state.onFavourites()} />
      ),
      headerRight: () => (
        <IconButton icon="search" solid label="Search" onPress={() => state.onSearch()} />
      ),
      headerBackVisible: false,
    });
  }, [navigation, state]);

  return (
    <View style={styles.body}>
      {state.episodes === undefined ? Constant.buildLoading() : <ReleaseGrid state={state} />}
    </View>
  );
}

/**
 * The grid. Its cells keep their props from one drawing to the next (the card's tap handler is one
 * function for all, a cell's style depends on its column and row only), so a page appended to the
 * list draws only the new cells, and each release keeps its cell by its episode's identity. The
 * list draws, at start, every cell on screen in one pass (`kListOverrides`) instead of a few
 * cells at a time.
 */
function ReleaseGrid({ state }: { readonly state: _HomePageState }) {
  const { width: screenWidth } = useWindowDimensions();
  const [viewportHeight, setViewportHeight] = useState(0);
  const cellWidth = Math.max(0, (screenWidth - 2 * kGap - kGap) / 2);
  const cellHeight = cellWidth / (16 / 9);
  const titleWidth = screenWidth * 0.4;
  const { episodes, watched } = state;
  const data = useMemo<Cell[]>(() => [...(episodes ?? []), ...kLoadingCells], [episodes]);
  const keys = useMemo(() => cellKeys(data), [data]);

  // The grid can always be dragged: content shorter than the screen gets room to scroll by.
  const rows = Math.ceil(data.length / 2);
  const contentHeight = rows * cellHeight + Math.max(0, rows - 1) * kGap;
  const slack = Math.max(0, viewportHeight + 1 - contentHeight);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      state.scrollController.update(contentOffset.y, contentSize.height, layoutMeasurement.height);
    },
    [state],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setViewportHeight(event.nativeEvent.layout.height),
    [],
  );
  const onCardTap = useCallback((index: number) => state.onCardTap(index), [state]);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Cell>) => (
      <GridCell
        item={item}
        index={index}
        lastRow={index >= (rows - 1) * 2}
        watched={typeof item !== 'string' && state.isWatched(item)}
        cellWidth={cellWidth}
        cellHeight={cellHeight}
        titleWidth={titleWidth}
        onCardTap={onCardTap}
      />
    ),
    [rows, state, cellWidth, cellHeight, titleWidth, onCardTap],
  );
  const keyExtractor = useCallback((_: Cell, index: number) => keys[index] ?? `i${index}`, [keys]);

  return (
    <FlashList
      data={data}
      renderItem={renderItem}
      numColumns={2}
      keyExtractor={keyExtractor}
      getItemType={cellType}
      extraData={watched}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      bounces
      alwaysBounceVertical
      overScrollMode="always"
      contentContainerStyle={styles.content}
      ListFooterComponent={slack > 0 ? <View style={{ height: slack }} /> : null}
      overrideProps={kListOverrides}
      testID="release-grid"
    />
  );
}

/** The first drawing mounts the cells on screen in one pass rather than a few cells at a time. */
const kListOverrides = { initialDrawBatchSize: 8 };

const cellType = (item: Cell) => (typeof item === 'string' ? 'loading' : 'release');

/**
 * A key per cell: the episode's id, so that a release keeps its cell when pages are appended. The
 * site may list an episode twice (a new release shifts the pages between two requests); the
 * second one gets the id and its count, so keys stay unique and earlier ones never change.
 */
function cellKeys(data: readonly Cell[]): string[] {
  const seen = new Map<string, number>();
  return data.map((item, index) => {
    if (typeof item === 'string') return item;
    const id = item.id === undefined ? `i${index}` : `e${item.id}`;
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? id : `${id}#${count}`;
  });
}

interface GridCellProps {
  readonly item: Cell;
  readonly index: number;
  readonly lastRow: boolean;
  readonly watched: boolean;
  readonly cellWidth: number;
  readonly cellHeight: number;
  readonly titleWidth: number;
  readonly onCardTap: (index: number) => void;
}

/** One cell: a release card or a loading cell, spaced by its column and row. */
const GridCell = memo(function GridCell({
  item,
  index,
  lastRow,
  watched,
  cellWidth,
  cellHeight,
  titleWidth,
  onCardTap,
}: GridCellProps) {
  const left = index % 2 === 0;
  const cellStyle = left
    ? lastRow
      ? styles.leftLastCell
      : styles.leftCell
    : lastRow
      ? styles.rightLastCell
      : styles.rightCell;
  if (typeof item === 'string') {
    return (
      <View style={cellStyle}>
        <View style={{ width: cellWidth, height: cellHeight }}>{Constant.buildLoading()}</View>
      </View>
    );
  }
  return (
    <View style={cellStyle}>
      <ReleaseCard
        episode={item}
        index={index}
        placeholder={Constant.kPlaceHolder}
        watched={watched}
        width={cellWidth}
        height={cellHeight}
        titleWidth={titleWidth}
        onPress={onCardTap}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: kTheme.background },
  content: { paddingHorizontal: kGap },
  leftCell: { flex: 1, paddingRight: kGap / 2, paddingBottom: kGap, alignItems: 'flex-start' },
  rightCell: { flex: 1, paddingLeft: kGap / 2, paddingBottom: kGap, alignItems: 'flex-end' },
  leftLastCell: { flex: 1, paddingRight: kGap / 2, alignItems: 'flex-start' },
  rightLastCell: { flex: 1, paddingLeft: kGap / 2, alignItems: 'flex-end' },
});
