import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Constant } from '../constant';
import { API } from '../Services/API';
import { systemClock, systemTimers } from '../platform/clock';
import { reconnections } from '../platform/connectivity';
import { type ScreenParams, stackNavigator } from '../navigation';
import { obtainPreferences } from '../storage/preferences';
import { afterFrame } from '../storage/saveTiming';
import { markFirstGrid } from '../platform/startMark';
import { kTheme } from '../theme';
import { takeArrivedFirstPage, takeEarlyPage } from './earlyStart';
import { firstGridDrawn } from './firstGrid';
import { appDialogs } from '../Components/DialogHost';
import { homeDialogs } from './homeDialogs';
import { _HomePageState, type HomePageDeps } from './HomePageState';
import { FixedGrid } from '../Components/FixedGrid';
import { useWindowMetrics } from '../Components/windowMetrics';
import { TryAgain } from '../Components/TryAgain';
import { useScreenState } from './ScreenState';
import { type GridItem, kLoadingCells, kTryAgainCell, useEpisodeCells } from './grid/EpisodeCell';
import { IconButton, TopBar } from '../Components/TopBar';
import { ContinueWatching } from './ContinueWatching';

type Props = NativeStackScreenProps<ScreenParams, 'HomePage'>;

/**
 * The home screen: the latest releases, two to a row on a phone held upright (more in a wider
 * window), growing as the grid is scrolled.
 */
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
        dialogs: appDialogs,
        getEpisodesPage: (animeId, page) =>
          page === undefined
            ? API.getAnimeEpisodesAndLastPage(animeId)
            : API.getAnimeEpisodesAndLastPage(animeId, page),
        onFocus: (listener) => navigation.addListener('focus', listener),
        afterFrame,
      } satisfies HomePageDeps),
  );
  return (
    <View style={styles.body}>
      <TopBar
        left={<IconButton icon="heart" label="Favourites" onPress={() => state.onFavourites()} />}
        right={
          <>
            <IconButton icon="history" solid label="History" onPress={() => state.onHistory()} />
            <IconButton icon="settings" solid label="Settings" onPress={() => state.onSettings()} />
            <IconButton icon="search" solid label="Search" onPress={() => state.onSearch()} />
          </>
        }
      />
      {state.episodes !== undefined && state.continueWatching !== undefined ? (
        <ContinueWatching row={state.continueWatching} />
      ) : null}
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
 * The grid of releases, ending in two loading cells while more may come, or in "Try again" after
 * a failed page. A page appended draws only its own cells, and each release keeps its cell by
 * its episode's identity.
 */
function ReleaseGrid({ state }: { readonly state: _HomePageState }) {
  const { episodes, watched, pageFailure, endsInLoadingCells } = state;
  const items = useMemo<GridItem[]>(
    () => [...(episodes ?? []), ...gridEnd(pageFailure !== undefined, endsInLoadingCells)],
    [episodes, pageFailure, endsInLoadingCells],
  );
  const { keys, renderCell, onScroll } = useEpisodeCells(state, items, 'release');
  // A phone held upright asks for more only as the grid is scrolled to its end; a wider window
  // asks as soon as its last row, where the loading cells are, comes in sight.
  const { columns } = useWindowMetrics();
  const onEndInSight = useCallback(() => state.onGridEndInSight(), [state]);
  // The first grid's cells are in the window: the moment is marked for whoever measures the
  // start (in the browser, on the page's performance timeline).
  useLayoutEffect(() => markFirstGrid(), []);
  // After the frame that shows the first grid, the work put off until then may start.
  useEffect(() => firstGridDrawn(), []);

  // The grid can always be dragged: content shorter than the screen gets room to scroll by.
  return (
    <FixedGrid
      data={items}
      keys={keys}
      renderCell={renderCell}
      extraData={watched}
      dragRoom
      onScroll={onScroll}
      onEndInSight={columns > 2 ? onEndInSight : undefined}
      testID="release-grid"
    />
  );
}

/** The cells after the releases: "Try again" after a failed page, else the loading cells or none. */
function gridEnd(pageFailed: boolean, loading: boolean): readonly GridItem[] {
  if (pageFailed) return [kTryAgainCell];
  return loading ? kLoadingCells : [];
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: kTheme.background },
});
