import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AnimeCard } from '../Components/AnimeCard';
import { favoriteCardContent } from '../Components/animeCardLines';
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
      {state.content === 'cards' ? <View>{_buildSearchList(state, state.entries)}</View> : null}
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
function _buildSearchList(state: _FavoritePageState, entries: readonly FavoriteEntry[]) {
  return entries.map((entry, index) => (
    <FavoriteRow
      key={keyOf(entry)}
      state={state}
      entry={entry}
      first={index === 0}
      favorite={state.isFavorite(entry)}
    />
  ));
}

interface RowProps {
  readonly state: _FavoritePageState;
  readonly entry: FavoriteEntry;
  readonly first: boolean;
  readonly favorite: boolean;
}

/** A card and the gap before it; drawn again only when its own entry or heart changes. */
const FavoriteRow = memo(function FavoriteRow({ state, entry, first, favorite }: RowProps) {
  const content = useMemo(() => favoriteCardContent(entry), [entry]);
  const onPress = useCallback(() => state.onCardTap(entry), [state, entry]);
  const onHeart = useCallback(() => state.toggleFavorite(entry), [state, entry]);
  return (
    <>
      {first ? null : <View style={styles.divider} />}
      <AnimeCard
        variant="favorites"
        content={content}
        placeholder={Constant.kPlaceHolder}
        favorite={favorite}
        onPress={onPress}
        onHeart={onHeart}
      />
    </>
  );
});

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: kTheme.background },
  empty: { alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: kFontFamily, fontSize: 16, color: kTheme.text },
  divider: { height: 16, backgroundColor: 'transparent' },
  end: { height: 100 },
});
