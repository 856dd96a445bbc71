import { test as base, expect, type Locator, type Page } from '@playwright/test';

/**
 * The address that serves both the web build and the sample catalogue of this worker: each
 * worker has a catalogue of its own (e2e/global-setup.ts), so its request log and fault rules are
 * its tests' alone.
 */
export function origin(): string {
  const origins = process.env.VELMORA_E2E_ORIGINS;
  if (!origins) throw new Error('the browser tests start through their global setup');
  const index = Number(process.env.TEST_PARALLEL_INDEX ?? '0');
  const value = (JSON.parse(origins) as string[])[index];
  if (value === undefined) throw new Error(`no catalogue for worker ${index}`);
  return value;
}

/** A request the sample catalogue received. */
export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly rawQuery: string;
  readonly referer: string | null;
  /** The status answered; null while the answer is on its way (or when it was dropped). */
  readonly status: number | null;
}

export async function catalogueLog(): Promise<LoggedRequest[]> {
  const response = await fetch(`${origin()}/__log`);
  return (await response.json()) as LoggedRequest[];
}

export async function setFaults(rules: unknown[]): Promise<void> {
  const response = await fetch(`${origin()}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules }),
  });
  if (!response.ok) throw new Error(`faults refused: ${response.status}`);
}

export async function clearFaults(): Promise<void> {
  await fetch(`${origin()}/__faults`, { method: 'DELETE' });
}

/** The stored form of the first-run flag once the disclaimer has been acknowledged. */
export const kAcknowledgedDisclaimer = {
  key: 'velmora.is_first_time_loading',
  value: 'b:false',
} as const;

/**
 * Each test starts with a clean request log and no faults, in a profile where the first-run
 * disclaimer has already been acknowledged (so it does not cover the home screen). A test that
 * needs a fresh profile opts out with `test.use({ acknowledgeDisclaimer: false })`.
 */
export const test = base.extend<{ app: Page; acknowledgeDisclaimer: boolean }>({
  acknowledgeDisclaimer: [true, { option: true }],
  app: async ({ page, acknowledgeDisclaimer }, provide) => {
    await fetch(`${origin()}/__log`, { method: 'DELETE' });
    await fetch(`${origin()}/__faults`, { method: 'DELETE' });
    if (acknowledgeDisclaimer) {
      await page.addInitScript(({ key, value }) => {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
      }, kAcknowledgedDisclaimer);
    }
    await provide(page);
  },
});

export { expect };

/** Collects what reaches the console as an error, apart from the browser's own network lines. */
export function watchErrors(app: Page): string[] {
  const errors: string[] = [];
  app.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  app.on('console', (message) => {
    if (message.type() !== 'error') return;
    if (/^Failed to load resource/.test(message.text())) return;
    // The browser's own line for a service worker's file it could not fetch (offline).
    if (message.text() === 'An unknown error occurred when fetching the script.') return;
    errors.push(message.text());
  });
  return errors;
}

/**
 * Every value in localStorage, by key, once the app has saved what it shows: it saves in an idle
 * moment after the frame that shows a change, and a save that waits for another (a list for the
 * copy of what it replaces) in the idle moment after that one; two idle moments are waited for.
 */
export function storedValues(app: Page): Promise<Record<string, string>> {
  return app.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve) => {
        const idle = (then: () => void) => requestIdleCallback(then, { timeout: 2000 });
        idle(() => idle(() => resolve({ ...localStorage })));
      }),
  );
}

/** What localStorage holds under `key` once the app has saved (see {@link storedValues}). */
export async function storedValue(app: Page, key: string): Promise<string | null> {
  return (await storedValues(app))[key] ?? null;
}

/** The user's two stored lists, as the browser holds them once the app has saved. */
export async function storedLists(app: Page) {
  const values = await storedValues(app);
  return {
    watched: values['velmora.watched'] ?? null,
    favorites: values['velmora.favorites'] ?? null,
  };
}

/** What `seedStore` stores. */
export const kStored = { watched: 's:[1,2,3]', favorites: 's:[]' };

/** Stores `kStored` before the app first starts in this tab (not again on a reload). */
export async function seedStore(app: Page) {
  await app.addInitScript((stored) => {
    if (sessionStorage.getItem('seeded') !== null) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('velmora.watched', stored.watched);
    localStorage.setItem('velmora.favorites', stored.favorites);
  }, kStored);
}

/**
 * The accessible name of an episode card, watched or not ("<title> episode <n>", with ", watched"
 * once it was), for `getByRole('button', { name })`.
 */
export function episodeCardName(title: string, episode: string | number): RegExp {
  const escaped = `${title} episode ${episode}`.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${escaped}(, watched)?$`);
}

