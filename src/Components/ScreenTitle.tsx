/**
 * The title of a screen's top bar: the logo, named after the screen for a screen reader. It is
 * where the keyboard focus goes when the screen opens (unless the screen puts it elsewhere, as
 * the search does in its field), and when the screen is uncovered the focus goes back to what it
 * was on when it was covered (the card that opened the screen above), or else here.
 */
import { useFocusEffect } from '@react-navigation/native';
import { type ComponentRef, type RefObject, useCallback, useRef } from 'react';
import { Image, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { focusIsNowhere, focusedElement, moveFocus, takeFocusBeforePush } from '../platform/focus';
import { documentTitle } from '../screenTitles';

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

/** The title of the screen on top, which the focus goes to when nothing else has it. */
let topTitle: RefObject<ComponentRef<typeof View> | null> | undefined;

/** Gives the focus to the title of the screen on top (a dialog has closed, say). */
export function focusScreenTitle(): void {
  moveFocus(topTitle?.current);
}

interface ScreenTitleProps {
  /** The screen's name (its route's title); the home screen has none but the app's. */
  readonly name?: string;
  /** The focus comes here when the screen opens; false where the screen gives it elsewhere. */
  readonly takeFocus?: boolean;
}

export function ScreenTitle({ name, takeFocus = true }: ScreenTitleProps) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  const remembered = useRef<unknown>(undefined);
  useFocusEffect(
    useCallback(() => {
      topTitle = ref;
      const back = remembered.current;
      remembered.current = undefined;
      // After the screen's first drawing, and after the one it covers has kept its focus.
      const frame = requestAnimationFrame(() => {
        if (back !== undefined && moveFocus(back)) return;
        if (takeFocus || focusIsNowhere()) moveFocus(ref.current);
      });
      return () => {
        cancelAnimationFrame(frame);
        // What had the focus when the screen above was pushed (it may have the focus itself by
        // now), or else what has it.
        remembered.current = takeFocusBeforePush() ?? focusedElement();
        if (topTitle === ref) topTitle = undefined;
      };
    }, [takeFocus]),
  );
  return (
    <View
      ref={ref}
      tabIndex={-1}
      role="heading"
      aria-level={1}
      aria-label={documentTitle(name)}
      style={[styles.title, kNoFocusRing]}
      testID="screen-title"
    >
      <Logo />
    </View>
  );
}

/** The title is no control: in a browser it takes the focus without a ring around it. */
const kNoFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : null) as ViewStyle | null;

const styles = StyleSheet.create({
  title: { alignItems: 'center', justifyContent: 'center' },
  logo: { width: 114, height: 28 },
});
