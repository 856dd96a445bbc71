/*
 * Connects an anime's screen state to React Native views: the state object gets its site calls,
 * storage, navigation and dialogs here, and the components draw what it holds. The id from the
 * route goes into the state, which loads the episodes and, by their title, the anime's record.
 * That record decides whether the top bar shows a heart, and the episodes give the heading, the
 * Continue button and the grid. Scrolls, fits, taps on the heart and retries go back to the state
 * as method calls.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { appDialogs } from '../Components/DialogHost';
import { FixedGrid } from '../Components/FixedGrid';
import { OutlinedButton } from '../Components/OutlinedButton';
import { ScreenHeading } from '../Components/ScreenHeading';
import { IconButton } from '../Components/TopBar';
import { TryAgain } from '../Components/TryAgain';
import { Constant } from '../constant';
import type { Episode } from '../Models/Episode';
import { isAnimeId, type ScreenParams, stackNavigator } from '../navigation';
import { reconnections } from '../platform/connectivity';
import { systemLog } from '../platform/log';
import { obtainPreferences } from '../storage/preferences';
import { API } from '../Services/API';
import { kTheme } from '../theme';
import { type AnimePageDeps, _AnimePageState } from './AnimePageState';
import { useScreenState } from './ScreenState';
import { type GridItem, kTryAgainCell, useEpisodeCells } from './grid/EpisodeCell';
import { useScreenTitle } from './useScreenTitle';

type Props = NativeStackScreenProps<ScreenParams, 'AnimePage'>;

/** The anime's id from the screen's parameters, or undefined when they hold none. */
function animeIdOf(params: unknown): number | undefined {
  // The cast checks nothing at run time, so the value stays `unknown` until isAnimeId accepts it;
  // `?.` covers a route without parameters.
  const id = (params as { animeId?: unknown } | undefined)?.animeId;
  return isAnimeId(id) ? id : undefined;
}

/**
 * An anime's episodes: two to a row on a phone held upright (more in a wider window), newest
 * first, growing as the grid is scrolled; above them the anime's title once it is known.
 */
export function AnimePage({ navigation, route }: Props) {
  const state = useScreenState(
    () =>
      new _AnimePageState({
        animeId: animeIdOf(route.params),
        // Page 1 is asked for with a single argument, so no explicit `undefined` is handed on as a
        // page number.
        getAnimeEpisodes: (animeId, page) =>
          page === undefined
            ? API.getAnimeEpisodePage(animeId)
            : API.getAnimeEpisodePage(animeId, page),
        obtainPreferences,
        navigator: stackNavigator(navigation),
        reconnections: reconnections(),
        dialogs: appDialogs,
        // Passing a search is what makes a heart possible: without it the state neither loads the
        // favourites nor looks for the anime's record.
        getSearchResults: (text) => API.getSearchResults(text),
        log: (message) => systemLog.info(message),
        // addListener returns its own unsubscription, which the state keeps and calls in dispose.
        onFocus: (listener) => navigation.addListener('focus', listener),
      } satisfies AnimePageDeps),
  );
  const title = state.animeTitle;
  useScreenTitle(navigation, title);
  const hasHeart = state.anime !== undefined;
  const favorite = state.isFavorite;
  // A layout effect sets the header before the screen is painted. `favorite` has to be among the
  // dependencies, or the icon and its label would keep their old look after a toggle.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: hasHeart
        ? () => (
            <View style={styles.heart}>
              <IconButton
                icon="heart"
                solid={favorite}
                label={favorite ? 'Remove from favourites' : 'Add to favourites'}
                onPress={() => state.toggleFavorite()}
              />
            </View>
          )
        : undefined,
    });
  }, [navigation, state, hasHeart, favorite]);
  const next = state.continueWith;
  // Episodes are tested before the failure, so a grid once loaded stays up; a later page's failure
  // is shown inside the grid instead.
  return (
    <View style={styles.body}>
      {title === undefined ? null : <ScreenHeading title={title} />}
      {next === undefined || state.episodes === undefined ? null : (
        <View style={styles.continue}>
          <OutlinedButton
            label={`Continue with episode ${next.episode}`}
            onPress={() => state.onContinue()}
          />
        </View>
      )}
      {state.episodes !== undefined ? (
        _buildEpisodes(state)
      ) : state.failure !== undefined ? (
        <TryAgain failure={state.failure} onRetry={() => state.retry()} />
      ) : (
        Constant.buildLoading()
      )}
    </View>
  );
}

/** The grid of episode cards. */
export function _buildEpisodes(state: _AnimePageState) {
  return <EpisodeGrid state={state} />;
}

function EpisodeGrid({ state }: { readonly state: _AnimePageState }) {
  const { episodes, watched, pageFailure } = state;
  // The array keeps its identity until the episodes or the page failure change. The retry cell
  // goes last, so card indexes still match `state.episodes`: with 30 episodes it sits at index 30.
  const items = useMemo<readonly GridItem[]>(() => {
    const list = episodes ?? kNoEpisodes;
    return pageFailure === undefined ? list : [...list, kTryAgainCell];
  }, [episodes, pageFailure]);
  const { keys, renderCell, onScroll } = useEpisodeCells(state, items, 'episode');
  const onFits = useCallback(() => state.onGridFits(), [state]);

  return (
    <FixedGrid
      data={items}
      keys={keys}
      renderCell={renderCell}
      extraData={watched}
      onScroll={onScroll}
      onFits={onFits}
      testID="episode-grid"
    />
  );
}

/**
 * Declared below its reader, which is fine because EpisodeGrid reads it while rendering, after the
 * module has been evaluated.
 */
const kNoEpisodes: readonly Episode[] = [];

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: kTheme.background },
  heart: { paddingHorizontal: 8 },
  continue: { flexDirection: 'row', paddingHorizontal: 8, paddingBottom: 8 },
});
