/**
 * What the fade-in image takes and the two pictures it shows, on the phone (`FadeInImage.tsx`)
 * and in the browser (`FadeInImage.web.tsx`) alike.
 */
import type { ImageContentPosition, ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

import type { ImageLoader } from '../pictures/imageLoader';
import { useImageLoader, useNetworkImage } from '../pictures/networkImage';

/** How long the picture takes to fade in over the placeholder. */
export const kFadeInDurationMs = 300;

/** A picture's own size in pixels, as decoded. */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** A size worth reporting: both sides positive and finite. */
export function pictureSizeOf(width: unknown, height: unknown): PictureSize | undefined {
  return typeof width === 'number' &&
    typeof height === 'number' &&
    Number.isFinite(width) &&
    Number.isFinite(height) &&
    width > 0 &&
    height > 0
    ? { width, height }
    : undefined;
}

export interface FadeInImageProps {
  /** The address of the picture shown until `source` has arrived. */
  placeholder: string;
  /** The address of the picture; undefined shows the placeholder only. */
  source: string | undefined;
  style?: StyleProp<ImageStyle>;
  /** How both pictures fit the box; 'cover' by default. */
  contentFit?: 'cover' | 'contain';
  /** Where the pictures sit in the box, e.g. 'top left'; 'center' by default. */
  contentPosition?: ImageContentPosition;
  accessible?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  /** Told the picture's own size once it has loaded (not the placeholder's). */
  onPictureSize?: (size: PictureSize) => void;
  /** The loader to use; by default the one of the nearest ImageLoaderContext, else the app's. */
  loader?: ImageLoader;
}

/** The local URIs of the placeholder and the picture, each undefined until it has arrived. */
export function useFadeInPictures({ placeholder, source, loader }: FadeInImageProps): {
  placeholderUri: string | undefined;
  pictureUri: string | undefined;
} {
  const imageLoader = useImageLoader(loader);
  return {
    placeholderUri: useNetworkImage(placeholder, imageLoader),
    pictureUri: useNetworkImage(source, imageLoader),
  };
}
