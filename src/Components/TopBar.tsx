import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useReleasePress } from '../platform/releasePress';
import { kTheme } from '../theme';
import { Icon, type IconName } from './Icon';
import { Logo, ScreenTitle } from './ScreenTitle';

export { Logo };

interface IconButtonProps {
  readonly icon: IconName;
  readonly solid?: boolean;
  readonly label: string;
  readonly onPress: () => void;
  readonly color?: string;
}

/**
 * A round icon button, 24 across: the top bars' buttons and the cards' hearts (regular or solid).
 * A finger presses it when lifted, as the phone's buttons are pressed.
 */
export function IconButton({ icon, solid, label, onPress, color = kTheme.text }: IconButtonProps) {
  const release = useReleasePress(onPress);
  return (
    <Pressable
      {...release}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={12}
      style={styles.button}
      android_ripple={{ color: kTheme.ripple, borderless: true, radius: 24 }}
    >
      <Icon name={icon} size={24} solid={solid} color={color} />
    </Pressable>
  );
}

/** The height of a top bar below the status bar, as the navigator's own bars have it. */
const kTopBarHeight = Platform.OS === 'web' ? 64 : 56;

interface TopBarProps {
  /** What sits at the left end. */
  readonly left?: ReactNode;
  /** What sits at the right end. */
  readonly right?: ReactNode;
}

/**
 * A screen's own top bar, drawn as part of the screen rather than by the navigator: black, flat,
 * clear of the status bar, the logo centred as the screen's title, a button at either end. The
 * home screen has it, so that its buttons are there in its first drawing (a navigator's bar gets
 * them one drawing late).
 *
 * The title comes first in the page, laid over the middle of the bar: it takes the focus when the
 * screen opens, and the next Tab goes on to the button at the left end, then to those at the
 * right, in reading order.
 */
export function TopBar({ left, right }: TopBarProps) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: top, height: top + kTopBarHeight }]}>
      <View style={[styles.middle, { top }]} pointerEvents="box-none">
        <ScreenTitle />
      </View>
      <View style={styles.end}>{left}</View>
      <View style={[styles.end, styles.endRight]}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: kTheme.background,
  },
  middle: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: kTopBarHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  end: { flexGrow: 1, flexBasis: 0, flexDirection: 'row', paddingHorizontal: 8 },
  endRight: { justifyContent: 'flex-end' },
  button: { padding: 8, alignItems: 'center', justifyContent: 'center' },
});
