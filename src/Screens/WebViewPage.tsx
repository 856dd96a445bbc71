/*
 * Draws the player and connects its state object to navigation and the platform. The state is
 * built from the route's address and the platform controls, decides whether there is an address to
 * load, and handles the back button. The view shows either the web view or an empty area, with the
 * button on top in both cases, so the screen can be left either way.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type ScreenParams, stackNavigator } from '../navigation';
import { systemBack } from '../platform/back';
import { screenOrientation } from '../platform/orientation';
import { systemBars } from '../platform/systemBars';
import { PlayerWebView } from '../platform/webview';
import { Icon } from '../Components/Icon';
import { kTheme } from '../theme';
import { useScreenState } from './ScreenState';
import { type WebViewPageDeps, _WebViewPageState } from './WebViewPageState';

type Props = NativeStackScreenProps<ScreenParams, 'WebViewPage'>;

/** The player web view, full screen under one round back button. */
export function WebViewPage({ navigation, route }: Props) {
  // The declared param type is not checked at run time, so the address is read as `unknown` and
  // the state receives a string whatever the route carries.
  const state = useScreenState(() => {
    const url: unknown = route.params?.url;
    return new _WebViewPageState({
      url: typeof url === 'string' ? url : '',
      navigator: stackNavigator(navigation),
      orientation: screenOrientation,
      systemBars,
      registerBack: systemBack,
    } satisfies WebViewPageDeps);
  });
  // A layout effect runs before the screen is painted, so the header is not drawn first and then
  // taken away.
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false, gestureEnabled: false });
  }, [navigation]);
  // `beforeRemove` also fires when the state itself pops the screen; by then it is marked closed
  // and the call does nothing.
  useEffect(
    () => navigation.addListener('beforeRemove', () => state._onRemoved()),
    [navigation, state],
  );
  return (
    <View style={styles.ground}>
      <SafeAreaView style={styles.body}>
        {state.playerUrl === undefined ? (
          <View style={styles.body} testID="empty-player" />
        ) : (
          <PlayerWebView url={state.playerUrl} />
        )}
        <Pressable
          onPress={state._onBackPressed}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.back}
          android_ripple={{ color: kTheme.playerRipple, borderless: true, radius: 22.5 }}
        >
          <Icon name="arrow-back" size={30} color={kTheme.icon} />
        </Pressable>
      </SafeAreaView>
    </View>
  );
}

/**
 * Half of this, 22.5, is also written out as the ripple's radius above, so the two change
 * together.
 */
const kButtonSize = 45;
/** The small floating button's top-start position, moved 16 down. */
const kButtonInset = 16;

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: kTheme.background },
  body: { flex: 1, backgroundColor: kTheme.background },
  back: {
    position: 'absolute',
    top: kButtonInset + 16,
    start: kButtonInset,
    width: kButtonSize,
    height: kButtonSize,
    borderRadius: kButtonSize / 2,
    backgroundColor: kTheme.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
