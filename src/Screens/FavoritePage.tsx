import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Fragment } from 'react';
import {
  type LayoutChangeEvent,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { AnimeCard } from '../Components/AnimeCard';
import { favoriteCardContent } from '../Components/animeCardLines';
import { Constant } from '../constant';
import { type ScreenParams, stackNavigator } from '../navigation';
import { systemLog } from '../platform/log';
import { obtainPreferences } from '../platform/preferences';
import { type FavoriteEntry, favoriteIdOf } from '../state/favorites';
import { NewEpisodesLine } from '../Components/NewEpisodesLine';
import { useVisibleRows } from '../Components/useVisibleRows';
import { API } from '../Services/API';
import { kFontFamily, kTheme } from '../theme';
import { _FavoritePageState, type FavoritePageDeps } from './FavoritePageState';
import { useScreenState } from './ScreenState';

type Props = NativeStackScreenProps<ScreenParams, 'FavoritePage'>;

/** The favourites screen: the stored favourites, oldest first, each with a filled heart. */
export function FavoritePage({ navigation }: Props) {
  const state = useScreenState(
    () =>
      new _FavoritePageState({
        obtainPreferences,
        navigator: stackNavigator(navigation),
        log: systemLog,
        newEpisodes: {
          getAnimeEpisodes: (animeId) => API.getAnimeEpisodes(animeId),
          obtainPreferences,
        },
        onFocus: (listener) => navigation.addListener('focus', listener),
      } satisfies FavoritePageDeps),
  );
  return <FavoriteScroll state={state} />;
}

function FavoriteScroll({ state }: { readonly state: _FavoritePageState }) {
  const { width, height } = useWindowDimensions();
  const rows = useVisibleRows((indexes) => state.onCardsOnScreen(indexes));
  return (
    <ScrollView
      onScroll={rows.onScroll}
      onLayout={rows.onLayout}
      scrollEventThrottle={100}
      style={styles.ground}
      bounces
      alwaysBounceVertical
      overScrollMode="always"
      testID="favorite-page"
    >
      {state.content === 'empty' ? (
        <View style={[styles.empty, { width, height: 0.7 * height }]} testID="no-anime">
          <Text style={styles.text}>No Anime Saved</Text>
        </View>
      ) : null}
      {state.content === 'cards' ? (
        <View>{_buildSearchList(state, state.entries, rows.rowLayout)}</View>
      ) : null}
      <View style={styles.end} />
    </ScrollView>
  );
}

/** A key per entry that stays with it when an entry before it is removed. */
const entryKeys = new WeakMap<object, number>();
let nextKey = 0;
function keyOf(entry: FavoriteEntry): string {
  let key = entryKeys.get(entry);
  if (key === undefined) {
    key = nextKey++;
    entryKeys.set(entry, key);
  }
  return String(key);
}

/** One card per entry, 16 apart. */
export function _buildSearchList(
  state: _FavoritePageState,
  entries: readonly FavoriteEntry[],
  rowLayout?: (index: number) => (event: LayoutChangeEvent) => void,
) {
  return entries.map((entry, index) => (
    <Fragment key={keyOf(entry)}>
      {index > 0 ? <View style={styles.divider} /> : null}
      <View onLayout={rowLayout?.(index)}>
        <AnimeCard
          variant="favorites"
          content={favoriteCardContent(entry)}
          placeholder={Constant.kPlaceHolder}
          favorite={state._isFavorite(entry)}
          onPress={() => state.onCardTap(entry)}
          onHeart={() => state._toggleFavorite(entry)}
          badge={newEpisodesLine(state, entry)}
        />
      </View>
    </Fragment>
  ));
}

/** The card's "N new", when its anime has episodes newer than the newest watched one. */
function newEpisodesLine(state: _FavoritePageState, entry: FavoriteEntry) {
  const id = favoriteIdOf(entry);
  const found = id === undefined ? undefined : state.newEpisodes?.of(id);
  if (found === undefined) return undefined;
  return <NewEpisodesLine count={found.count} onPress={() => state.onNewEpisodesTap(entry)} />;
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: kTheme.background },
  empty: { alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: kFontFamily, fontSize: 16, color: kTheme.text },
  divider: { height: 16, backgroundColor: 'transparent' },
  end: { height: 100 },
});
