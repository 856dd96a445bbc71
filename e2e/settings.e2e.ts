/**
 * The settings screen in the browser: opened by its button and by its address, "Pause history"
 * keeping opened episodes out of the history, "Clear pictures" emptying the picture store, and
 * the licences list.
 */
import type { Page } from '@playwright/test';

import { animeById, kLatest, linksOf } from '../tools/sample-catalogue/data';
import { episodeCardName, expect, origin, storedValue, test } from './fixtures';

/**
 * Finds the home grid's card for the release at `index` in `kLatest` by its accessible name. The
 * locator is resolved at each use, so it still works after the screen has changed.
 */
function releaseCard(app: Page, index: number) {
  const episode = kLatest[index]!;
  const title = animeById(episode.animeId)!.title;
  return app.getByRole('button', { name: episodeCardName(title, episode.episode) });
}

/** Opens a release's links from the home grid and comes back. */
async function openAndComeBack(app: Page, index: number) {
  await releaseCard(app, index).click();
  // Only the first link is needed: its row showing proves that the links are drawn before the way
  // back is taken. Several rows may bear the same fansub and quality, hence `.first()`, without
  // which Playwright would refuse an ambiguous match.
  const [link] = linksOf(kLatest[index]!.id);
  await expect(
    app.getByRole('button', { name: `${link!.fansub} ${link!.quality}`, exact: true }).first(),
  ).toBeVisible();
  await goBack(app);
  await expect(releaseCard(app, index)).toBeVisible();
}

const goBack = (app: Page) => app.getByRole('link', { name: 'Go back' }).click();
const heading = (app: Page) => app.getByRole('heading', { name: 'Settings', exact: true });
/**
 * The name ends in "today", so it matches only an entry labelled as opened on the current day.
 */
const entryName = (index: number) =>
  `${animeById(kLatest[index]!.animeId)!.title} episode ${kLatest[index]!.episode}, today`;

test('the settings open by the gear and by their address; the phone’s rows say so', async ({
  app,
}) => {
  await app.goto(origin());
  await expect(releaseCard(app, 0)).toBeVisible();
  await app.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(heading(app)).toBeVisible();
  await expect(app).toHaveURL(`${origin()}/settings`);
  await expect(app).toHaveTitle('Settings – velmora');

  await app.goto(`${origin()}/settings`);
  await expect(heading(app)).toBeVisible();
  await expect(app).toHaveTitle('Settings – velmora');
  // "New episodes" and "App lock" are the phone's: a line says so and there is no switch.
  await expect(app.getByText('Only on the phone.', { exact: true })).toHaveCount(2);
  await expect(app.getByRole('switch')).toHaveCount(1);
  const pause = app.getByRole('switch', { name: 'Pause history' });
  await expect(pause).not.toBeChecked();
  // The back arrow leads home.
  await goBack(app);
  await expect(releaseCard(app, 0)).toBeVisible();
});

test('with "Pause history" on an opened episode stays out of the history; off again, the next one is in', async ({
  app,
}) => {
  await app.goto(`${origin()}/settings`);
  const pause = app.getByRole('switch', { name: 'Pause history' });
  // A click toggles, so this relies on the switch starting off; the checks after it confirm the
  // new state on screen and in the store.
  await pause.click();
  await expect(pause).toBeChecked();
  expect(await storedValue(app, 'velmora.settings.pause_history')).toBe('b:true');
  await goBack(app);

  await openAndComeBack(app, 0);
  await app.getByRole('button', { name: 'History', exact: true }).click();
  await expect(app.getByText('History is paused.', { exact: true })).toBeVisible();
  await expect(app.getByTestId('no-history')).toBeVisible();
  // Null means that the key is absent: an empty list written as `s:[]` would fail here.
  expect(await storedValue(app, 'velmora.history')).toBeNull();
  // The watched marks are kept as always.
  expect(await storedValue(app, 'velmora.watched')).toBe(`s:[${kLatest[0]!.id}]`);
  await goBack(app);

  await app.getByRole('button', { name: 'Settings', exact: true }).click();
  await pause.click();
  await expect(pause).not.toBeChecked();
  await goBack(app);
  // A different release from the one opened while paused. If that earlier opening had been held
  // back and added later, the history would show two entries and the count of one below would
  // fail.
  await openAndComeBack(app, 1);
  await app.getByRole('button', { name: 'History', exact: true }).click();
  await expect(app.getByRole('button', { name: entryName(1), exact: true })).toBeVisible();
  await expect(app.getByTestId('history-entry')).toHaveCount(1);
  await expect(app.getByText('History is paused.', { exact: true })).toHaveCount(0);
});

