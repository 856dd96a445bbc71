import type { Page } from '@playwright/test';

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
  clearFaults,
  episodeCardName,
  expect,
  kStored,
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
 * console.
 */
interface Fault {
  readonly name: string;
  /** The fault rule's fields, apart from the path and query it applies to. */
  readonly rule: (good: string) => Record<string, unknown>;
  readonly ends: 'shown' | 'try again';
  /** The line that says what went wrong. */
  readonly line?: string;
}

const kUnreachable = "Can't reach the site.";
const kBadAnswer = 'The site answered with an error.';

const kMB = 1024 * 1024;
const kDelayMs = 10_000;

/** The good answer with a member of `size` bytes in front of "data". */
const padded = (good: string, size: number) => `{"padding":"${'x'.repeat(size)}",${good.slice(1)}`;

const kFaults: readonly Fault[] = [
  { name: 'status 500', rule: () => ({ status: 500 }), ends: 'try again', line: kBadAnswer },
  { name: 'status 204', rule: () => ({ status: 204 }), ends: 'try again', line: kBadAnswer },
  {
    name: 'a body that is not JSON',
    rule: () => ({ body: '<html>busy</html>', contentType: 'text/html' }),
    ends: 'try again',
    line: kBadAnswer,
  },
  {
    name: 'a value of the wrong type',
    rule: (good) => ({ body: good.replace(/"id":(\d+)/, '"id":"$1"') }),
    ends: 'try again',
    line: kBadAnswer,
  },
  {
    name: 'a dropped connection',
    rule: () => ({ drop: true }),
    ends: 'try again',
    line: kUnreachable,
  },
  { name: 'a 10 s delay', rule: () => ({ delayMs: kDelayMs }), ends: 'shown' },
  // The app reads answers of up to 4 MB: a large one below that is read whole, a longer one not.
  { name: 'a 3 MB body', rule: (good) => ({ body: padded(good, 3 * kMB) }), ends: 'shown' },
  {
    name: 'a 5 MB body, over the limit',
    rule: (good) => ({ body: padded(good, 5 * kMB) }),
    ends: 'try again',
    line: kBadAnswer,
  },
];

function releaseCard(app: Page, index: number) {
  const episode = kLatest[index]!;
  const title = animeById(episode.animeId)!.title;
  return app.getByRole('button', { name: episodeCardName(title, episode.episode) });
}

