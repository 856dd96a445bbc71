/**
 * The search screen's stand-in in the browser (SearchPageStandIn.tsx says what it does): the
 * search bar drawn with the page's own text field, which looks as the screen's own does and
 * takes the focus in the same frame as the tap that opened the screen.
 */
import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { Icon } from '../Components/Icon';
import { listColumnStyle, useWindowMetrics } from '../Components/windowMetrics';
import { searchTextOf } from '../linking';
import { kFontFamily, kTheme, sheetOnFirstUse } from '../theme';
import { type LastTyping, keepLastTyping, keepTypedText, typedText } from './searchTypedText';

export interface SearchPageStandInProps {
  readonly route: { readonly key: string; readonly params?: { readonly q?: string } };
}

const kField: CSSProperties = {
  flex: 1,
  alignSelf: 'stretch',
  minWidth: 0,
  margin: 0,
  padding: 0,
  border: 0,
  outline: 'none',
  backgroundColor: 'transparent',
  fontFamily: kFontFamily,
  fontSize: 16,
  color: kTheme.text,
  caretColor: kTheme.text,
};

/**
 * The screen's field takes over from the stand-in's as the screen is drawn: a key typed while the
 * screen was being drawn (after it took the typed text) landed in the stand-in's field, which
 * kept it as it went (`keepLastTyping`). The screen's field is given that text and the cursor
 * where it stood, so the next key goes on from there. `field` is the screen's text field (in the
 * browser the page's own input element).
 */
export function handOverTyping(
  last: LastTyping | undefined,
  field: unknown,
  current: string,
): string {
  if (last === undefined || !(field instanceof HTMLInputElement)) return current;
  if (field.value !== last.text) field.value = last.text;
  field.setSelectionRange(last.caret, last.caret);
  return last.text;
}

export function SearchPageStandIn({ route }: SearchPageStandInProps) {
  const column = listColumnStyle(useWindowMetrics());
  const input = useRef<HTMLInputElement>(null);
  // As it goes, in the commit that draws the screen: its field as it is then.
  useLayoutEffect(() => {
    const field = input.current;
    return () => {
      if (field === null) return;
      keepLastTyping(route.key, {
        text: field.value,
        caret: field.selectionEnd ?? field.value.length,
      });
    };
  }, [route.key]);
  return (
    <View style={styles.ground} testID="search-page-stand-in">
      <View style={[styles.bar, column]}>
        <View style={styles.magnifier}>
          <Icon name="magnifier" size={24} color={kTheme.icon} />
        </View>
        <input
          ref={input}
          type="text"
          style={kField}
          defaultValue={typedText(route.key) ?? searchTextOf(route.params?.q) ?? ''}
          onChange={(event) => keepTypedText(route.key, event.currentTarget.value)}
          autoFocus
          autoCapitalize="none"
          autoCorrect="on"
          spellCheck
          enterKeyHint="done"
          aria-label="Search"
          data-testid="search-field"
        />
      </View>
    </View>
  );
}

// As the search bar's (Components/SearchBar.tsx).
const styles = sheetOnFirstUse({
  ground: { flex: 1, backgroundColor: kTheme.background },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: kTheme.background,
  },
  magnifier: { width: 48, alignItems: 'center', justifyContent: 'center', marginEnd: 20 },
});
