/** The "N new" line on a favourite's card: a tap opens the newest episode not watched. */
import { Pressable, StyleSheet, Text } from 'react-native';

import { kFontFamily, kTheme } from '../theme';

export function NewEpisodesLine({
  count,
  onPress,
}: {
  readonly count: number;
  readonly onPress: () => void;
}) {
  const text = `${count} new`;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      hitSlop={8}
      style={styles.line}
      testID="new-episodes"
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: kTheme.accent,
  },
  text: { fontFamily: kFontFamily, fontSize: 13, color: kTheme.text },
});
