/**
 * A network picture that fades in over a placeholder, in the browser (`FadeInImage.tsx` is the
 * phone's, and says what both do).
 *
 * Here the loader hands over object URLs of pictures it has already checked, so the page's own
 * picture elements can show them: a box holding the placeholder and, once the picture has loaded,
 * the picture fading in over it, after which the placeholder is taken away. Each card is thus
 * one box and one picture element, without the layers of views and the style sheet of a general
 * image component, which weighed on the first drawing of the grid. When the picture has loaded,
 * `onPictureSize` is told its natural size.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import {
  type FadeInImageProps,
  type PictureSize,
  kFadeInDurationMs,
  pictureSizeOf,
  useFadeInPictures,
} from './FadeInImage.types';

export { type FadeInImageProps, type PictureSize, kFadeInDurationMs };

const kPicture: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  transitionProperty: 'opacity',
  transitionDuration: `${kFadeInDurationMs}ms`,
  transitionTimingFunction: 'ease-in-out',
};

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
  // The picture that has loaded, and the one that has finished fading in.
  const [loaded, setLoaded] = useState<string>();
  const [faded, setFaded] = useState<string>();
  const shown = pictureUri !== undefined && loaded === pictureUri;
  const covered = pictureUri !== undefined && faded === pictureUri;
  // The placeholder goes when the fade has ended, or a little later should the browser not run
  // the fade (a picture that loaded before its element was first styled).
  useEffect(() => {
    if (!shown || covered) return undefined;
    const timer = setTimeout(() => setFaded(pictureUri), kFadeInDurationMs + 100);
    return () => clearTimeout(timer);
  }, [shown, covered, pictureUri]);

  const fit: CSSProperties = {
    ...kPicture,
    objectFit: contentFit,
    objectPosition: typeof contentPosition === 'string' ? contentPosition : 'center',
  };
  return (
    <View
      style={[styles.box, style as StyleProp<ViewStyle>]}
      accessible={accessible}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel === undefined ? undefined : 'image'}
      testID={testID}
    >
      {placeholderUri !== undefined && !covered ? (
        <img src={placeholderUri} alt="" draggable={false} style={fit} />
      ) : null}
      {pictureUri !== undefined ? (
        <img
          key={pictureUri}
          src={pictureUri}
          alt=""
          draggable={false}
          decoding="async"
          style={{ ...fit, opacity: shown ? 1 : 0 }}
          onLoad={(event) => {
            setLoaded(pictureUri);
            const { naturalWidth, naturalHeight } = event.currentTarget;
            const size = pictureSizeOf(naturalWidth, naturalHeight);
            if (size !== undefined) onPictureSize?.(size);
          }}
          onTransitionEnd={() => setFaded(pictureUri)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
