/**
 * The anime card of the search results and of the favourites: a rounded band with a diagonal
 * accent gradient, the poster box standing out of it above and below at the left, the text lines
 * beside the poster, and the heart at the right. Heights follow the screen's height H and font
 * sizes its width W, so a card looks alike on every phone; a wider window sizes it as a large
 * phone held upright would (see `windowMetrics`).
 *
 * The card is one tap target (it opens the anime's episodes); the heart is a button of its own
 * laid over it, so a press on the heart never reaches the card.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { kFontFamily, kTheme } from '../theme';
import type { AnimeCardContent } from './animeCardLines';
import { FadeInImage, type PictureSize } from './FadeInImage';
import { IconButton } from './TopBar';
import { useWindowMetrics } from './windowMetrics';

export type AnimeCardVariant = 'search' | 'favorites';

interface AnimeCardProps {
  readonly variant: AnimeCardVariant;
  readonly content: AnimeCardContent;
  /** The address of the picture shown until the poster has arrived. */
  readonly placeholder: string;
  /** The anime is in the screen's favourites list: the heart is filled. */
  readonly favorite: boolean;
  readonly onPress: () => void;
  readonly onHeart: () => void;
  /** A line of its own at the card's top right (a favourite's "N new"), a tap target apart. */
  readonly badge?: ReactNode;
}

/** Card, band and poster box heights as parts of the screen height. */
const kCardHeight = 0.19;
const kBandHeight = 0.162;
const kPosterWidth = 0.16;
/** The widest a favourite's poster is drawn. */
const kFavoritePosterWidth = 145;
/** The room around a card, on every side. */
const kCardMargin = 4;
const kAccentFrom = kTheme.cardBandStart;
const kAccentTo = kTheme.cardBandEnd;

/** The height a card takes in its list, its margin included, on a screen `screenHeight` high. */
export function animeCardRowHeight(screenHeight: number): number {
  return kCardHeight * screenHeight + 2 * kCardMargin;
}

/**
 * The poster's height in its box: as high as the picture's proportions give at `width`, but at
 * most the box's height. Until the picture's size is known (and for a size that is no size) it
 * fills the box's height.
 */
export function posterHeight(
  width: number,
  boxHeight: number,
  picture: PictureSize | undefined,
): number {
  if (picture === undefined) return boxHeight;
  const { width: w, height: h } = picture;
  if (!(w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h))) return boxHeight;
  return Math.min(boxHeight, (width * h) / w);
}

export function AnimeCard({
  variant,
  content,
  placeholder,
  favorite,
  onPress,
  onHeart,
  badge,
}: AnimeCardProps) {
  const { sizeWidth: W, sizeHeight: H } = useWindowMetrics();
  const cardHeight = kCardHeight * H;
  const bandHeight = kBandHeight * H;
  const posterWidth = kPosterWidth * H;
  const { lines, poster } = content;
  const titleSize = 0.04 * W;
  const lineStyle = [styles.line, { fontSize: 0.033 * W }];
  const pictureWidth =
    variant === 'search' ? posterWidth : Math.min(kFavoritePosterWidth, posterWidth);
  // The poster's own size, once it has loaded, and the address it belongs to.
  const [picture, setPicture] = useState<{ source: string; size: PictureSize }>();
  const pictureSize = picture !== undefined && picture.source === poster ? picture.size : undefined;
  const pictureHeight = posterHeight(pictureWidth, cardHeight, pictureSize);

  return (
    <View style={[styles.card, { height: cardHeight }]} testID="anime-card">
      <Pressable
        onPress={onPress}
        style={StyleSheet.absoluteFill}
        android_ripple={{ color: kTheme.ripple, foreground: true }}
        accessibilityRole="button"
        accessibilityLabel={lines.title}
      >
        <View
          style={[styles.band, { top: (cardHeight - bandHeight) / 2, height: bandHeight }]}
          testID="anime-band"
        >
          <LinearGradient
            colors={[kAccentFrom, kAccentTo]}
            start={{ x: 1, y: 0 }}
            end={{ x: 0, y: 1 }}
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
            testID="anime-gradient"
          />
          <View style={{ width: bandHeight + 16 }} />
          <View style={styles.lines}>
            <Text
              style={[styles.title, { fontSize: titleSize }]}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {lines.title}
            </Text>
            {variant === 'search' && lines.facts !== undefined ? (
              <Text style={lineStyle}>{lines.facts}</Text>
            ) : null}
            <Text style={lineStyle}>{lines.season}</Text>
            <Text style={lineStyle}>{lines.score}</Text>
          </View>
        </View>
        <View
          style={[
            styles.posterBox,
            variant === 'search' ? styles.searchBox : styles.favoriteBox,
            { width: posterWidth, height: cardHeight },
          ]}
          testID="anime-poster-box"
        >
          <FadeInImage
            placeholder={placeholder}
            source={poster}
            style={[styles.poster, { width: pictureWidth, height: pictureHeight }]}
            contentFit="cover"
            onPictureSize={(size) => {
              if (poster !== undefined) setPicture({ source: poster, size });
            }}
            testID="anime-poster"
          />
        </View>
      </Pressable>
      {badge != null ? <View style={styles.badge}>{badge}</View> : null}
      <View style={styles.heart}>
        <IconButton
          icon="heart"
          solid={favorite}
          label={favorite ? 'Remove from favourites' : 'Add to favourites'}
          onPress={onHeart}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { margin: kCardMargin },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    borderRadius: 8,
    overflow: 'hidden',
  },
  lines: {
    flex: 1,
    paddingHorizontal: 16,
    paddingVertical: 8,
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
  },
  title: { fontFamily: kFontFamily, color: kTheme.text, alignSelf: 'stretch' },
  line: { fontFamily: kFontFamily, color: kTheme.textSecondary },
  posterBox: {
    position: 'absolute',
    left: 16,
    top: 0,
    borderRadius: 10,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  searchBox: { backgroundColor: kTheme.background, alignItems: 'flex-start' },
  favoriteBox: { backgroundColor: kTheme.favoriteCardGround, alignItems: 'flex-end' },
  poster: { borderRadius: 10 },
  heart: { position: 'absolute', right: 0, bottom: 10 },
  badge: { position: 'absolute', right: 8, top: 12 },
});
