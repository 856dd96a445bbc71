/**
 * The links screen's way on: "Previous episode" and "Next episode", each there only when the
 * anime has that episode.
 */
import { StyleSheet, Text, View } from 'react-native';

import { kFontFamily, kTheme } from '../theme';
import { OutlinedButton } from './OutlinedButton';

interface EpisodeStepsProps {
  readonly hasPrevious: boolean;
  readonly hasNext: boolean;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
}

export function EpisodeSteps({ hasPrevious, hasNext, onPrevious, onNext }: EpisodeStepsProps) {
  if (!hasPrevious && !hasNext) return null;
  return (
    <View style={styles.bar} testID="episode-steps">
      {hasPrevious ? <OutlinedButton label="Previous episode" onPress={onPrevious} /> : <View />}
      {hasNext ? <OutlinedButton label="Next episode" onPress={onNext} /> : <View />}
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
  text: { fontFamily: kFontFamily, fontSize: 16, color: kTheme.text },
  mark: {
    fontFamily: kFontFamily,
    fontSize: 12,
    color: kTheme.text,
    opacity: 0.7,
    marginEnd: 12,
  },
});
