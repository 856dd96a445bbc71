/**
 * The links screen's way on: "Previous episode" and "Next episode", each there only when the
 * anime has that episode.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { kFontFamily, kTheme } from '../theme';

interface EpisodeStepsProps {
  readonly hasPrevious: boolean;
  readonly hasNext: boolean;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
}

function Step({ label, onPress }: { readonly label: string; readonly onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: 'rgba(241,250,238,0.2)' }}
      style={styles.step}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

export function EpisodeSteps({ hasPrevious, hasNext, onPrevious, onNext }: EpisodeStepsProps) {
  if (!hasPrevious && !hasNext) return null;
  return (
    <View style={styles.bar} testID="episode-steps">
      {hasPrevious ? <Step label="Previous episode" onPress={onPrevious} /> : <View />}
      {hasNext ? <Step label="Next episode" onPress={onNext} /> : <View />}
    </View>
  );
}

/** The small mark on the row of the group and quality opened last time for this anime. */
export function LastUsedMark() {
  return (
    <Text style={styles.mark} testID="last-used">
      last used
    </Text>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  step: {
    minHeight: 40,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: kTheme.accent,
  },
  text: { fontFamily: kFontFamily, fontSize: 16, color: kTheme.text },
  mark: {
    fontFamily: kFontFamily,
    fontSize: 12,
    color: kTheme.text,
    opacity: 0.7,
    marginEnd: 12,
  },
});
