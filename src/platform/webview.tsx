/**
 * The player's web view in the browser build: an iframe. (The Android build uses
 * `webview.native.tsx`, the in-app web view.)
 *
 * A page cannot set request headers on an iframe, so the player page gets no Referer header of
 * the app's choosing: the browser sends the app's own origin ("scheme://host[:port]/"), asked
 * for with the `origin` referrer policy. That names the site only when the app is served from
 * the site's origin, as it is by the sample catalogue.
 *
 * The frame is sandboxed (`frameSandbox.ts`): a player page on the app's own origin runs with an
 * opaque origin and cannot reach the app's storage or document.
 */
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { playerFrameSandbox } from './frameSandbox';
import { kTheme } from '../theme';
import type { PlayerWebViewProps } from './webview.types';

export type { PlayerWebViewProps } from './webview.types';

const kFrameStyle = {
  width: '100%',
  height: '100%',
  border: 'none',
  display: 'block',
  backgroundColor: kTheme.background,
} as const;

function appOrigin(): string {
  return typeof window !== 'undefined' && typeof window.location?.origin === 'string'
    ? window.location.origin
    : '';
}

export function PlayerWebView({ url }: PlayerWebViewProps) {
  return (
    <View style={styles.view} testID="player-web-view">
      {createElement('iframe', {
        src: url,
        title: 'Player',
        style: kFrameStyle,
        allow: 'autoplay; fullscreen',
        allowFullScreen: true,
        referrerPolicy: 'origin',
        sandbox: playerFrameSandbox(url, appOrigin()),
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: kTheme.background },
});
