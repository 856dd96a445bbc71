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
 *
 * Once the picture has loaded, `onPictureSize` is told its own size (from the image view's load
 * event), so that a box can take the picture's proportions.
 *
 * In the browser `FadeInImage.web.tsx` does the same with the page's own picture elements.
 */
import { Image, type ImageLoadEventData } from 'expo-image';

import {
  type FadeInImageProps,
  type PictureSize,
  kFadeInDurationMs,
  pictureSizeOf,
  useFadeInPictures,
} from './FadeInImage.types';

export { type FadeInImageProps, type PictureSize, kFadeInDurationMs };

const kFadeIn = {
  duration: kFadeInDurationMs,
  effect: 'cross-dissolve',
  timing: 'ease-in-out',
} as const;

export function FadeInImage(props: FadeInImageProps) {
  const {
    style,
    contentFit = 'cover',
    contentPosition = 'center',
    accessible,
    accessibilityLabel,
    testID,
    onPictureSize,
  } = props;
  const { placeholderUri, pictureUri } = useFadeInPictures(props);
  const onLoad =
    onPictureSize === undefined
      ? undefined
      : (event: ImageLoadEventData) => {
          const size = pictureSizeOf(event?.source?.width, event?.source?.height);
          if (size !== undefined) onPictureSize(size);
        };

  return (
    <Image
      style={style}
      source={pictureUri === undefined ? null : { uri: pictureUri }}
      placeholder={placeholderUri === undefined ? null : { uri: placeholderUri }}
      contentFit={contentFit}
      placeholderContentFit={contentFit}
      contentPosition={contentPosition}
      transition={kFadeIn}
      recyclingKey={props.source ?? null}
      cachePolicy="memory"
      onLoad={onLoad}
      accessible={accessible}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
