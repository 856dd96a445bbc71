import type { Locator, Page } from '@playwright/test';

import {
  animeById,
  answerText,
  episodesOf,
  kAnime,
  kFixtures,
  kLatest,
  latestPage,
  linksAnswer,
  linksOf,
  releasePage,
  searchAnime,
  searchAnswer,
} from '../tools/sample-catalogue/data';
import {
  episodeCardName,
  expect,
  kStored,
  letTimePass,
  origin,
  seedStore,
  setFaults,
  storedLists,
  test,
  watchErrors,
} from './fixtures';

/**
 * What the site may do wrong with one request, and whether the screen then shows its list
 * (`shown`) or says what went wrong and offers "Try again" (`try again`, with the line it says):
 * the answers are applied as the screens' rules say, nothing crashes, and no error escapes to the
 * console. Search answers differ from the others (`search`): an answer with no list clears the
 * results, a failed one leaves the results of the search before (`kept`); both put the line that
 * says what went wrong under the bar, with its "Try again".
 */
interface Fault {
  readonly name: string;
  /** The fault rule's fields, apart from the path and query it applies to. */
  readonly rule?: (good: string) => Record<string, unknown>;
  readonly ends: 'shown' | 'try again';
  readonly search: 'cleared' | 'kept' | 'new';
  /** The line that says what went wrong. */
  readonly line?: string;
  /**
   * How late the (good) answer comes on the page's clock: the browser holds the request back
   * while the test moves the clock on, and lets it go once it has seen the screen wait for it,
   * as for any answer within the app's time-out.
   */
  readonly lateMs?: number;
}

const kUnreachable = "Can't reach the site.";
const kBadAnswer = 'The site answered with an error.';

const kMB = 1024 * 1024;

/** The good answer with a member of `size` bytes in front of "data". */
const padded = (good: string, size: number) => `{"padding":"${'x'.repeat(size)}",${good.slice(1)}`;

const kFaults: readonly Fault[] = [
  {
    name: 'status 500',
    rule: () => ({ status: 500 }),
    ends: 'try again',
    search: 'cleared',
    line: kBadAnswer,
  },
  {
    name: 'status 204',
    rule: () => ({ status: 204 }),
    ends: 'try again',
    search: 'cleared',
    line: kBadAnswer,
  },
  {
    name: 'a body that is not JSON',
    rule: () => ({ body: '<html>busy</html>', contentType: 'text/html' }),
    ends: 'try again',
    search: 'kept',
    line: kBadAnswer,
  },
  {
    name: 'a value of the wrong type',
    rule: (good) => ({ body: good.replace(/"id":(\d+)/, '"id":"$1"') }),
    ends: 'try again',
    search: 'kept',
    line: kBadAnswer,
  },
  {
    name: 'a dropped connection',
    rule: () => ({ drop: true }),
    ends: 'try again',
    search: 'kept',
    line: kUnreachable,
  },
  {
    name: 'an answer 20 s late',
    ends: 'shown',
    search: 'new',
    lateMs: 20_000,
  },
  // The app reads answers of up to 4 MB: a large one below that is read whole, a longer one not.
  {
    name: 'a 3 MB body',
    rule: (good) => ({ body: padded(good, 3 * kMB) }),
    ends: 'shown',
    search: 'new',
  },
  {
    name: 'a 5 MB body, over the limit',
    rule: (good) => ({ body: padded(good, 5 * kMB) }),
    ends: 'try again',
    search: 'kept',
    line: kBadAnswer,
  },
];

function releaseCard(app: Page, index: number) {
  const episode = kLatest[index]!;
  const title = animeById(episode.animeId)!.title;
  return app.getByRole('button', { name: episodeCardName(title, episode.episode) });
}

const tryAgain = (app: Page) => app.getByRole('button', { name: 'Try again', exact: true });

