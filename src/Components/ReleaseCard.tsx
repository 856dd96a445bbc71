import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Episode } from '../Models/Episode';
import { kFontFamily, kTheme } from '../theme';
import { cardMenuProps } from './cardMenu';
import { FadeInImage } from './FadeInImage';
import { Shade } from './Shade';

interface ReleaseCardProps {
  readonly episode: Episode;
  /** Its place in the grid, handed back to `onPress`. */
  readonly index: number;
  /** The address of the picture shown until the snapshot has arrived. */
  readonly placeholder: string;
  readonly watched: boolean;
  readonly width: number;
  readonly height: number;
  /** The widest the title may be: 40 % of the screen's width on a phone held upright. */
  readonly titleWidth: number;
  /** A tap on the card at `index`; the same function for every card, so that `memo` holds. */
  readonly onPress: (index: number) => void;
  /** A long press on the card at `index` (a right click or the menu key in the browser). */
  readonly onLongPress?: (index: number) => void;
}

/**
 * One released episode: its snapshot over the placeholder, a shade rising from the bottom,
 * the anime's title at the bottom left and the episode's number at the bottom right, green
 * once watched. The title and the number share the bottom row: the title is cut short where
 * the number needs the room (a number such as "Movie" is a word), the number never.
 *
 * The card is drawn again only when one of its props changes: a page appended to the grid leaves
 * the cards already shown alone.
 */
export const ReleaseCard = memo(function ReleaseCard({
  episode,
  index,
  placeholder,
  watched,
  width,
  height,
  titleWidth,
  onPress,
  onLongPress,
}: ReleaseCardProps) {
  const title = episode.anime_title ?? '';
  const label = `${title} episode ${episode.episode}${watched ? ', watched' : ''}`;
  return (
    <Pressable
      onPress={() => onPress(index)}
      {...cardMenuProps(onLongPress && (() => onLongPress(index)))}
      style={[styles.card, { width, height }]}
      android_ripple={kRipple}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <FadeInImage
        placeholder={placeholder}
        source={episode.snapshot}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
        contentPosition="top left"
      />
      <Shade />
      <Text style={[styles.title, { maxWidth: titleWidth }]} numberOfLines={1} ellipsizeMode="tail">
        {title}
      </Text>
      <Text style={watched ? kWatchedNumber : styles.number} testID="episode-number">
        {episode.episode}
      </Text>
    </Pressable>
  );
});

const kRipple = { color: kTheme.rippleOverPicture, foreground: true } as const;

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  title: {
    flexShrink: 1,
    marginLeft: 2,
    marginBottom: 2,
    fontFamily: kFontFamily,
    fontSize: 14,
    color: kTheme.text,
  },
  number: {
    flexShrink: 0,
    marginLeft: 4,
    marginRight: 2,
    marginBottom: 2,
    fontFamily: kFontFamily,
    fontSize: 14,
    color: kTheme.text,
  },
  watched: { color: kTheme.watched },
});

/** The number once watched: the same text in green (one array for all cards, so `memo` holds). */
const kWatchedNumber = [styles.number, styles.watched];
