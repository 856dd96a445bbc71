/**
 * A network picture that fades in over a placeholder.
 *
 * Both addresses are loaded through the app's image loader, which retries and keeps one copy of
 * each picture; the image view then only shows local URIs. The placeholder is shown as soon as it
 * is at hand; once the picture has arrived and its first frame is ready, the view cross-dissolves
 * from the placeholder to the picture. A placeholder that never arrives leaves the place empty; a
 * picture that never arrives leaves the placeholder.
 *
 * The image view decodes at the size it is laid out at, keeps decoded pictures in memory only (the
 * loader's store is already the disk cache) and, given the picture's address as its recycling
 * key, blanks a recycled list cell to the placeholder instead of showing the previous item.
 */
import { Image, type ImageContentPosition, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

import type { ImageLoader } from '../platform/imageLoader';
import { useImageLoader, useNetworkImage } from '../platform/networkImage';

/** How long the picture takes to fade in over the placeholder. */
export const kFadeInDurationMs = 300;

const kFadeIn = {
  duration: kFadeInDurationMs,
  effect: 'cross-dissolve',
  timing: 'ease-in-out',
} as const;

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
  /** The loader to use; by default the one of the nearest ImageLoaderContext, else the app's. */
  loader?: ImageLoader;
}

export function FadeInImage({
  placeholder,
  source,
  style,
  contentFit = 'cover',
  contentPosition = 'center',
  accessible,
  accessibilityLabel,
  testID,
  loader,
}: FadeInImageProps) {
  const imageLoader = useImageLoader(loader);
  const placeholderUri = useNetworkImage(placeholder, imageLoader);
  const pictureUri = useNetworkImage(source, imageLoader);

  return (
    <Image
      style={style}
      source={pictureUri === undefined ? null : { uri: pictureUri }}
      placeholder={placeholderUri === undefined ? null : { uri: placeholderUri }}
      contentFit={contentFit}
      placeholderContentFit={contentFit}
      contentPosition={contentPosition}
      transition={kFadeIn}
      recyclingKey={source ?? null}
      cachePolicy="memory"
      accessible={accessible}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
