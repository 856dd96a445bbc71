import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { kTheme } from '../theme';

const kStrokeWidth = 4;
const kDiameter = 36;

/** An indeterminate circular progress indicator: a spinning arc of the theme's primary colour. */
export function LoadingIndicator() {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View
      style={styles.centre}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <Animated.View style={[styles.arc, { transform: [{ rotate }] }]} />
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
