import type { CDPSession, Page, Route } from '@playwright/test';

import { animeById, kLatest } from '../tools/sample-catalogue/data';
import {
  catalogueLog,
  episodeCardName,
  expect,
  holdSearchCode,
  kSearchCode,
  origin,
  test,
  watchErrors,
} from './fixtures';

/**
 * The web app without the network. The other screens' code is fetched while the page is idle
 * after the first grid, so a connection lost later costs nothing; a screen whose code still
 * cannot be had says so below its top bar and offers "Try again", and loads once the network is
 * back. The service worker keeps the page and its files: after one visit the app starts offline.
 */

/**
 * The files of code of the screens other than the home screen. (The code only they share comes
 * in files of its own, fetched with them.)
 */
const kScreenCode = /\/_expo\/static\/js\/web\/\w+Page-[0-9a-f]+\.js$/;
const kScreens = [
  'SearchPage',
  'FavoritePage',
  'EpisodePage',
  'AnimePage',
  'HistoryPage',
  'WebViewPage',
];

const first = kLatest[0]!;
const firstCard = (app: Page) =>
  app.getByRole('button', {
    name: episodeCardName(animeById(first.animeId)!.title, first.episode),
  });
const tryAgain = (app: Page) => app.getByRole('button', { name: 'Try again', exact: true });
const unreachable = (app: Page) => app.getByText("Can't reach the site.", { exact: true });
const back = (app: Page) => app.getByRole('link', { name: 'Go back' }).last();
const topBarButton = (app: Page, name: string) => app.getByRole('button', { name, exact: true });
/** The title in the top bar of the screen on top. */
const topBarTitle = (app: Page, name: string) =>
  app.getByRole('heading', { name: `${name} – velmora`, exact: true }).last();