/** The object URL of the decoded snapshot (320 × 180) that `within` shows, once it shows one. */
async function snapshotUri(within: ReturnType<Page['getByRole']>): Promise<string> {
  // Kept outside the poll so that the address which passed the check is the one returned.
  let uri = '';
  await expect
    .poll(async () => {
      // `evaluateAll` does not wait for images: with none there, or none decoded at 320 pixels
      // wide, it gives an empty string, which fails the `blob:` pattern and makes the poll try
      // again.
      uri = await within
        .locator('img')
        .evaluateAll(
          (images) =>
            (images as HTMLImageElement[]).find(
              (image) => image.complete && image.naturalWidth === 320,
            )?.src ?? '',
        );
      return uri;
    })
    .toMatch(/^blob:/);
  return uri;
}

test('"Clear pictures" asks first, then empties the picture store', async ({ app }) => {
  await app.goto(origin());
  await openAndComeBack(app, 0);
  // Held as a handle on the stored picture. From here on the test moves about by clicks alone,
  // because loading the page anew would end its object URLs and "freed" would then prove nothing
  // about the clearing.
  const before = await snapshotUri(releaseCard(app, 0));

  await app.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(app.getByText(/^Pictures: \d+\.\d MB kept$/)).toBeVisible();
  // The pattern above also accepts "0.0 MB", so this makes sure that there is something to clear.
  await expect(app.getByText('Pictures: 0.0 MB kept', { exact: true })).toHaveCount(0);
  // "Cancel" keeps them.
  await app.getByRole('button', { name: 'Clear pictures' }).click();
  await app.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(app.getByRole('alertdialog')).toHaveCount(0);
  // Fetching an object URL succeeds until it is revoked and fails afterwards. Both outcomes become
  // a word, so a revoked URL gives "freed" instead of making `evaluate` throw.
  const readable = (uri: string) =>
    app.evaluate(
      (u) =>
        fetch(u).then(
          () => 'kept',
          () => 'freed',
        ),
      uri,
    );
  expect(await readable(before)).toBe('kept');

  await app.getByRole('button', { name: 'Clear pictures' }).click();
  // `exact` matters: "Clear" alone would also match the "Clear pictures" button.
  await app.getByRole('button', { name: 'Clear', exact: true }).click();
  // Waiting for the new size comes first, as `readable` looks once and does not retry.
  await expect(app.getByText('Pictures: 0.0 MB kept', { exact: true })).toBeVisible();
  // The store let go of every picture it held.
  expect(await readable(before)).toBe('freed');
  await goBack(app);

  // The history's snapshot of that episode is no longer at hand: it is loaded again.
  await app.getByRole('button', { name: 'History', exact: true }).click();
  const entry = app.getByRole('button', { name: entryName(0), exact: true });
  const after = await snapshotUri(entry);
  // Every object URL created is unique, so a different one shows that the picture was made anew
  // and not taken from what was held before.
  expect(after).not.toBe(before);
  expect(await readable(after)).toBe('kept');
});

test('"About": the disclaimer again, and the licences of the shipped packages', async ({ app }) => {
  await app.goto(`${origin()}/settings`);
  await expect(app.getByText(/^velmora \d+\.\d+\.\d+$/)).toBeVisible();
  await app.getByRole('button', { name: 'Show disclaimer' }).click();
  const dialog = app.getByRole('alertdialog');
  await expect(dialog.getByText('*** DISCLAIMER ***')).toBeVisible();
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  // The same `dialog` locator serves the licence text below, so the disclaimer must be gone first.
  await expect(dialog).toHaveCount(0);

  await app.getByRole('button', { name: 'Open-source licences' }).click();
  // The browser's build carries React Native's code inside react-native-web.
  const reactNative = app.getByRole('button', { name: 'react-native in react-native-web, MIT' });
  await expect(reactNative).toBeVisible();
  // The anchored pattern needs a version after "react-native-web", so the "react-native in
  // react-native-web" row cannot satisfy it.
  await expect(app.getByRole('button', { name: /^react-native-web \S+, MIT$/ })).toBeVisible();
  await reactNative.click();
  await expect(dialog.getByText(/Permission is hereby granted/)).toBeVisible();
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
});
