import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AnimeCard } from '../Components/AnimeCard';
import { favoriteCardContent } from '../Components/animeCardLines';
import { listColumnStyle, useWindowMetrics } from '../Components/windowMetrics';
import { Constant } from '../constant';
import { type ScreenParams, stackNavigator } from '../navigation';
import { systemLog } from '../platform/log';
import { obtainPreferences } from '../platform/preferences';
import type { FavoriteEntry } from '../state/favorites';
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
      } satisfies FavoritePageDeps),
  );
  return <FavoriteScroll state={state} />;
}

function FavoriteScroll({ state }: { readonly state: _FavoritePageState }) {
  const { width, height } = useWindowDimensions();
  const column = listColumnStyle(useWindowMetrics());
  return (
    <ScrollView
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
        <View style={column}>{_buildSearchList(state, state.entries)}</View>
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
export function _buildSearchList(state: _FavoritePageState, entries: readonly FavoriteEntry[]) {
  return entries.map((entry, index) => (
    <Fragment key={keyOf(entry)}>
      {index > 0 ? <View style={styles.divider} /> : null}
      <AnimeCard
        variant="favorites"
        content={favoriteCardContent(entry)}
        placeholder={Constant.kPlaceHolder}
        favorite={state._isFavorite(entry)}
        onPress={() => state.onCardTap(entry)}
        onHeart={() => state._toggleFavorite(entry)}
      />
    </Fragment>
  ));
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: kTheme.background },
  empty: { alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: kFontFamily, fontSize: 16, color: kTheme.text },
  divider: { height: 16, backgroundColor: 'transparent' },
  end: { height: 100 },
});
