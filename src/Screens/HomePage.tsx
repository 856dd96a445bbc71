import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Constant } from '../constant';
import type { Episode } from '../Models/Episode';
import { API } from '../Services/API';
import { systemClock, systemTimers } from '../platform/clock';
import { type ScreenParams, stackNavigator } from '../navigation';
import { obtainPreferences } from '../platform/preferences';
import { kTheme } from '../theme';
import { takeArrivedFirstPage, takeEarlyPage } from './earlyStart';
import { appDialogs } from '../Components/DialogHost';
import { homeDialogs } from './homeDialogs';
import { _HomePageState, type HomePageDeps } from './HomePageState';
import { FixedGrid, gridCellSize } from '../Components/FixedGrid';
import { ReleaseCard } from '../Components/ReleaseCard';
import { useScreenState } from './ScreenState';
import { useGridHandlers } from './grid/useGridHandlers';
import { IconButton, TopBar } from '../Components/TopBar';

type Props = NativeStackScreenProps<ScreenParams, 'HomePage'>;

const kLoadingCells = ['loading-0', 'loading-1'] as const;
type Cell = Episode | (typeof kLoadingCells)[number];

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
        ...homeDialogs(),
        dialogs: appDialogs,
      } satisfies HomePageDeps),
  );
  return (
    <View style={styles.body}>
      <TopBar
        left={<IconButton icon="heart" label="Favourites" onPress={() => state.onFavourites()} />}
        right={
          <>
            <IconButton icon="history" solid label="History" onPress={() => state.onHistory()} />
            <IconButton icon="search" solid label="Search" onPress={() => state.onSearch()} />
          </>
        }
      />
      {state.episodes === undefined ? Constant.buildLoading() : <ReleaseGrid state={state} />}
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
  const { episodes, watched } = state;
  const data = useMemo<Cell[]>(() => [...(episodes ?? []), ...kLoadingCells], [episodes]);
  const keys = useMemo(() => cellKeys(data), [data]);

  const { onScroll, onCardTap, onCardLongPress } = useGridHandlers(state);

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
        onCardLongPress={onCardLongPress}
      />
    ),
    [state, cellWidth, cellHeight, titleWidth, onCardTap, onCardLongPress],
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
  readonly onCardLongPress: (index: number) => void;
}

/** One cell: a release card or a loading cell. */
const GridCell = memo(function GridCell({
  item,
  index,
  watched,
  cellWidth,
  cellHeight,
  titleWidth,
  onCardTap,
  onCardLongPress,
}: GridCellProps) {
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
      onLongPress={onCardLongPress}
    />
  );
});

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: kTheme.background },
});