/** The search screen's code, as the web build names its chunk. */
export const kSearchCode = /\/_expo\/static\/js\/web\/SearchPage-[0-9a-f]+\.js$/;

/**
 * Holds the search screen's code on its way until the returned function is called, so that the
 * screen's stand-in stays meanwhile.
 */
export async function holdSearchCode(app: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await app.route(kSearchCode, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Returns once the page has drawn two more frames and run the work they queued: layout
 * callbacks, the renders they asked for, and the requests those send. The frames are the
 * browser's own (an animation of the document's timeline), so this works with the page's clock
 * installed too, whose animation frames run only as its time goes on.
 */
export async function framesDrawn(app: Page): Promise<void> {
  await app.evaluate(async () => {
    const frame = () => document.documentElement.animate([{}, {}], { duration: 1 }).finished;
    // A task after those already queued (renders are tasks of their own), then a frame.
    const task = () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
    for (let i = 0; i < 2; i += 1) {
      await frame();
      await task();
    }
  });
}

/**
 * Moves the page's clock (installed with `app.clock.install()`) `ms` on, running every timer due
 * in that time, then waits for the frames and tasks they queued ({@link framesDrawn}): what the
 * app would do in that time by itself has been done. For showing that something does not happen
 * (a second search, a retry, a dialog) without waiting for real time to pass.
 */
export async function letTimePass(app: Page, ms: number): Promise<void> {
  await app.clock.runFor(ms);
  await framesDrawn(app);
}

/**
 * Returns once every request the page has sent so far is in the catalogue's log, and has been
 * seen by the test's `request` listeners: the page asks the catalogue for its log (a hook, never
 * logged itself) after them, and the test waits for that request and its answer.
 */
export async function requestsSent(app: Page): Promise<void> {
  const marker = `${origin()}/__log?marker=${Math.random()}`;
  await Promise.all([
    app.waitForRequest(marker),
    app.evaluate(async (url) => {
      await (await fetch(url)).text();
    }, marker),
  ]);
}

/**
 * Waits until the screen holds still for a picture of it: no animation with an end (a dialog's
 * fade, a picture's) runs, and each of `cards` in the window shows its picture, come, fully
 * faded in and alone (the placeholder goes once the fade has ended).
 */
export async function stillScreen(app: Page, cards?: Locator): Promise<void> {
  const waiting = async () => {
    const moving = await app.evaluate(() =>
      document
        .getAnimations()
        .some((animation) => animation.effect?.getComputedTiming().endTime !== Infinity),
    );
    if (moving) return 'an animation';
    const bare = await (cards?.evaluateAll(
      (elements) =>
        elements.filter((card) => {
          const box = card.getBoundingClientRect();
          const inWindow =
            card.checkVisibility({ visibilityProperty: true }) &&
            box.width > 0 &&
            box.bottom > 0 &&
            box.top < innerHeight &&
            box.right > 0 &&
            box.left < innerWidth;
          if (!inWindow) return false;
          const images = [...card.querySelectorAll('img')];
          const picture = images[0];
          const shown =
            images.length === 1 &&
            picture !== undefined &&
            picture.decoding === 'async' &&
            picture.complete &&
            picture.naturalWidth > 0 &&
            getComputedStyle(picture).opacity === '1';
          return !shown;
        }).length,
    ) ?? 0);
    return bare === 0 ? 'nothing' : `${bare} cards without their pictures`;
  };
  await expect.poll(waiting, { intervals: [50, 100] }).toBe('nothing');
}

/**
 * Returns once the page has handled a key press (Shift, which does nothing here) sent after every
 * input so far, and drawn what came of it ({@link framesDrawn}). The browser handles input in the
 * order it comes, so whatever it makes of earlier input by itself (the mouse events and click of a
 * lifted finger, from outside the page and on none of its clocks) has reached the page by then.
 */
export async function inputsHandled(app: Page): Promise<void> {
  await app.evaluate(() => {
    const page = window as unknown as { velmoraShiftSeen?: Promise<void> };
    page.velmoraShiftSeen = new Promise<void>((resolve) =>
      addEventListener('keyup', (event) => event.key === 'Shift' && resolve(), { capture: true }),
    );
  });
  await app.keyboard.press('Shift');
  await app.evaluate(
    () => (window as unknown as { velmoraShiftSeen: Promise<void> }).velmoraShiftSeen,
  );
  await framesDrawn(app);
}
