import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Fragment } from 'react';
import {
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  type TextStyle,
  View,
} from 'react-native';

import { AnimeCard } from '../Components/AnimeCard';
import { searchCardContent } from '../Components/animeCardLines';
import { Icon } from '../Components/Icon';
import { listColumnStyle, useWindowMetrics } from '../Components/windowMetrics';
import { Constant } from '../constant';
import type { Anime } from '../Models/Anime';
import { searchTextOf } from '../linking';
import { type ScreenParams, stackNavigator } from '../navigation';
import { systemTimers } from '../platform/clock';
import { systemLog } from '../platform/log';
import { obtainPreferences } from '../platform/preferences';
import { API } from '../Services/API';
import { kFontFamily, kTheme } from '../theme';
import { useScreenState } from './ScreenState';
import { _SearchPageState, type SearchPageDeps } from './SearchPageState';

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
        initialText: searchTextOf(route.params?.q),
        showText: (text) => navigation.setParams({ q: text === '' ? undefined : text }),
      } satisfies SearchPageDeps),
  );
  return _buildSearchPage(state);
}

/**
 * The page: the search bar, pinned, then the cards and room after them; it scrolls as one. In a
 * window wider than a phone the bar and the cards keep to a column of readable width, centred.
 */
export function _buildSearchPage(state: _SearchPageState) {
  return <SearchScroll state={state} />;
}

function SearchScroll({ state }: { readonly state: _SearchPageState }) {
  const column = listColumnStyle(useWindowMetrics());
  return (
    <ScrollView
      style={styles.ground}
      stickyHeaderIndices={[0]}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="none"
      bounces
      alwaysBounceVertical
      overScrollMode="always"
      testID="search-page"
    >
      <SearchBar state={state} column={column} />
      <View style={column}>{_buildSearchList(state, state.results)}</View>
      <View style={styles.end} />
    </ScrollView>
  );
}

interface SearchBarProps {
  readonly state: _SearchPageState;
  readonly column: ReturnType<typeof listColumnStyle>;
}

function SearchBar({ state, column }: SearchBarProps) {
  return (
    <View style={[styles.bar, column]}>
      <View style={styles.magnifier}>
        <Icon name="search" solid size={24} color="#FFFFFF" />
      </View>
      <TextInput
        style={[styles.field, kNoFocusRing]}
        defaultValue={state.text}
        onChangeText={(text) => state.onTextChanged(text)}
        onSelectionChange={() => state.onFieldChanged()}
        autoFocus
        autoCorrect
        spellCheck
        autoCapitalize="none"
        keyboardType="default"
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={() => Keyboard.dismiss()}
        multiline={false}
        underlineColorAndroid="transparent"
        cursorColor={kTheme.text}
        selectionColor={kTheme.accent}
        accessibilityLabel="Search"
        testID="search-field"
      />
    </View>
  );
}

/** The field has no border, in a browser not even the focus ring. */
const kNoFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : null) as TextStyle | null;

/** One card per anime, 16 apart. */
export function _buildSearchList(state: _SearchPageState, results: readonly Anime[]) {
  return results.map((anime, index) => (
    <Fragment key={`${index}:${anime.id}`}>
      {index > 0 ? <View style={styles.divider} /> : null}
      <AnimeCard
        variant="search"
        content={searchCardContent(anime)}
        placeholder={Constant.kPlaceHolder}
        favorite={state._isFavorite(anime)}
        onPress={() => state.onCardTap(anime)}
        onHeart={() => state._toggleFavorite(anime)}
      />
    </Fragment>
  ));
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: kTheme.background },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: kTheme.background,
  },
  // The icon in its usual 48-wide place, then 20 more before the text.
  magnifier: { width: 48, alignItems: 'center', justifyContent: 'center', marginEnd: 20 },
  field: {
    flex: 1,
    alignSelf: 'stretch',
    fontFamily: kFontFamily,
    fontSize: 16,
    color: kTheme.text,
    borderWidth: 0,
    padding: 0,
  },
  divider: { height: 16, backgroundColor: 'transparent' },
  end: { height: 100 },
});
