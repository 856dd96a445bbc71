/**
 * The line at the foot of the window that says a change could not be saved (see
 * SaveFailedLineState). It is an alert region, always there and empty until a failure, so that
 * screen readers read its text out as soon as it shows. The application root mounts it once,
 * above the navigation stack.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { systemTimers } from '../platform/clock';
import { onAppSaveFailed } from '../storage/preferences';
import { kFontFamily, kTheme } from '../theme';
import { type SaveFailedLineDeps, SaveFailedLineState } from './SaveFailedLineState';

const kAppDeps: SaveFailedLineDeps = { onSaveFailed: onAppSaveFailed, timers: systemTimers };

export function SaveFailedLine({ deps = kAppDeps }: { readonly deps?: SaveFailedLineDeps }) {
  const [state] = useState(() => new SaveFailedLineState(deps));
  useEffect(() => () => state.dispose(), [state]);
  const text = useSyncExternalStore(state.subscribe, state.getText, state.getText);
  return (
    <View
      role="alert"
      accessibilityLiveRegion="assertive"
      pointerEvents="none"
      style={styles.region}
      testID="save-failed"
    >
      {text === undefined ? null : <Text style={styles.line}>{text}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  region: { position: 'absolute', left: 0, right: 0, bottom: 24, alignItems: 'center' },
  line: {
    maxWidth: '92%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: kTheme.accent,
    backgroundColor: kTheme.background,
    color: kTheme.text,
    fontFamily: kFontFamily,
    fontSize: 14,
    overflow: 'hidden',
  },
});
