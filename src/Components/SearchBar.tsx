/**
 * The search screen's bar: the magnifier and the field, which takes the focus when it is drawn.
 * The search screen draws it over its results; while the screen's code is still loading, its
 * stand-in draws the same bar, so that what is typed meanwhile is kept (Screens/SearchPageStandIn).
 */
import type { ComponentRef, ReactNode, Ref } from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';

import { kFontFamily, kTheme } from '../theme';
import { Icon } from './Icon';
import type { listColumnStyle } from './windowMetrics';

export interface SearchBarProps {
  /** The text the field starts with. */
  readonly text: string;
  readonly onTextChanged: (text: string) => void;
  /** The field's cursor, selection or composition changed. */
  readonly onFieldChanged?: () => void;
  readonly column: ReturnType<typeof listColumnStyle>;
  /** The field itself (the search screen hands the stand-in's last keys over to it). */
  readonly fieldRef?: Ref<ComponentRef<typeof TextInput>>;
  /** What stands at the bar's right end after the field (the search screen's Filter button). */
  readonly trailing?: ReactNode;
}

export function SearchBar({
  text,
  onTextChanged,
  onFieldChanged,
  column,
  fieldRef,
  trailing,
}: SearchBarProps) {
  return (
    <View style={[styles.bar, column]}>
      <View style={styles.magnifier}>
        <Icon name="magnifier" size={24} color={kTheme.icon} />
      </View>
      <TextInput
        ref={fieldRef}
        style={styles.field}
        defaultValue={text}
        onChangeText={onTextChanged}
        onSelectionChange={onFieldChanged}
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
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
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
});