/** The loading indicator has given way to the line that says what went wrong and "Try again". */
async function expectTryAgain(app: Page, fault: Fault) {
  await expect(app.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  await expect(app.getByText(fault.line!, { exact: true })).toBeVisible();
  await expect(app.getByRole('button', { name: 'Try again', exact: true })).toBeVisible();
}

/** Waits until the screen has settled: the answer is in, or (for a delay) has had time to be. */
async function settle(app: Page, fault: Fault) {
  await app.waitForTimeout(fault.ends === 'shown' && fault.rule('{}').delayMs ? 500 : 1500);
}

test.describe('the latest releases, page 1', () => {
  test.setTimeout(180_000);

  test('each fault leaves the home screen as its rules say', async ({ app }) => {
    const errors = watchErrors(app);
    await seedStore(app);
    const good = answerText(latestPage(1, origin()));
    for (const fault of kFaults) {
      await test.step(fault.name, async () => {
        await setFaults([{ path: '/api', match: { m: 'airing', page: '1' }, ...fault.rule(good) }]);
        await app.goto(origin());
        await settle(app, fault);
        if (fault.ends === 'shown') {
          await expect(releaseCard(app, 0)).toBeVisible({ timeout: kDelayMs + 10_000 });
        } else {
          await expectTryAgain(app, fault);
          await expect(releaseCard(app, 0)).toHaveCount(0);
        }
        expect(await storedLists(app)).toEqual(kStored);
        await clearFaults();
      });
    }
    expect(errors).toEqual([]);
  });
});

test.describe('the links of an episode', () => {
  test.setTimeout(180_000);

  test('each fault leaves the links screen as its rules say', async ({ app }) => {
    const errors = watchErrors(app);
    await seedStore(app);
    const episode = kLatest[0]!;
    const links = linksOf(episode.id);
    const good = answerText(linksAnswer(episode.animeId, episode.session, origin())!);
    const firstRow = app.getByRole('button', {
      name: `${links[0]!.fansub} ${links[0]!.quality}`,
      exact: true,
    });
    await app.goto(origin());
    for (const fault of kFaults) {
      await test.step(fault.name, async () => {
        await setFaults([{ path: '/api', match: { m: 'links' }, ...fault.rule(good) }]);
        await releaseCard(app, 0).click();
        await settle(app, fault);
        if (fault.ends === 'shown') {
          await expect(firstRow).toBeVisible({ timeout: kDelayMs + 10_000 });
        } else {
          await expectTryAgain(app, fault);
          await expect(firstRow).toHaveCount(0);
        }
        // The tap marked the episode watched; nothing else of the user's changed.
        const stored = await storedLists(app);
        expect(stored.favorites).toBe(kStored.favorites);
        expect(stored.watched).toBe(`s:[1,2,3,${episode.id}]`);
        await app.getByRole('link', { name: 'Go back' }).click();
        await expect(releaseCard(app, 0)).toBeVisible();
        await clearFaults();
      });
    }
    expect(errors).toEqual([]);
  });
});

test.describe("an anime's episodes, page 1", () => {
  test.setTimeout(180_000);

  test('each fault leaves the anime episodes screen as its rules say', async ({ app }) => {
    const errors = watchErrors(app);
    await seedStore(app);
    const animeId = kFixtures.thirty;
    const newest = episodesOf(animeId).at(-1)!;
    const title = animeById(animeId)!.title;
    const good = answerText(releasePage(animeId, 1, origin())!);
    const newestCard = app.getByRole('button', { name: episodeCardName(title, newest.episode) });
    for (const fault of kFaults) {
      await test.step(fault.name, async () => {
        await setFaults([
          { path: '/api', match: { m: 'release', id: String(animeId) }, ...fault.rule(good) },
        ]);
        await app.goto(`${origin()}/anime/${animeId}`);
        await settle(app, fault);
        if (fault.ends === 'shown') {
          await expect(newestCard).toBeVisible({ timeout: kDelayMs + 10_000 });
        } else {
          await expectTryAgain(app, fault);
          await expect(newestCard).toHaveCount(0);
        }
        expect(await storedLists(app)).toEqual(kStored);
        await clearFaults();
      });
    }
    expect(errors).toEqual([]);
  });
});

test.describe('a search', () => {
  test.setTimeout(180_000);

  /**
   * Search answers differ from the others: an answer with no list clears the results, a failed
   * one leaves the results of the search before; both put the line that says what went wrong
   * under the bar, with its "Try again".
   */
  const kSearchEnds: Record<string, 'cleared' | 'kept' | 'new'> = {
    'status 500': 'cleared',
    'status 204': 'cleared',
    'a body that is not JSON': 'kept',
    'a value of the wrong type': 'kept',
    'a dropped connection': 'kept',
    'a 10 s delay': 'new',
    'a 3 MB body': 'new',
    'a 5 MB body, over the limit': 'kept',
  };

  test('each fault leaves the search results as their rules say', async ({ app }) => {
    const errors = watchErrors(app);
    await seedStore(app);
    const before = kAnime[0]!.title;
    const after = animeById(kFixtures.sixtyFour)!.title;
    expect(searchAnime(before).map((a) => a.id)).not.toContain(kFixtures.sixtyFour);
    const good = answerText(searchAnswer(after, origin()));
    const cards = app.getByTestId('anime-card');
    const field = app.getByRole('textbox');
    await app.goto(origin());
    await app.getByRole('button', { name: 'Search' }).click();
    for (const fault of kFaults) {
      await test.step(fault.name, async () => {
        await field.fill(before);
        await expect(cards).toHaveCount(searchAnime(before).length);
        await setFaults([{ path: '/api', match: { m: 'search', q: after }, ...fault.rule(good) }]);
        await field.fill(after);
        await app.waitForTimeout(500 + 1500);
        const ends = kSearchEnds[fault.name];
        if (ends === 'cleared') await expect(cards).toHaveCount(0);
        if (ends === 'kept') await expect(cards).toHaveCount(searchAnime(before).length);
        if (ends !== 'new') await expect(app.getByText(fault.line!, { exact: true })).toBeVisible();
        // The line has its "Try again"; a search still on its way has neither.
        await expect(app.getByRole('button', { name: 'Try again' })).toHaveCount(
          ends === 'new' ? 0 : 1,
        );
        if (ends === 'new') {
          await expect(app.getByTestId('failure-line')).toHaveCount(0);
          await expect(app.getByRole('button', { name: after, exact: true })).toBeVisible({
            timeout: kDelayMs + 10_000,
          });
          await expect(cards).toHaveCount(searchAnime(after).length);
        }
        expect(await storedLists(app)).toEqual(kStored);
        await clearFaults();
      });
    }
    expect(errors).toEqual([]);
  });
});
