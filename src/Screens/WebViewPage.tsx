import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type AppNavigator, type ScreenParams, stackNavigator } from '../platform/navigation';
import { type OrientationControl, screenOrientation } from '../platform/orientation';
import { PlayerWebView } from '../platform/webview';
import { kTheme } from '../theme';
import { ScreenState, useScreenState } from './ScreenState';

/**
 * Registers `handler` for the platform's back request (Android's system back). The handler
 * answers whether it dealt with the request; the returned function unregisters it.
 */
export type BackRegistration = (handler: () => boolean) => () => void;

export const systemBack: BackRegistration = (handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
};

const kLabel = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
const kWebAddress = new RegExp(
  `^https?://(?:${kLabel}(?:\\.${kLabel})*\\.?|\\[[0-9A-Fa-f:.]+\\])(?::(\\d{1,5}))?(?:[/?#].*)?$`,
  'i',
);

/**
 * `text` when it is an absolute http: or https: address with an ASCII host name (or an
 * address in brackets) and an optional port; otherwise undefined. Spaces, control characters,
 * backslashes and user names before the host are refused, and so is every other scheme.
 */
export function webAddress(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f || text[i] === '\\') return undefined;
  }
  const match = kWebAddress.exec(text);
  if (match === null) return undefined;
  const port = match[1];
  if (port !== undefined && Number(port) > 65535) return undefined;
  return text;
}

/**
 * The player: turns the display to landscape while it is open and back to portrait when it is
 * left, by its round button, by the system back, or by any other way the stack removes it.
 */
export class _WebViewPageState extends ScreenState {
  /** The page to load, or undefined for an address that must not be loaded (empty player). */
  readonly playerUrl: string | undefined;
  private _closed = false;
  private _unregisterBack: (() => void) | undefined;

  constructor(
    readonly url: string,
    private readonly _navigator: AppNavigator,
    private readonly _orientation: OrientationControl,
    private readonly _registerBack: BackRegistration,
  ) {
    super();
    this.playerUrl = webAddress(url);
  }

  protected initState(): void {
    this._orientation.lockLandscape();
    this._unregisterBack = this._registerBack(this._onBackPressed);
  }

  /**
   * Leaves the player: portrait again, then this screen closes. Answers `true`, so that the
   * platform closes nothing itself. Only the first call closes anything.
   */
  readonly _onBackPressed = (): boolean => {
    if (this._closed || this.isDisposed) return true;
    this._closed = true;
    this._orientation.lockPortrait();
    this._navigator.pop();
    return true;
  };

  /** The stack is removing this screen without `_onBackPressed`: portrait again all the same. */
  _onRemoved(): void {
    if (this._closed) return;
    this._closed = true;
    this._orientation.lockPortrait();
  }

  override dispose(): void {
    this._unregisterBack?.();
    this._unregisterBack = undefined;
    super.dispose();
  }
}

type Props = NativeStackScreenProps<ScreenParams, 'WebViewPage'>;

/** The player web view, full screen under one round back button. */
export function WebViewPage({ navigation, route }: Props) {
  const state = useScreenState(() => {
    const url: unknown = route.params?.url;
    return new _WebViewPageState(
      typeof url === 'string' ? url : '',
      stackNavigator(navigation),
      screenOrientation,
      systemBack,
    );
  });
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false, gestureEnabled: false });
  }, [navigation]);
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
          android_ripple={{ color: 'rgba(255,255,255,0.24)', borderless: true, radius: 22.5 }}
        >
          <MaterialIcons name="arrow-back" size={30} color="#FFFFFF" />
        </Pressable>
      </SafeAreaView>
    </View>
  );
}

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
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
