import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ComponentRef, type RefObject, useCallback, useLayoutEffect, useRef } from 'react';
import { type Pressable, StyleSheet, TextInput, View } from 'react-native';

import { animeCardRowHeight } from '../Components/AnimeCard';
import { searchCardContent } from '../Components/animeCardLines';
import { FixedList } from '../Components/FixedList';
import { ListedAnimeCard } from '../Components/ListedAnimeCard';
import { SearchBar } from '../Components/SearchBar';
import { FailureLine } from '../Components/TryAgain';
import {
  kListMaxWidth,
  kPhoneMaxWidth,
  listColumnStyle,
  useWindowMetrics,
} from '../Components/windowMetrics';
import { Constant } from '../constant';
import type { Anime } from '../Models/Anime';
import { searchTextOf } from '../linking';
import { type ScreenParams, stackNavigator } from '../navigation';
import { systemTimers } from '../platform/clock';
import { reconnections } from '../platform/connectivity';
import { systemLog } from '../platform/log';
import { obtainPreferences } from '../storage/preferences';
import { API } from '../Services/API';
import { kTheme } from '../theme';
import {
  ChoicesLine,
  FilterButton,
  type FilterButtonRef,
  FilterPanel,
  kFilterPanelWidth,
} from './FilterPanel';
import { useScreenState } from './ScreenState';
import { choicesOfParams, paramsOfChoices } from './searchChoices';
import { _SearchPageState, type SearchPageDeps } from './SearchPageState';
import { handOverTyping } from './SearchPageStandIn';
import { takeLastTyping, takeTypedText } from './searchTypedText';

type Props = NativeStackScreenProps<ScreenParams, 'SearchPage'>;

/** The search screen: a field pinned at the top, the anime found beneath it. */
export function SearchPage({ navigation, route }: Props) {
  const state = useScreenState(
    () =>
      new _SearchPageState({
        getSearchResults: (text) => API.getSearchResults(text),
        obtainPreferences,
        navigator: stackNavigator(navigation),
        timers: systemTimers,
        log: systemLog,
        reconnections: reconnections(),
        initialText: searchTextOf(route.params?.q),
        typedText: takeTypedText(route.key),
        showText: (text) => navigation.setParams({ q: text === '' ? undefined : text }),
        initialChoices: choicesOfParams(route.params),
        showChoices: (choices) => navigation.setParams(paramsOfChoices(choices)),
      } satisfies SearchPageDeps),
  );
  const field = useRef<ComponentRef<typeof TextInput>>(null);
  // Keys typed while this screen was being drawn landed in its stand-in's field: go on from them.
  useLayoutEffect(() => {
    const text = handOverTyping(takeLastTyping(route.key), field.current, state.text);
    if (text !== state.text) state.onTextChanged(text);
  }, [route.key, state]);
  return <SearchScreen state={state} field={field} />;
}

/**
 * The page: the search bar, pinned, then the cards and room after them; it scrolls as one. Only
 * the cards near the screen are mounted, so a search that finds thousands draws as quickly as
 * one that finds a few. In a window wider than a phone the bar and the cards keep to a column
 * of readable width, centred. The cards are the results as the filters and order chosen leave
 * them (FilterPanel.tsx: the panel is a sheet on a phone, a column beside the list in a wider
 * window).
 */
export function _buildSearchPage(state: _SearchPageState) {
  return <SearchScreen state={state} field={undefined} />;
}

/** The page, and the filter panel: beside it in a wide window, else a sheet over it. */
function SearchScreen({
  state,
  field,
}: {
  readonly state: _SearchPageState;
  readonly field: RefObject<ComponentRef<typeof TextInput> | null> | undefined;
}) {
  const metrics = useWindowMetrics();
  const filterButton = useRef<ComponentRef<typeof Pressable>>(null);
  // In a wide window the open panel stands beside the list, which keeps to the room left.
  const beside = metrics.windowWidth > kPhoneMaxWidth;
  const column =
    beside && state.filtersOpen
      ? ({
          width: Math.min(metrics.windowWidth - kFilterPanelWidth, kListMaxWidth),
          alignSelf: 'center',
        } as const)
      : listColumnStyle(metrics);
  return (
    <View style={styles.screen}>
      <SearchScroll state={state} column={column} filterButton={filterButton} field={field} />
      <FilterPanel state={state} beside={beside} buttonRef={filterButton} />
    </View>
  );
}

interface SearchScrollProps {
  readonly state: _SearchPageState;
  readonly column: { readonly width: number; readonly alignSelf: 'center' };
  readonly filterButton: FilterButtonRef;
  readonly field: RefObject<ComponentRef<typeof TextInput> | null> | undefined;
}

function SearchScroll({ state, column, filterButton, field }: SearchScrollProps) {
  const renderRow = useCallback((anime: Anime) => searchCard(state, anime), [state]);
  const metrics = useWindowMetrics();
  return (
    <FixedList
      style={styles.ground}
      data={state.shown}
      keyOf={keyOf}
      rowHeight={animeCardRowHeight(metrics.sizeHeight)}
      gap={kCardGap}
      renderRow={renderRow}
      extraData={state.getVersion()}
      scrollToTopOn={state.choices}
      rowsStyle={column}
      header={
        <View style={styles.header}>
          <SearchBar
            text={state.text}
            onTextChanged={(text) => state.onTextChanged(text)}
            onFieldChanged={() => state.onFieldChanged()}
            column={column}
            fieldRef={field}
            trailing={
              state.offersFilters ? <FilterButton state={state} buttonRef={filterButton} /> : null
            }
          />
          {state.failure !== undefined ? (
            <View style={column}>
              <FailureLine failure={state.failure} onRetry={() => state.retry()} />
            </View>
          ) : null}
          <View style={column}>
            <ChoicesLine state={state} />
          </View>
        </View>
      }
      stickyHeader
      footer={<View style={styles.end} />}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="none"
      testID="search-page"
    />
  );
}

const keyOf = (anime: Anime, index: number) => `${index}:${anime.id}`;

/** The cards stand 16 apart. */
const kCardGap = 16;

/** The card of one anime found. */
function searchCard(state: _SearchPageState, anime: Anime) {
  return (
    <ListedAnimeCard
      variant="search"
      item={anime}
      contentOf={searchCardContent}
      placeholder={Constant.kPlaceHolder}
      hearts={state.hearts}
      onTap={state.onCardTap}
      onHeart={state.toggleFavorite}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, flexDirection: 'row', backgroundColor: kTheme.background },
  ground: { flex: 1, backgroundColor: kTheme.background },
  // Pinned over the cards as they scroll under it.
  header: { backgroundColor: kTheme.background },
  end: { height: 100 },
});
