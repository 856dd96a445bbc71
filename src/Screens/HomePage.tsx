import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Constant } from '../constant';
import type { Episode } from '../Models/Episode';
import { API } from '../Services/API';
import { systemClock, systemTimers } from '../platform/clock';
import { reconnections } from '../platform/connectivity';
import { type ScreenParams, stackNavigator } from '../navigation';
import { obtainPreferences } from '../platform/preferences';
import { kTheme } from '../theme';
import { takeArrivedFirstPage, takeEarlyPage } from './earlyStart';
import { homeDialogs } from './homeDialogs';
import { _HomePageState, type HomePageDeps } from './HomePageState';
import { FixedGrid, gridCellSize } from '../Components/FixedGrid';
import { ReleaseCard } from '../Components/ReleaseCard';
import { TryAgain } from '../Components/TryAgain';
import type { LoadFailure } from '../Services/failure';
import { useScreenState } from './ScreenState';
import { useGridHandlers } from './grid/useGridHandlers';
import { IconButton, TopBar } from '../Components/TopBar';

type Props = NativeStackScreenProps<ScreenParams, 'HomePage'>;

const kLoadingCells = ['loading-0', 'loading-1'] as const;
/** The cell that stands at the grid's end when a further page failed. */
const kTryAgainCell = 'try-again';
type Cell = Episode | (typeof kLoadingCells)[number] | typeof kTryAgainCell;

/** The home screen: the latest releases, two to a row, growing as the grid is scrolled. */
export function HomePage({ navigation }: Props) {
  const state = useScreenState(
    () =>
      new _HomePageState({
        firstPage: takeArrivedFirstPage(),
        getLatestReleases: (page) => takeEarlyPage(page) ?? API.getLatestReleases(page),
        obtainPreferences,
        navigator: stackNavigator(navigation),
        clock: systemClock,
        timers: systemTimers,
        reconnections: reconnections(),
        ...homeDialogs(),
      } satisfies HomePageDeps),
  );
  return (
    <View style={styles.body}>
      <TopBar
        left={<IconButton icon="heart" label="Favourites" onPress={() => state.onFavourites()} />}
        right={<IconButton icon="search" solid label="Search" onPress={() => state.onSearch()} />}
      />
      {state.episodes !== undefined ? (
        <ReleaseGrid state={state} />
      ) : state.failure !== undefined ? (
        <TryAgain failure={state.failure} onRetry={() => state.retry()} />
      ) : (
        Constant.buildLoading()
      )}
    </View>
  );
}

/**
 * The grid. Its cells keep their props from one drawing to the next (the card's tap handler is one
 * function for all), so a page appended to the list draws only the new cells, and each release
 * keeps its cell by its episode's identity.
 */
function ReleaseGrid({ state }: { readonly state: _HomePageState }) {
  const { width: screenWidth } = useWindowDimensions();
  const { width: cellWidth, height: cellHeight } = gridCellSize(screenWidth);
  const titleWidth = screenWidth * 0.4;
  const { episodes, watched, pageFailure, endsInLoadingCells } = state;
  const data = useMemo<Cell[]>(
    () => [...(episodes ?? []), ...gridEnd(pageFailure !== undefined, endsInLoadingCells)],
    [episodes, pageFailure, endsInLoadingCells],
  );
  const keys = useMemo(() => cellKeys(data), [data]);

  const { onScroll, onCardTap } = useGridHandlers(state);
  const onRetry = useCallback(() => state.retry(), [state]);

  const renderCell = useCallback(
    (item: Cell, index: number) => (
      <GridCell
        item={item}
        index={index}
        watched={typeof item !== 'string' && state.isWatched(item)}
        cellWidth={cellWidth}
        cellHeight={cellHeight}
        titleWidth={titleWidth}
        onCardTap={onCardTap}
        failure={item === kTryAgainCell ? pageFailure : undefined}
        onRetry={onRetry}
      />
    ),
    [state, cellWidth, cellHeight, titleWidth, onCardTap, pageFailure, onRetry],
  );

  // The grid can always be dragged: content shorter than the screen gets room to scroll by.
  return (
    <FixedGrid
      data={data}
      keys={keys}
      renderCell={renderCell}
      extraData={watched}
      dragRoom
      onScroll={onScroll}
      testID="release-grid"
    />
  );
}

/** The cells after the releases: "Try again" after a failed page, else the loading cells or none. */
function gridEnd(pageFailed: boolean, loading: boolean): readonly Cell[] {
  if (pageFailed) return [kTryAgainCell];
  return loading ? kLoadingCells : [];
}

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
  readonly watched: boolean;
  readonly cellWidth: number;
  readonly cellHeight: number;
  readonly titleWidth: number;
  readonly onCardTap: (index: number) => void;
  /** Why the last further page failed, for the "Try again" cell. */
  readonly failure: LoadFailure | undefined;
  readonly onRetry: () => void;
}

/** One cell: a release card, a loading cell, or "Try again" for a failed page. */
const GridCell = memo(function GridCell({
  item,
  index,
  watched,
  cellWidth,
  cellHeight,
  titleWidth,
  onCardTap,
  failure,
  onRetry,
}: GridCellProps) {
  if (item === kTryAgainCell) {
    return (
      <View style={{ width: cellWidth, height: cellHeight }}>
        <TryAgain compact failure={failure ?? 'unreachable'} onRetry={onRetry} />
      </View>
    );
  }
  if (typeof item === 'string') {
    return <View style={{ width: cellWidth, height: cellHeight }}>{Constant.buildLoading()}</View>;
  }
  return (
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
  );
});

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: kTheme.background },
});
