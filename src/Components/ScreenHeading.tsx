import { useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { kFontFamily, kTheme } from '../theme';

interface ScreenHeadingProps {
  /** What the screen shows: an anime's title. */
  readonly title: string;
  /** A line under it: "Episode 12". */
  readonly subtitle?: string;
  /** Makes the title a link (the anime's episodes), pressed by a tap, a click or Enter. */
  readonly onTitlePress?: () => void;
}

/**
 * The name of what a screen shows, above its content and under the top bar (whose logo stays
 * where it is): the anime's title, at most two lines, and a line under it when there is one. A
 * screen reader hears it as a heading under the top bar's title. The title may be a link (the
 * links screen's, to the anime's episodes): underlined in the accent colour.
 */
export function ScreenHeading({ title, subtitle, onTitlePress }: ScreenHeadingProps) {
  return (
    <View style={styles.heading} testID="screen-heading">
      <Text
        role="heading"
        aria-level={2}
        style={onTitlePress === undefined ? styles.title : kLinkedTitle}
        numberOfLines={2}
        ellipsizeMode="tail"
      >
        {onTitlePress === undefined ? title : <TitleLink title={title} onPress={onTitlePress} />}
      </Text>
      {subtitle === undefined ? null : <Text style={styles.subtitle}>{subtitle}</Text>}
    </View>
  );
}

/** The title as a link: a focus ring in the accent colour while the keyboard is on it. */
function TitleLink({ title, onPress }: { readonly title: string; readonly onPress: () => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <Text
      role="link"
      onPress={onPress}
      {...keyboardLink(onPress, setFocused)}
      style={[styles.link, focused ? styles.focused : null]}
    >
      {title}
    </Text>
  );
}

/**
 * In the browser Enter presses a link of text, as it does a page's own links, and the link says
 * when the keyboard's focus comes and goes.
 */
function keyboardLink(press: () => void, setFocused: (focused: boolean) => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onKeyDown: (event: { key?: string; preventDefault?: () => void }) => {
      if (event.key !== 'Enter') return;
      event.preventDefault?.();
      press();
    },
  };
}

const styles = StyleSheet.create({
  heading: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 12 },
  title: { fontFamily: kFontFamily, fontSize: 18, color: kTheme.text },
  link: { textDecorationLine: 'underline', textDecorationColor: kTheme.accent, borderRadius: 2 },
  focused: {
    outlineColor: kTheme.accent,
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineOffset: 2,
  },
  // Room inside the title's clipped box for the link's focus ring, the text where it was.
  ringRoom: { padding: 4, margin: -4 },
  subtitle: { fontFamily: kFontFamily, fontSize: 14, color: kTheme.textSecondary, marginTop: 2 },
});

const kLinkedTitle = [styles.title, styles.ringRoom];
