/**
 * The code of a screen that is loaded on first use (in the browser a file of its own, fetched
 * when the screen is first opened or, earlier, while the page is idle after the home screen's
 * first grid: see `loadInTurn`).
 *
 * One load at a time is shared by everyone who asks (the prefetch and the screen being opened
 * wait for the same request). A load that fails is forgotten, so that the next `load()` asks
 * again: the module loader of the web build drops a failed file too, and fetches it afresh. Once
 * loaded, the screen is at hand at once (`loaded`), and opening it draws it in the same frame.
 */
export class ScreenCode<C> {
  private screen: C | undefined;
  private pending: Promise<C> | undefined;

  constructor(private readonly fetch: () => Promise<C>) {}

  /** The screen, once its code has loaded. */
  get loaded(): C | undefined {
    return this.screen;
  }

  /** The screen, loading its code unless it is loaded or being loaded. */
  load(): Promise<C> {
    if (this.screen !== undefined) return Promise.resolve(this.screen);
    if (this.pending === undefined) {
      const pending = Promise.resolve()
        .then(() => this.fetch())
        .then(
          (screen) => {
            this.screen = screen;
            this.pending = undefined;
            return screen;
          },
          (error: unknown) => {
            if (this.pending === pending) this.pending = undefined;
            throw error;
          },
        );
      this.pending = pending;
    }
    return this.pending;
  }

  /** Loads the code ahead of need; true once it is loaded, false when it could not be. */
  preload(): Promise<boolean> {
    return this.load().then(
      () => true,
      () => false,
    );
  }
}

/**
 * True when `error` says that a file of code could not be fetched (no network, the site away):
 * asking again may bring it. Any other error (the file came but its code threw) is a fault that
 * asking again does not mend.
 */
export function isCodeUnreachable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'AsyncRequireError' || name === 'ChunkLoadError') return true;
  return typeof message === 'string' && /^Loading module .* failed\./s.test(message);
}

/**
 * Loads each screen's code in turn, each once the page is idle (`whenIdle`), so that no moment
 * of the page is taken by more than one file's code. A load that fails does not stop the others;
 * it is asked for again when its screen opens. Resolves when every load has been tried.
 */
export async function loadInTurn(
  codes: readonly ScreenCode<unknown>[],
  whenIdle: () => Promise<void>,
): Promise<void> {
  for (const code of codes) {
    if (code.loaded !== undefined) continue;
    await whenIdle();
    await code.preload();
  }
}
