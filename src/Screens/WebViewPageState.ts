import type { AppNavigator } from '../navigation';
import type { BackRegistration } from '../platform/back';
import type { OrientationControl } from '../platform/orientation';
import type { SystemBarsControl } from '../platform/systemBars.types';
import { ScreenState } from './ScreenState';

/** What the player talks to. */
export interface WebViewPageDeps {
  /** The player page's address, as the links screen gave it. */
  readonly url: string;
  readonly navigator: AppNavigator;
  readonly orientation: OrientationControl;
  /** The status and navigation bars, hidden while the player is open. */
  readonly systemBars: SystemBarsControl;
  /** Listens for the platform's back request. */
  readonly registerBack: BackRegistration;
}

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
 * The player: turns the display to landscape and hides the system bars while it is open; when
 * it is left, by its round button, by the system back, or by any other way the stack removes
 * it, the display may turn freely again, as before the player, and the bars come back.
 */
export class _WebViewPageState extends ScreenState {
  /** The page to load, or undefined for an address that must not be loaded (empty player). */
  readonly playerUrl: string | undefined;
  private _closed = false;
  private _unregisterBack: (() => void) | undefined;

  constructor(private readonly _deps: WebViewPageDeps) {
    super();
    this.playerUrl = webAddress(_deps.url);
  }

  /** The address the screen was opened with. */
  get url(): string {
    return this._deps.url;
  }

  protected initState(): void {
    this._deps.orientation.lockLandscape();
    this._deps.systemBars.hide();
    this._unregisterBack = this._deps.registerBack(this._onBackPressed);
  }

  /**
   * Leaves the player: the display and the bars as before, then this screen closes. Answers
   * `true`, so that the platform closes nothing itself. Only the first call closes anything.
   */
  readonly _onBackPressed = (): boolean => {
    if (this._closed || this.isDisposed) return true;
    this._restore();
    this._deps.navigator.pop();
    return true;
  };

  /** The stack is removing this screen without `_onBackPressed`: as before all the same. */
  _onRemoved(): void {
    if (this._closed) return;
    this._restore();
  }

  private _restore(): void {
    this._closed = true;
    this._deps.orientation.unlock();
    this._deps.systemBars.show();
  }

  override dispose(): void {
    this._unregisterBack?.();
    this._unregisterBack = undefined;
    super.dispose();
  }
}
