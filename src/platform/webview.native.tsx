/**
 * The player's in-app web view (Android): loads the player page with the site as its Referer.
 * The browser build uses `webview.tsx`, an iframe.
 *
 * Nothing of the app handles downloads. Where the library lets the app take a download over
 * (`onFileDownload`, iOS), the app takes it and does nothing. On Android the library installs a
 * download handler of its own that no setting turns off: a page that navigates to a file sent as
 * an attachment over http(s) has it saved to the shared Downloads folder on Android 10 and later.
 * On older versions that needs the storage permission, which the app's manifest leaves out
 * (`app.config.ts`), so nothing is saved there; `blob:` and `data:` downloads are refused by the
 * library itself.
 *
 * The page opens at 10 % of its natural size (`initialScale`, Android's own initial scale). The
 * library has no such setting of its own: `patches/` adds it (applied by `npm ci`).
 */
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { kBaseUrl, kIsDevelopment } from '../config';
import { kTheme } from '../theme';
import type { PlayerWebViewProps } from './webview.types';

export type { PlayerWebViewProps } from './webview.types';

/** Documents that load nothing and belong to no other app: empty frames. */
const kInertDocuments = new Set(['about:blank', 'about:srcdoc']);

/**
 * Whether the view may follow a navigation: http: and https: only (and the empty frames
 * above). Every other scheme (intent:, market:, tel:, javascript:, file:, data: …) is
 * refused here rather than handed to another app.
 */
export function shouldStartLoad(request: { readonly url: string }): boolean {
  const url = request.url;
  if (typeof url !== 'string') return false;
  if (kInertDocuments.has(url)) return true;
  return /^https?:\/\//i.test(url);
}

/**
 * Every origin passes the library's own list, so that each navigation reaches
 * {@link shouldStartLoad}: an address outside that list would be handed to another app.
 */
const kAllOrigins = ['*'];

/** The page's initial scale, in percent of its natural size. */
export const kInitialScalePercent = 10;

/** A file that a page starts to download is neither saved nor opened. */
export function ignoreDownload(): void {}

export function PlayerWebView({ url }: PlayerWebViewProps) {
  return (
    <WebView
      testID="player-web-view"
      style={styles.view}
      containerStyle={styles.view}
      source={{ uri: url, headers: { Referer: kBaseUrl } }}
      originWhitelist={kAllOrigins}
      onShouldStartLoadWithRequest={shouldStartLoad}
      onFileDownload={ignoreDownload}
      javaScriptEnabled
      domStorageEnabled
      cacheEnabled
      thirdPartyCookiesEnabled
      mediaPlaybackRequiresUserAction
      setSupportMultipleWindows={false}
      initialScale={kInitialScalePercent}
      // A wide view port with overview mode, as the library sets it by default.
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      textZoom={100}
      incognito={false}
      allowFileAccess={false}
      webviewDebuggingEnabled={kIsDevelopment}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: kTheme.background },
});
