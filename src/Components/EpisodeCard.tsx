import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Episode } from '../Models/Episode';
import { kFontFamily, kTheme } from '../theme';
import { cardMenuProps } from './cardMenu';
import { FadeInImage } from './FadeInImage';
import { Shade } from './Shade';

interface EpisodeCardProps {
  readonly episode: Episode;
  /** Its place in the grid, handed back to `onPress`. */
  readonly index: number;
  /** The address of the picture shown until the snapshot has arrived. */
  readonly placeholder: string;
  readonly watched: boolean;
  readonly width: number;
  readonly height: number;
  /** A tap on the card at `index`; the same function for every card, so that `memo` holds. */
  readonly onPress: (index: number) => void;
  /** A long press on the card at `index` (a right click or the menu key in the browser). */
  readonly onLongPress?: (index: number) => void;
}

/** What a screen reader says for a card: the anime's title, the episode's number, whether watched. */
export function episodeCardLabel(episode: Episode, watched = false): string {
  const title = episode.anime_title ?? '';
  const name = title === '' ? `Episode ${episode.episode}` : `${title} episode ${episode.episode}`;
  return watched ? `${name}, watched` : name;
}

/**
 * One episode of an anime: its snapshot covering the whole card (cropped, never letter-boxed)
 * over the placeholder, a shade rising from the bottom, and the episode's number at the bottom
 * right, green once watched.
 */
export const EpisodeCard = memo(function EpisodeCard({
  episode,
  index,
  placeholder,
  watched,
  width,
  height,
  onPress,
  onLongPress,
}: EpisodeCardProps) {
  return (
    <Pressable
      onPress={() => onPress(index)}
      {...cardMenuProps(onLongPress && (() => onLongPress(index)))}
      style={{ width, height }}
      android_ripple={{ color: kTheme.rippleOverPicture, foreground: true }}
      accessibilityRole="button"
      accessibilityLabel={episodeCardLabel(episode, watched)}
    >
      <FadeInImage
        placeholder={placeholder}
        source={episode.snapshot}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        testID="episode-snapshot"
      />
      <Shade />
      <Text
        style={[styles.number, { color: watched ? kTheme.watched : kTheme.text }]}
        testID="episode-number"
      >
        {episode.episode}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  number: { position: 'absolute', right: 3, bottom: 3, fontFamily: kFontFamily, fontSize: 14 },
});
