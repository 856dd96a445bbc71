import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LoadFailure } from '../Services/failure';
import { kFontFamily, kTheme } from '../theme';

/** What went wrong, in plain words. */
export function failureText(failure: LoadFailure): string {
  return failure === 'unreachable' ? "Can't reach the site." : 'The site answered with an error.';
}

/**
 * One short line that says what went wrong; with `onRetry`, the "Try again" button under it (the
 * search screen's line under its bar).
 */
export function FailureLine({
  failure,
  onRetry,
}: {
  readonly failure: LoadFailure;
  readonly onRetry?: () => void;
}) {
  const line = (
    <Text
      style={[styles.line, styles.alone]}
      accessibilityLiveRegion="polite"
      testID="failure-line"
    >
      {failureText(failure)}
    </Text>
  );
  if (onRetry === undefined) return line;
  return (
    <View style={styles.lineWithButton}>
      {line}
      <LineButton label="Try again" onPress={onRetry} compact={false} />
    </View>
  );
}

/** The button under a failure's line ("Try again", "Go back"). */
function LineButton({
  label,
  onPress,
  compact,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly compact: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: kTheme.ripple }}
      style={[styles.button, compact && styles.compactButton]}
    >
      <Text style={[styles.label, compact && styles.compactLabel]}>{label}</Text>
    </Pressable>
  );
}

export interface TryAgainProps {
  readonly failure: LoadFailure;
  readonly onRetry: () => void;
  /** Drawn in a grid cell: smaller, so that the line and the button fit its 16:9. */
  readonly compact?: boolean;
}

/**
 * What stands where a loading indicator was when the request it waited for failed: the line that
 * says why, and a "Try again" button, centred in the space it is given.
 */
export function TryAgain({ failure, onRetry, compact = false }: TryAgainProps) {
  return (
    <LineAndButton
      line={failureText(failure)}
      label="Try again"
      onPress={onRetry}
      compact={compact}
      testID="try-again"
    />
  );
}

export interface LineAndButtonProps {
  readonly line: string;
  readonly label: string;
  readonly onPress: () => void;
  readonly compact?: boolean;
  readonly testID?: string;
}

/** One line that says what went wrong and one button that does something about it, centred. */
export function LineAndButton({
  line,
  label,
  onPress,
  compact = false,
  testID,
}: LineAndButtonProps) {
  return (
    <View style={styles.centre} testID={testID}>
      <Text
        style={[styles.line, compact && styles.compactLine]}
        numberOfLines={compact ? 2 : undefined}
        accessibilityLiveRegion="polite"
      >
        {line}
      </Text>
      <LineButton label={label} onPress={onPress} compact={compact} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 8 },
  line: {
    fontFamily: kFontFamily,
    color: kTheme.text,
    fontSize: 16,
    textAlign: 'center',
  },
  alone: { paddingHorizontal: 16, paddingVertical: 12 },
  // The button sits under the line, clear of the first card below.
  lineWithButton: { alignItems: 'center', paddingBottom: 12 },
  compactLine: { fontSize: 13 },
  button: {
    marginTop: 16,
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    backgroundColor: kTheme.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  compactButton: { marginTop: 8, minHeight: 36, paddingHorizontal: 16, borderRadius: 18 },
  label: { fontFamily: kFontFamily, color: kTheme.text, fontSize: 16 },
  compactLabel: { fontSize: 14 },
});
