/**
 * The sandbox of the player's frame in the browser build (see `webview.tsx`). A player page from
 * another origin keeps its own origin, so that its scripts, storage and cookies work as the
 * player needs them, while the browser's same-origin rule keeps it out of the app's page and
 * storage. A page on the app's own origin, or one whose origin cannot be told, would pass that
 * rule: it runs with an opaque origin instead, scripts yes, the app's storage and document no.
 * Scripts together with same-origin access would let such a page lift its own sandbox.
 */

/**
 * What every player frame may do: scripts, forms and full-screen video. No new windows, no
 * navigation of the app's own page, no downloads.
 */
const kSandbox = 'allow-scripts allow-forms allow-presentation';

/**
 * The sandbox of a frame showing `url` inside a page of `appOrigin`: its own origin only for an
 * http(s) page of another origin.
 */
export function playerFrameSandbox(url: string, appOrigin: string): string {
  let frameOrigin: string;
  try {
    const parsed = new URL(url);
    frameOrigin = parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : '';
  } catch {
    frameOrigin = '';
  }
  const known = (origin: string) => origin !== '' && origin !== 'null';
  const foreign = known(frameOrigin) && known(appOrigin) && frameOrigin !== appOrigin;
  return foreign ? `${kSandbox} allow-same-origin` : kSandbox;
}
