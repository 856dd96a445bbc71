import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { kTheme } from '../theme';

const kStrokeWidth = 4;
const kDiameter = 36;
const kTurnMs = 1000;

/**
 * An indeterminate circular progress indicator: a spinning arc of the theme's primary colour.
 * On the phone the turn runs on the native side; in the browser it is a CSS animation, so that
 * no script runs at every frame for it (the grid keeps two of these at its end).
 */
export const LoadingIndicator =
  Platform.OS === 'web' ? CssLoadingIndicator : NativeLoadingIndicator;

function NativeLoadingIndicator() {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: kTurnMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Centre>
      <Animated.View style={[styles.arc, { transform: [{ rotate }] }]} />
    </Centre>
  );
}

/** react-native-web's keyframe animation style (what its own activity indicator uses). */
const kCssTurn = {
  animationDuration: `${kTurnMs}ms`,
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

function CssLoadingIndicator() {
  return (
    <Centre>
      <View style={[styles.arc, kCssTurn]} />
    </Centre>
  );
}

function Centre({ children }: { readonly children: ReactNode }) {
  return (
    <View
      style={styles.centre}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  arc: {
    width: kDiameter,
    height: kDiameter,
    borderRadius: kDiameter / 2,
    borderWidth: kStrokeWidth,
    borderColor: kTheme.primary,
    borderTopColor: 'transparent',
  },
});
