import { Image, Pressable, StyleSheet } from 'react-native';

import { kTheme } from '../theme';
import { Icon } from './Icon';

const kLogo = require('../../images/logo.png');

/** The logo, centred as the title of every top bar but the player's. */
export function Logo() {
  return (
    <Image
      source={kLogo}
      style={styles.logo}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="velmora"
      testID="logo"
    />
  );
}

interface IconButtonProps {
  readonly icon: 'heart' | 'search';
  readonly solid?: boolean;
  readonly label: string;
  readonly onPress: () => void;
  readonly color?: string;
}

/** A round icon button, 24 across: the top bars' buttons and the cards' hearts (regular or solid). */
export function IconButton({ icon, solid, label, onPress, color = kTheme.text }: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={12}
      style={styles.button}
      android_ripple={{ color: 'rgba(241,250,238,0.2)', borderless: true, radius: 24 }}
    >
      <Icon name={icon} size={24} solid={solid} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  logo: { width: 114, height: 28 },
  button: { padding: 8, alignItems: 'center', justifyContent: 'center' },
});
