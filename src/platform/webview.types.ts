/**
 * What the player's web view takes, on the phone (`webview.native.tsx`) and in the browser
 * (`webview.tsx`) alike.
 */
export interface PlayerWebViewProps {
  /** The player page: an http: or https: address. */
  readonly url: string;
}
