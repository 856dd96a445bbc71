/**
 * What the search screen shows while its code is still loading (a tap on the magnifier, at once
 * followed by typing): the same search bar, its field focused, so that every key typed lands in
 * it. The text is kept for the screen (searchTypedText.ts), whose field starts with it and goes on
 * from its end; it is searched for after the usual pause. In the browser the field is the page's
 * own (SearchPageStandIn.web.tsx), so that the start-up code carries no text field.
 */
import { StyleSheet, View } from 'react-native';

import { SearchBar } from '../Components/SearchBar';
import { listColumnStyle, useWindowMetrics } from '../Components/windowMetrics';
import { searchTextOf } from '../linking';
import { kTheme } from '../theme';
import { type LastTyping, keepTypedText, typedText } from './searchTypedText';

export interface SearchPageStandInProps {
  readonly route: { readonly key: string; readonly params?: { readonly q?: string } };
}

/**
 * The screen's field takes over from the stand-in's (in the browser: SearchPageStandIn.web.tsx).
 * Here the stand-in's field is the app's own, whose every change is kept as it is typed, so the
 * screen's text is already the last typed: nothing to hand over.
 */
export function handOverTyping(
  _last: LastTyping | undefined,
  _field: unknown,
  current: string,
): string {
  return current;
}

export function SearchPageStandIn({ route }: SearchPageStandInProps) {
  const column = listColumnStyle(useWindowMetrics());
  return (
    <View style={styles.ground} testID="search-page-stand-in">
      <SearchBar
        text={typedText(route.key) ?? searchTextOf(route.params?.q) ?? ''}
        onTextChanged={(text) => keepTypedText(route.key, text)}
        column={column}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: kTheme.background },
});
