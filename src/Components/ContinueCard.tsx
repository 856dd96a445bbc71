import { type ReactNode, memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Episode } from '../Models/Episode';
import { kFontFamily, kTheme } from '../theme';
import { cardMenuProps } from './cardMenu';
import { FadeInImage } from './FadeInImage';
import { Shade } from './Shade';

interface ContinueCardProps {
  /** The episode to go on with; undefined while it is looked up (a loading cell). */
  readonly episode: Episode | undefined;
  readonly placeholder: string;
  readonly width: number;
  readonly height: number;
  readonly onPress: () => void;
  /** A long press (a right click or the menu key in the browser): the card's menu. */
  readonly onMenu: () => void;
  /** A loading cell while the episode is looked up. */
  readonly loading: ReactNode;
}

/**
 * A card of "Continue watching": the episode's snapshot under a shade, the anime's title at the
 * bottom left and "Episode N" at the bottom right, the same size as a cell of the grid below.
 */
export const ContinueCard = memo(function ContinueCard({
  episode,
  placeholder,
  width,
  height,
  onPress,
  onMenu,
  loading,
}: ContinueCardProps) {
  if (episode === undefined) {
    return (
      <View style={{ width, height }} testID="continue-loading">
        {loading}
      </View>
    );
  }
  const title = episode.anime_title?.trim() ?? '';
  const number = `Episode ${episode.episode}`;
  return (
    <Pressable
      onPress={onPress}
      {...cardMenuProps(onMenu)}
      style={[styles.card, { width, height }]}
      android_ripple={kRipple}
      accessibilityRole="button"
      accessibilityLabel={`Continue ${title === '' ? '' : `${title} `}episode ${episode.episode}`}
      testID="continue-card"
    >
      <FadeInImage
        placeholder={placeholder}
        source={episode.snapshot}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
      />
      <Shade />
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
        {title}
      </Text>
      <Text style={styles.number} numberOfLines={1}>
        {number}
      </Text>
    </Pressable>
  );
});

const kRipple = { color: kTheme.rippleOverPicture, foreground: true } as const;

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  title: {
    flexShrink: 1,
    marginLeft: 4,
    marginBottom: 4,
    fontFamily: kFontFamily,
    fontSize: 14,
    color: kTheme.text,
  },
  number: {
    flexShrink: 0,
    marginLeft: 6,
    marginRight: 4,
    marginBottom: 4,
    fontFamily: kFontFamily,
    fontSize: 14,
    color: kTheme.text,
  },
});
