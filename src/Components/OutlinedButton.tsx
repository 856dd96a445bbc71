/**
 * A button of words in an accent outline: the links screen's episode steps, the History screen's
 * actions.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { kFontFamily, kTheme } from '../theme';

export function OutlinedButton({
  label,
  onPress,
}: {
  readonly label: string;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: kTheme.ripple }}
      style={styles.button}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 40,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: kTheme.accent,
  },
  text: { fontFamily: kFontFamily, fontSize: 16, color: kTheme.text },
});
