import { StyleSheet, Text, View } from 'react-native';

import { kFontFamily, kTheme } from '../theme';

interface ScreenHeadingProps {
  /** What the screen shows: an anime's title. */
  readonly title: string;
  /** A line under it: "Episode 12". */
  readonly subtitle?: string;
}

/**
 * The name of what a screen shows, above its content and under the top bar (whose logo stays
 * where it is): the anime's title, at most two lines, and a line under it when there is one. A
 * screen reader hears it as a heading under the top bar's title.
 */
export function ScreenHeading({ title, subtitle }: ScreenHeadingProps) {
  return (
    <View style={styles.heading} testID="screen-heading">
      <Text
        role="heading"
        aria-level={2}
        style={styles.title}
        numberOfLines={2}
        ellipsizeMode="tail"
      >
        {title}
      </Text>
      {subtitle === undefined ? null : <Text style={styles.subtitle}>{subtitle}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 12 },
  title: { fontFamily: kFontFamily, fontSize: 18, color: kTheme.text },
  subtitle: { fontFamily: kFontFamily, fontSize: 14, color: 'rgba(241,250,238,0.7)', marginTop: 2 },
});
