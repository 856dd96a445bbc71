/*
 * Connects the favourites state to React: it builds the state from the real preferences,
 * navigation, log and episode service, and draws its entries as a list of cards. Taps and hearts
 * go from a card straight to the state's handlers, and the places of the rows on screen go back to
 * the state, which asks for their "N new" counts. Changed counts return through `cardsVersion`,
 * handed to the list as extra data.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { animeCardRowHeight } from '../Components/AnimeCard';
import { favoriteCardContent } from '../Components/animeCardLines';
import { FixedList } from '../Components/FixedList';
import { ListedAnimeCard } from '../Components/ListedAnimeCard';
import { listColumnStyle, useWindowMetrics } from '../Components/windowMetrics';
import { Constant } from '../constant';
import { type ScreenParams, stackNavigator } from '../navigation';
import { systemLog } from '../platform/log';
import { obtainPreferences } from '../storage/preferences';
import { type FavoriteEntry, favoriteIdOf } from '../state/favorites';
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
        // `addListener` returns the function that removes the listener, which the state calls when
        // it is disposed.
        onFocus: (listener) => navigation.addListener('focus', listener),
      } satisfies FavoritePageDeps),
  );
  return <FavoriteScroll state={state} />;
}

/**
 * The page: the empty-list text or the cards, then room after them; it scrolls as one. Only the
 * cards near the screen are mounted, however many favourites are kept.
 */
function FavoriteScroll({ state }: { readonly state: _FavoritePageState }) {
  const { width, height } = useWindowDimensions();
  // Stays the same function while `state` does, so a change in the counts does not show in it;
  // `extraData` below carries that change.
  const renderRow = useCallback((entry: FavoriteEntry) => favoriteCard(state, entry), [state]);
  const content = state.content;
  const metrics = useWindowMetrics();
  const column = listColumnStyle(metrics);
  const onRowsOnScreen = useCallback(
    (indexes: readonly number[]) => state.onCardsOnScreen(indexes),
    [state],
  );
  // The header and the cards exclude each other. While the list is unread or unreadable there is
  // neither, and only the footer's room is left. In a window 800 high the empty-list box is 560
  // high.
  return (
    <FixedList
      onRowsOnScreen={onRowsOnScreen}
      style={styles.ground}
      data={content === 'cards' ? state.entries : kNoEntries}
      keyOf={keyOf}
      rowHeight={animeCardRowHeight(metrics.sizeHeight)}
      gap={kCardGap}
      renderRow={renderRow}
      extraData={state.cardsVersion}
      rowsStyle={column}
      header={
        content === 'empty' ? (
          <View style={[styles.empty, { width, height: 0.7 * height }]} testID="no-anime">
            <Text style={styles.text}>No Anime Saved</Text>
          </View>
        ) : undefined
      }
      footer={<View style={styles.end} />}
      testID="favorite-page"
    />
  );
}

/**
 * One shared array, so the list gets the same `data` object on each render without cards.
 */
const kNoEntries: readonly FavoriteEntry[] = [];

/** The cards stand 16 apart. */
const kCardGap = 16;

/** A key per entry that stays with it when an entry before it is removed. */
const entryKeys = new WeakMap<object, number>();
/**
 * Shared by the whole module, so keys do not repeat between two openings of the screen.
 */
let nextKey = 0;
/**
 * Keys follow the entry object, not its id, so entries with equal ids or none still differ. Three
 * entries keyed 0, 1 and 2 keep 0 and 2 when the middle one goes, where indexes would shift. An
 * entry read again as a new object gets a new key. The weak map lets removed entries be collected.
 */
function keyOf(entry: FavoriteEntry): string {
  let key = entryKeys.get(entry);
  // Compared with undefined because the first key is 0, which is falsy.
  if (key === undefined) {
    key = nextKey++;
    entryKeys.set(entry, key);
  }
  return String(key);
}

/** The card of one entry. */
function favoriteCard(state: _FavoritePageState, entry: FavoriteEntry) {
  // An entry without an id still gets a card, but no count, as counts are looked up by id.
  const id = favoriteIdOf(entry);
  return (
    <ListedAnimeCard
      variant="favorites"
      item={entry}
      contentOf={favoriteCardContent}
      placeholder={Constant.kPlaceHolder}
      hearts={state.hearts}
      onTap={state.onCardTap}
      onHeart={state.toggleFavorite}
      newCount={id === undefined ? undefined : state.newEpisodes?.of(id)?.count}
      onNew={state.onNewEpisodesTap}
    />
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: kTheme.background },
  empty: { alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: kFontFamily, fontSize: 16, color: kTheme.text },
  end: { height: 100 },
});
