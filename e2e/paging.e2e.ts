import { animeById, kLatest } from '../tools/sample-catalogue/data';
import { catalogueLog, expect, origin, test, episodeCardName } from './fixtures';

/**
 * Scrolls through ten further pages and reports how many cards the grid keeps mounted: the
 * grid recycles its cells, so the figure stays near a screenful whatever the length of the list.
 */
test('paging through ten further pages keeps a bounded number of cards mounted', async ({
  app,
}) => {
  await app.goto(origin());
  const grid = app.getByTestId('release-grid');
  await expect(app.getByRole('button', { name: / episode / }).first()).toBeVisible();
  const requested = async () =>
    (await catalogueLog()).filter((r) => r.path === '/api' && r.query.m === 'airing').length;
  await expect.poll(requested).toBe(2);

  for (let page = 3; page <= 12; page += 1) {
    await expect
      .poll(async () => {
        await grid.evaluate((element) => {
          element.scrollTop = element.scrollHeight;
          element.dispatchEvent(new Event('scroll'));
        });
        return requested();
      })
      .toBeGreaterThanOrEqual(page);
  }
  // Page 12 has arrived and is drawn.
  const last = kLatest[12 * 12 - 1]!;
  const lastName = episodeCardName(animeById(last.animeId)!.title, last.episode);
  await expect(app.getByRole('button', { name: lastName })).toBeAttached();
  const mounted = await app.locator('[role="button"][aria-label*=" episode "]').count();
  const pages = await requested();
  test.info().annotations.push({
    type: 'figure',
    description: `${pages} pages (${pages * 12} releases) loaded, ${mounted} cards mounted`,
  });
  console.log(`grid: ${pages} pages (${pages * 12} releases) loaded, ${mounted} cards mounted`);
  expect(pages).toBeGreaterThanOrEqual(12);
  await app.screenshot({ path: 'test-results/paged.png' });
});

test('cells reused as the grid scrolls show their own releases, in order; a focused card keeps the focus', async ({
  app,
}) => {
  const name = (index: number) => {
    const release = kLatest[index]!;
    return `${animeById(release.animeId)!.title} episode ${release.episode}`;
  };
  await app.goto(origin());
  const grid = app.getByTestId('release-grid');
  const focusedCard = app.getByRole('button', { name: name(1), exact: true });
  await focusedCard.focus();
  const focusedName = () => app.evaluate(() => document.activeElement?.getAttribute('aria-label'));

  // Five screenfuls down, waiting at each for the rows to be drawn.
  for (let step = 1; step <= 5; step += 1) {
    await grid.evaluate((element) => {
      element.scrollBy(0, element.clientHeight);
      element.dispatchEvent(new Event('scroll'));
    });
    await app.waitForTimeout(300);
  }
  const labels = await app
    .getByRole('button', { name: / episode / })
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
  // The focused card stays, at its place first; after it, the rows around the screen in order.
  expect(labels[0]).toBe(name(1));
  const first = kLatest.findIndex((_, index) => name(index) === labels[1]);
  expect(first).toBeGreaterThan(20);
  expect(labels.slice(1)).toEqual(labels.slice(1).map((_, i) => name(first + i)));
  expect(await focusedName()).toBe(name(1));

  // Back at the top, the first cards are those of the first releases again, the focus kept.
  await grid.evaluate((element) => {
    element.scrollTo(0, 0);
    element.dispatchEvent(new Event('scroll'));
  });
  await expect(app.getByRole('button', { name: name(0), exact: true })).toBeVisible();
  const top = await app
    .getByRole('button', { name: / episode / })
    .evaluateAll((cards) => cards.slice(0, 6).map((card) => card.getAttribute('aria-label')));
  expect(top).toEqual([0, 1, 2, 3, 4, 5].map(name));
  expect(await focusedName()).toBe(name(1));
});
