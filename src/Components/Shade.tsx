/**
 * The shade over an episode's snapshot: from fully transparent at the top edge to opaque black at
 * the bottom edge, so the texts at the bottom stand out. It is a view's own background (a CSS
 * linear gradient, which React Native draws as well), not a gradient component of its own.
 */
import { StyleSheet, View } from 'react-native';

export function Shade() {
  return <View style={styles.shade} pointerEvents="none" />;
}

const styles = StyleSheet.create({
  shade: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundImage: 'linear-gradient(to bottom, rgba(0,0,0,0), #000000)',
  },
});
