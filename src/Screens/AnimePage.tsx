import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { appDialogs } from '../Components/DialogHost';
import { EpisodeCard } from '../Components/EpisodeCard';
import { FixedGrid, gridCellSize } from '../Components/FixedGrid';
import { Constant } from '../constant';
import type { Episode } from '../Models/Episode';
import { type ScreenParams, stackNavigator } from '../navigation';
import { obtainPreferences } from '../platform/preferences';
import { API } from '../Services/API';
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
          page === undefined ? API.getAnimeEpisodes(animeId) : API.getAnimeEpisodes(animeId, page),
        obtainPreferences,
        navigator: stackNavigator(navigation),
        dialogs: appDialogs,
      } satisfies AnimePageDeps),
  );
  return (
    <View style={styles.body}>
      {state.episodes === undefined ? Constant.buildLoading() : _buildEpisodes(state)}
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
  const { episodes, watched } = state;
  const data = episodes ?? kNoEpisodes;
  const keys = useMemo(() => data.map((_, index) => `e${index}`), [data]);

  const { onScroll, onCardTap, onCardLongPress } = useGridHandlers(state);

  const renderCell = useCallback(
    (item: Episode, index: number) => (
      <EpisodeCell
        episode={item}
        index={index}
        watched={state.isWatched(item)}
        cellWidth={cellWidth}
        cellHeight={cellHeight}
        onCardTap={onCardTap}
        onCardLongPress={onCardLongPress}
      />
    ),
    [state, cellWidth, cellHeight, onCardTap, onCardLongPress],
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

interface EpisodeCellProps {
  readonly episode: Episode;
  readonly index: number;
  readonly watched: boolean;
  readonly cellWidth: number;
  readonly cellHeight: number;
  readonly onCardTap: (index: number) => void;
  readonly onCardLongPress: (index: number) => void;
}

/** One episode's card, drawn again only when its episode, place or watched mark change. */
const EpisodeCell = memo(function EpisodeCell({
  episode,
  index,
  watched,
  cellWidth,
  cellHeight,
  onCardTap,
  onCardLongPress,
}: EpisodeCellProps) {
  const onPress = useCallback(() => onCardTap(index), [onCardTap, index]);
  const onLongPress = useCallback(() => onCardLongPress(index), [onCardLongPress, index]);
  return (
    <EpisodeCard
      episode={episode}
      placeholder={Constant.kPlaceHolder}
      watched={watched}
      width={cellWidth}
      height={cellHeight}
      onPress={onPress}
      onLongPress={onLongPress}
    />
  );
});

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: kTheme.background },
});
