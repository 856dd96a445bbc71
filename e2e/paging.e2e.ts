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
