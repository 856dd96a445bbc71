import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { EpisodeCard } from '../Components/EpisodeCard';
import { Constant } from '../constant';
import type { Episode } from '../Models/Episode';
import { type ScreenParams, stackNavigator } from '../navigation';
import { obtainPreferences } from '../platform/preferences';
import { API } from '../Services/API';
import { kTheme } from '../theme';
import { type AnimePageDeps, _AnimePageState } from './AnimePageState';
import { useScreenState } from './ScreenState';

type Props = NativeStackScreenProps<ScreenParams, 'AnimePage'>;

/** The grid's spacing: between columns, between rows, and at the left and right. */
const kGap = 8;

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
  const cellWidth = Math.max(0, (screenWidth - 2 * kGap - kGap) / 2);
  const cellHeight = cellWidth / (16 / 9);
  const episodes = state.episodes ?? [];
  const rows = Math.ceil(episodes.length / 2);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      state.scrollController.update(contentOffset.y, contentSize.height, layoutMeasurement.height);
    },
    [state],
  );

  const renderItem = ({ item, index }: ListRenderItemInfo<Episode>) => (
    <View
      style={[
        styles.cell,
        index % 2 === 0 ? styles.leftCell : styles.rightCell,
        index < (rows - 1) * 2 && styles.rowGap,
      ]}
    >
      <EpisodeCard
        episode={item}
        placeholder={Constant.kPlaceHolder}
        watched={state.isWatched(item)}
        width={cellWidth}
        height={cellHeight}
        onPress={() => state.onCardTap(index)}
      />
    </View>
  );

  return (
    <FlashList
      data={episodes}
      renderItem={renderItem}
      numColumns={2}
      keyExtractor={(_, index) => `e${index}`}
      extraData={state.watched}
      onScroll={onScroll}
      scrollEventThrottle={16}
      bounces
      alwaysBounceVertical
      overScrollMode="always"
      contentContainerStyle={styles.content}
      testID="episode-grid"
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: kTheme.background },
  content: { paddingHorizontal: kGap },
  cell: { flex: 1 },
  leftCell: { paddingRight: kGap / 2, alignItems: 'flex-start' },
  rightCell: { paddingLeft: kGap / 2, alignItems: 'flex-end' },
  rowGap: { paddingBottom: kGap },
});
