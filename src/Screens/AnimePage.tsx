import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { EpisodeCard } from '../Components/EpisodeCard';
import { FixedGrid, gridCellSize } from '../Components/FixedGrid';
import { TryAgain } from '../Components/TryAgain';
import { Constant } from '../constant';
import type { Episode } from '../Models/Episode';
import { type ScreenParams, stackNavigator } from '../navigation';
import { reconnections } from '../platform/connectivity';
import { obtainPreferences } from '../platform/preferences';
import { API } from '../Services/API';
import type { LoadFailure } from '../Services/failure';
import { kTheme } from '../theme';
import { type AnimePageDeps, _AnimePageState } from './AnimePageState';
import { useScreenState } from './ScreenState';
import { useGridHandlers } from './grid/useGridHandlers';

type Props = NativeStackScreenProps<ScreenParams, 'AnimePage'>;

/** The anime's id from the screen's parameters, or undefined when they hold none. */
function animeIdOf(params: unknown): number | undefined {
  const id = (params as { animeId?: unknown } | undefined)?.animeId;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
}

/** An anime's episodes: two to a row, newest first, growing as the grid is scrolled. */
export function AnimePage({ navigation, route }: Props) {
  const state = useScreenState(
    () =>
      new _AnimePageState({
        animeId: animeIdOf(route.params),
        getAnimeEpisodes: (animeId, page) =>
          page === undefined
            ? API.getAnimeEpisodePage(animeId)
            : API.getAnimeEpisodePage(animeId, page),
        obtainPreferences,
        navigator: stackNavigator(navigation),
        reconnections: reconnections(),
      } satisfies AnimePageDeps),
  );
  return (
    <View style={styles.body}>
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
  const { width: screenWidth } = useWindowDimensions();
  const { width: cellWidth, height: cellHeight } = gridCellSize(screenWidth);
  const { episodes, watched, pageFailure } = state;
  const data = useMemo<readonly Cell[]>(() => {
    const list = episodes ?? kNoEpisodes;
    return pageFailure === undefined ? list : [...list, kTryAgainCell];
  }, [episodes, pageFailure]);
  const keys = useMemo(
    () => data.map((item, index) => (item === kTryAgainCell ? item : `e${index}`)),
    [data],
  );

  const { onScroll, onCardTap } = useGridHandlers(state);
  const onRetry = useCallback(() => state.retry(), [state]);

  const renderCell = useCallback(
    (item: Cell, index: number) =>
      item === kTryAgainCell ? (
        <TryAgainCell
          failure={pageFailure ?? 'unreachable'}
          onRetry={onRetry}
          cellWidth={cellWidth}
          cellHeight={cellHeight}
        />
      ) : (
        <EpisodeCell
          episode={item}
          index={index}
          watched={state.isWatched(item)}
          cellWidth={cellWidth}
          cellHeight={cellHeight}
          onCardTap={onCardTap}
        />
      ),
    [state, cellWidth, cellHeight, onCardTap, pageFailure, onRetry],
  );

  return (
    <FixedGrid
      data={data}
      keys={keys}
      renderCell={renderCell}
      extraData={watched}
      onScroll={onScroll}
      testID="episode-grid"
    />
  );
}

const kNoEpisodes: readonly Episode[] = [];
/** The cell that stands at the grid's end when a further page failed. */
const kTryAgainCell = 'try-again';
type Cell = Episode | typeof kTryAgainCell;

function TryAgainCell({
  failure,
  onRetry,
  cellWidth,
  cellHeight,
}: {
  readonly failure: LoadFailure;
  readonly onRetry: () => void;
  readonly cellWidth: number;
  readonly cellHeight: number;
}) {
  return (
    <View style={{ width: cellWidth, height: cellHeight }}>
      <TryAgain compact failure={failure} onRetry={onRetry} />
    </View>
  );
}

interface EpisodeCellProps {
  readonly episode: Episode;
  readonly index: number;
  readonly watched: boolean;
  readonly cellWidth: number;
  readonly cellHeight: number;
  readonly onCardTap: (index: number) => void;
}

/** One episode's card, drawn again only when its episode, place or watched mark change. */
const EpisodeCell = memo(function EpisodeCell({
  episode,
  index,
  watched,
  cellWidth,
  cellHeight,
  onCardTap,
}: EpisodeCellProps) {
  const onPress = useCallback(() => onCardTap(index), [onCardTap, index]);
  return (
    <EpisodeCard
      episode={episode}
      placeholder={Constant.kPlaceHolder}
      watched={watched}
      width={cellWidth}
      height={cellHeight}
      onPress={onPress}
    />
  );
});

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: kTheme.background },
});
