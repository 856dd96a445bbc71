import { test as base, expect, type Page } from '@playwright/test';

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