/** Resolves once every screen's code has been fetched (started before the page is opened). */
function screensFetched(app: Page): Promise<unknown> {
  return Promise.all(
    kScreens.map((name) =>
      app.waitForResponse((response) =>
        new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`).test(response.url()),
      ),
    ),
  );
}

/** Resolves once the service worker is installed and active, its copy of the files complete. */
async function offlineCopyReady(app: Page): Promise<void> {
  await app.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active === null) throw new Error('no active service worker');
  });
}

test('offline after the first grid, the search, an episode and the favourites open', async ({
  app,
  context,
}) => {
  const errors = watchErrors(app);
  const fetched = screensFetched(app);
  await app.goto(origin());
  await expect(firstCard(app)).toBeVisible();
  await fetched;
  // (The service worker is registered after the code; offline, its registration would fail.)
  await offlineCopyReady(app);
  await context.setOffline(true);

  await topBarButton(app, 'Search').tap();
  await expect(app.getByTestId('search-page')).toBeVisible();
  await expect(app.getByRole('textbox', { name: 'Search' })).toBeFocused();
  await back(app).click();

  // The links screen itself: its heading, its own line for the links it could not ask for.
  await firstCard(app).tap();
  await expect(app.getByText(`Episode ${first.episode}`, { exact: true })).toBeVisible();
  await expect(unreachable(app)).toBeVisible();
  await back(app).click();

  await topBarButton(app, 'Favourites').tap();
  await expect(app.getByText('No Anime Saved', { exact: true })).toBeVisible();
  await back(app).click();
  await expect(firstCard(app)).toBeVisible();
  await context.setOffline(false);
  expect(errors).toEqual([]);
});

test.describe('code that could not be fetched ahead', () => {
  /** Every screen's code refused until `unblock` (the fetch ahead fails as offline would). */
  async function blockScreenCode(app: Page) {
    const refuse = (route: Route) => route.abort('internetdisconnected');
    await app.route(kScreenCode, refuse);
    return () => app.unroute(kScreenCode, refuse);
  }

  test('shows "Try again" below the top bar; a tap fetches it; Back leaves it', async ({ app }) => {
    const unblock = await blockScreenCode(app);
    await app.goto(origin());
    await expect(firstCard(app)).toBeVisible();
    const grid = app.getByTestId('release-grid');
    await grid.evaluate((element) => (element.scrollTop = 300));

    await topBarButton(app, 'Favourites').tap();
    await expect(unreachable(app)).toBeVisible();
    await expect(tryAgain(app)).toBeVisible();
    await expect(topBarTitle(app, 'Favourites')).toBeVisible();
    // Below the top bar, which keeps its back arrow.
    const bar = (await back(app).boundingBox())!;
    expect((await tryAgain(app).boundingBox())!.y).toBeGreaterThan(bar.y + bar.height);
    // Still refused: the tap asks again, and the screen says so again.
    await tryAgain(app).tap();
    await expect(tryAgain(app)).toBeVisible();

    // Back: the home screen as it was left.
    await back(app).click();
    await expect(grid).toBeVisible();
    expect(await grid.evaluate((element) => element.scrollTop)).toBe(300);

    // Once the code can be had, a tap on "Try again" brings the screen.
    await topBarButton(app, 'Favourites').tap();
    await expect(tryAgain(app)).toBeVisible();
    await unblock();
    await tryAgain(app).tap();
    await expect(app.getByText('No Anime Saved', { exact: true })).toBeVisible();
    await expect(tryAgain(app)).toHaveCount(0);
  });

  test('offline, the screen comes by itself once the network is back', async ({ app, context }) => {
    const unblock = await blockScreenCode(app);
    await app.goto(origin());
    await expect(firstCard(app)).toBeVisible();
    await unblock();
    await context.setOffline(true);

    await topBarButton(app, 'Search').tap();
    await expect(unreachable(app)).toBeVisible();
    await expect(tryAgain(app)).toBeVisible();
    await context.setOffline(false);
    await expect(app.getByTestId('search-page')).toBeVisible();
    await expect(tryAgain(app)).toHaveCount(0);
  });

  test('code that comes broken shows "Something went wrong on this screen." and "Go back"', async ({
    app,
  }) => {
    const errors = watchErrors(app);
    await app.route(/\/_expo\/static\/js\/web\/FavoritePage-[0-9a-f]+\.js$/, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("broken code");' }),
    );
    await app.goto(origin());
    await expect(firstCard(app)).toBeVisible();
    await topBarButton(app, 'Favourites').tap();
    await expect(
      app.getByText('Something went wrong on this screen.', { exact: true }),
    ).toBeVisible();
    await app.getByRole('button', { name: 'Go back', exact: true }).tap();
    await expect(firstCard(app)).toBeVisible();
    await expect(app).toHaveURL(`${origin()}/`);
    // The error went to the log.
    expect(
      errors.some((line) => line.startsWith('The FavoritePage screen could not be drawn')),
    ).toBe(true);
  });
});

test.describe('keys typed right after the tap on the magnifier', () => {
  const field = (app: Page) => app.getByRole('textbox', { name: 'Search' });
  /** The search texts the catalogue was asked for, in the order sent. */
  const searches = async () =>
    (await catalogueLog()).filter((r) => r.query.m === 'search').map((r) => r.query.q);
  /** What the page says as it starts waiting for a key (see the test that waits). */
  const kBusy = 'busy until a key comes';
  /** Presses the key of a lowercase letter through `session`. */
  async function pressLetter(session: CDPSession, letter: string) {
    const key = { key: letter, code: `Key${letter.toUpperCase()}` };
    const windowsVirtualKeyCode = letter.toUpperCase().charCodeAt(0);
    await session.send('Input.dispatchKeyEvent', {
      type: 'keyDown',
      ...key,
      text: letter,
      windowsVirtualKeyCode,
    });
    await session.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key, windowsVirtualKeyCode });
  }

  test('all land in the search field, in order, while its code is still coming', async ({
    app,
  }) => {
    const release = await holdSearchCode(app);
    await app.goto(origin());
    await expect(firstCard(app)).toBeVisible();
    await topBarButton(app, 'Search').tap();
    await app.keyboard.type('glass');
    await expect(app.getByTestId('search-page-stand-in')).toBeVisible();
    await expect(field(app)).toHaveValue('glass');

    // The code comes while the keys go on.
    release();
    await app.keyboard.type(' sky', { delay: 80 });
    await expect(app.getByTestId('search-page')).toBeVisible();
    await expect(field(app)).toHaveValue('glass sky');
    await expect(field(app)).toBeFocused();
    // Typing goes on at the end of the text.
    await app.keyboard.type('!');
    await expect(field(app)).toHaveValue('glass sky!');
    // Searched for after the pause, as typed.
    await expect.poll(searches).toEqual(['glass sky!']);
  });

  test('all land in the search field, in order, when one comes as the screen is drawn', async ({
    app,
  }) => {
    const release = await holdSearchCode(app);
    await app.goto(origin());
    await expect(firstCard(app)).toBeVisible();
    await topBarButton(app, 'Search').tap();
    await app.keyboard.type('glas');
    await expect(field(app)).toHaveValue('glas');

    // The page is busy as the screen's field takes the focus (a slow phone) until a key waits,
    // so that key comes the moment the screen is drawn, before the rest of the screen's start.
    // It goes through a session of its own: the page's keyboard would wait for the busy page.
    const keys = await app.context().newCDPSession(app);
    const busy = app.waitForEvent('console', (message) => message.text() === kBusy);
    await app.evaluate((mark) => {
      const { scheduling } = navigator as Navigator & {
        readonly scheduling: { isInputPending(): boolean };
      };
      const onFocus = (event: FocusEvent) => {
        const target = event.target;
        if (!(target instanceof Element) || !target.closest('[data-testid="search-page"]')) return;
        document.removeEventListener('focusin', onFocus, true);
        console.log(mark);
        const until = performance.now() + 5000;
        while (!scheduling.isInputPending() && performance.now() < until);
      };
      document.addEventListener('focusin', onFocus, true);
    }, kBusy);
    release();
    await busy;
    await pressLetter(keys, 's');
    await keys.detach();
    await expect(app.getByTestId('search-page')).toBeVisible();
    await expect(field(app)).toHaveValue('glass');
    await expect.poll(searches).toEqual(['glass']);
    // Typing goes on at the end of the text.
    await app.keyboard.type(' sky');
    await expect(field(app)).toHaveValue('glass sky');
    await expect.poll(searches).toEqual(['glass', 'glass sky']);
  });

  test('go on at the end of the text when its code failed and is fetched again', async ({
    app,
  }) => {
    let failFirst!: () => void;
    const firstFails = new Promise<void>((resolve) => (failFirst = resolve));
    let releaseSecond!: () => void;
    const secondHeld = new Promise<void>((resolve) => (releaseSecond = resolve));
    let fetches = 0;
    await app.route(kSearchCode, async (route) => {
      fetches += 1;
      if (fetches === 1) {
        await firstFails;
        await route.abort('internetdisconnected');
      } else {
        await secondHeld;
        await route.continue();
      }
    });
    await app.goto(origin());
    await expect(firstCard(app)).toBeVisible();
    await topBarButton(app, 'Search').tap();
    await app.keyboard.type('glass');
    await expect(field(app)).toHaveValue('glass');
    failFirst();
    await expect(tryAgain(app)).toBeVisible();

    // The stand-in is drawn again with what was typed, its cursor at the end.
    await tryAgain(app).tap();
    await expect(field(app)).toBeFocused();
    await app.keyboard.type(' sky');
    await expect(app.getByTestId('search-page-stand-in')).toBeVisible();
    await expect(field(app)).toHaveValue('glass sky');
    releaseSecond();
    await expect(app.getByTestId('search-page')).toBeVisible();
    await app.keyboard.type('!');
    await expect(field(app)).toHaveValue('glass sky!');
    await expect.poll(searches).toEqual(['glass sky!']);
  });

  test('all land in the search field when its code comes as it may', async ({ app }) => {
    await app.goto(origin());
    await expect(firstCard(app)).toBeVisible();
    await topBarButton(app, 'Search').tap();
    await app.keyboard.type('glass');
    await expect(app.getByTestId('search-page')).toBeVisible();
    await expect(field(app)).toHaveValue('glass');
    await expect.poll(searches).toEqual(['glass']);
  });
});

test('after one visit, the app starts offline and recovers once the network is back', async ({
  app,
  context,
}) => {
  await app.goto(origin());
  await expect(firstCard(app)).toBeVisible();
  await offlineCopyReady(app);
  await context.setOffline(true);

  const reload = await app.reload();
  expect(reload?.fromServiceWorker()).toBe(true);
  await expect(topBarButton(app, 'Search')).toBeVisible();
  await expect(topBarButton(app, 'Favourites')).toBeVisible();
  await expect(unreachable(app)).toBeVisible();
  await expect(tryAgain(app)).toBeVisible();

  // The worker answers for the app's pages and files alone: the site's answers, its player's
  // pages and the catalogue's own hooks are never taken from it.
  const asked = await app.evaluate(async () => {
    const outcome = async (address: string) => {
      try {
        return `${(await fetch(address)).status}`;
      } catch {
        return 'failed';
      }
    };
    return {
      api: await outcome('/api?m=airing&l=12&page=1'),
      player: await outcome('/play/1'),
      log: await outcome('/__log'),
      script: await outcome(
        document.querySelector<HTMLScriptElement>('script[src*="/_expo/static/js/web/index-"]')!
          .src,
      ),
    };
  });
  expect(asked).toEqual({ api: 'failed', player: 'failed', log: 'failed', script: '200' });

  // A screen's own address opens offline too.
  await app.goto(`${origin()}/favourites`);
  await expect(app.getByText('No Anime Saved', { exact: true })).toBeVisible();
  await back(app).click();
  await expect(tryAgain(app)).toBeVisible();

  await context.setOffline(false);
  await expect(firstCard(app)).toBeVisible();
  await expect(tryAgain(app)).toHaveCount(0);
});