/** The loading indicator has given way to the line that says what went wrong and "Try again". */
async function expectTryAgain(app: Page, fault: Fault) {
  await expect(app.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  await expect(app.getByText(fault.line!, { exact: true })).toBeVisible();
  await expect(tryAgain(app)).toBeVisible();
}

/** A screen, the request of it that the faults apply to, and what it shows when all is well. */
interface Screen {
  readonly name: string;
  /** The query of the request the fault rule applies to. */
  readonly match: Record<string, string>;
  /** The good answer to that request. */
  readonly good: () => string;
  /** Opens the screen, which sends that request. */
  readonly open: (app: Page) => Promise<void>;
  /** What the screen ends with, given the fault (and then the user's lists are checked). */
  readonly check: (app: Page, fault: Fault) => Promise<void>;
  /** The watched list afterwards: the one stored, unless the screen marked an episode. */
  readonly watched?: string;
}

/** A screen that shows `list` when its answer is good, or says what went wrong. */
function listOrTryAgain(list: (app: Page) => Locator) {
  return async (app: Page, fault: Fault) => {
    if (fault.ends === 'shown') {
      await expect(list(app)).toBeVisible();
    } else {
      await expectTryAgain(app, fault);
      await expect(list(app)).toHaveCount(0);
    }
  };
}

const kEpisode = kLatest[0]!;
const kAnimeId = kFixtures.thirty;
const kBefore = kAnime[0]!.title;
const kAfter = animeById(kFixtures.sixtyFour)!.title;

const kScreens: readonly Screen[] = [
  {
    name: 'the latest releases, page 1',
    match: { m: 'airing', page: '1' },
    good: () => answerText(latestPage(1, origin())),
    open: async (app) => {
      await app.goto(origin());
    },
    check: listOrTryAgain((app) => releaseCard(app, 0)),
  },
  {
    name: 'the links of an episode',
    match: { m: 'links' },
    good: () => answerText(linksAnswer(kEpisode.animeId, kEpisode.session, origin())!),
    open: async (app) => {
      await app.goto(origin());
      await releaseCard(app, 0).click();
    },
    check: async (app, fault) => {
      const link = linksOf(kEpisode.id)[0]!;
      await listOrTryAgain((page) =>
        page.getByRole('button', { name: `${link.fansub} ${link.quality}`, exact: true }),
      )(app, fault);
      // Back home, as before.
      await app.getByRole('link', { name: 'Go back' }).click();
      await expect(releaseCard(app, 0)).toBeVisible();
    },
    // The tap marked the episode watched; nothing else of the user's changed.
    watched: `s:[1,2,3,${kEpisode.id}]`,
  },
  {
    name: "an anime's episodes, page 1",
    match: { m: 'release', id: String(kAnimeId) },
    good: () => answerText(releasePage(kAnimeId, 1, origin())!),
    open: async (app) => {
      await app.goto(`${origin()}/anime/${kAnimeId}`);
    },
    check: listOrTryAgain((app) =>
      app.getByRole('button', {
        name: episodeCardName(animeById(kAnimeId)!.title, episodesOf(kAnimeId).at(-1)!.episode),
      }),
    ),
  },
  {
    name: 'a search',
    match: { m: 'search', q: kAfter },
    good: () => answerText(searchAnswer(kAfter, origin())),
    open: async (app) => {
      expect(searchAnime(kBefore).map((a) => a.id)).not.toContain(kFixtures.sixtyFour);
      await app.goto(origin());
      await app.getByRole('button', { name: 'Search' }).click();
      await app.getByRole('textbox').fill(kBefore);
      await expect(app.getByTestId('anime-card')).toHaveCount(searchAnime(kBefore).length);
      await app.getByRole('textbox').fill(kAfter);
    },
    check: async (app, fault) => {
      const cards = app.getByTestId('anime-card');
      if (fault.search === 'new') {
        await expect(app.getByRole('button', { name: kAfter, exact: true })).toBeVisible();
        await expect(cards).toHaveCount(searchAnime(kAfter).length);
        await expect(app.getByTestId('failure-line')).toHaveCount(0);
        await expect(tryAgain(app)).toHaveCount(0);
        return;
      }
      // The line has its "Try again"; the results are those the fault leaves.
      await expect(app.getByText(fault.line!, { exact: true })).toBeVisible();
      await expect(tryAgain(app)).toHaveCount(1);
      await expect(cards).toHaveCount(fault.search === 'cleared' ? 0 : searchAnime(kBefore).length);
    },
  },
];

/**
 * Holds back, in the browser, the requests to the catalogue that `match` names, until
 * `release()`; `held` settles once one is held.
 */
async function holdRequests(app: Page, match: Record<string, string>) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let holding = () => {};
  const held = new Promise<void>((resolve) => (holding = resolve));
  await app.route(
    (url) =>
      url.origin === origin() &&
      url.pathname === '/api' &&
      Object.entries(match).every(([key, value]) => url.searchParams.get(key) === value),
    async (route) => {
      holding();
      await released;
      await route.continue();
    },
  );
  return { held, release };
}

for (const screen of kScreens) {
  test.describe(screen.name, () => {
    for (const fault of kFaults) {
      test(`${fault.name} leaves it as its rules say`, async ({ app }) => {
        const errors = watchErrors(app);
        await seedStore(app);
        if (fault.rule !== undefined)
          await setFaults([{ path: '/api', match: screen.match, ...fault.rule(screen.good()) }]);
        const late = fault.lateMs === undefined ? undefined : await holdRequests(app, screen.match);
        if (late !== undefined) await app.clock.install();
        await screen.open(app);
        if (late !== undefined) {
          // The answer is on its way as the page's clock goes on: the screen waits for it,
          // neither failed nor with "Try again".
          await late.held;
          await letTimePass(app, fault.lateMs!);
          await expect(tryAgain(app)).toHaveCount(0);
          await expect(app.getByTestId('failure-line')).toHaveCount(0);
          late.release();
        }
        await screen.check(app, fault);
        const stored = await storedLists(app);
        expect(stored.favorites).toBe(kStored.favorites);
        expect(stored.watched).toBe(screen.watched ?? kStored.watched);
        expect(errors).toEqual([]);
      });
    }
  });
}
