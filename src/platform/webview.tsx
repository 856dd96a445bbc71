/**
 * The player's web view in the browser build: an iframe. (The Android build uses
 * `webview.native.tsx`, the in-app web view.)
 *
 * A page cannot set request headers on an iframe, so the player page gets no Referer header of
 * the app's choosing: the browser sends the app's own origin ("scheme://host[:port]/"), asked
 * for with the `origin` referrer policy. That names the site only when the app is served from
 * the site's origin, as it is by the sample catalogue.
 */
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

export interface PlayerWebViewProps {
  /** The player page: an http: or https: address. */
  readonly url: string;
}

const kFrameStyle = {
  width: '100%',
  height: '100%',
  border: 'none',
  display: 'block',
  backgroundColor: '#000000',
} as const;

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
        // Scripts, storage and forms as the player needs them; no new windows and no navigation
        // of the app's own page.
        sandbox: 'allow-scripts allow-same-origin allow-forms allow-presentation',
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: '#000000' },
});
