import { catalogueLog, expect, origin, setFaults, test } from './fixtures';

test('the app opens on the home screen with its top bar and loading indicator', async ({ app }) => {
  // Hold the first pages back so that the loading indicator can be seen.
  await setFaults([{ path: '/api', match: { m: 'airing' }, delayMs: 3000 }]);
  await app.goto(origin());
  await expect(app).toHaveTitle('velmora');
  await expect(app.getByTestId('logo')).toBeVisible();
  await expect(app.getByRole('button', { name: 'Favourites', exact: true })).toBeVisible();
  await expect(app.getByRole('button', { name: 'Search' })).toBeVisible();
  await expect(app.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  expect(await app.evaluate(() => document.documentElement.lang)).toBe('en-US');

  // The top bar is black and holds the logo at its centre.
  const bar = await app.getByTestId('logo').boundingBox();
  expect(bar).not.toBeNull();
  expect(Math.abs(bar!.x + bar!.width / 2 - 412 / 2)).toBeLessThan(2);
  const background = await app.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(['rgb(0, 0, 0)', 'rgba(0, 0, 0, 0)']).toContain(background);
});

test('on its address home is drawn before the navigator, which takes it over as drawn', async ({
  app,
}) => {
  // At the first grid's mark: whether the stack's scene is there yet, and a tag on the grid and
  // its cards then in the page, which elements drawn again would not carry.
  await app.addInitScript(() => {
    const mark = performance.mark.bind(performance);
    performance.mark = (name: string, options?: PerformanceMarkOptions) => {
      if (name === 'first-grid') {
        const page = window as unknown as Record<string, unknown>;
        page.sceneAtFirstGrid = document.querySelector('[data-testid^="stack-screen-"]') !== null;
        const drawn = '[data-testid="release-grid"], [role="button"][aria-label*=" episode "]';
        for (const element of document.querySelectorAll(drawn))
          element.setAttribute('data-first', '');
      }
      return mark(name, options);
    };
  });
  await app.goto(origin());
  const scene = app.getByTestId('stack-screen-HomePage');
  await expect(scene.getByTestId('release-grid')).toBeVisible();
  expect(
    await app.evaluate(() => (window as unknown as Record<string, unknown>).sceneAtFirstGrid),
  ).toBe(false);
  // The grid and its cards in the stack's scene are those of the first drawing.
  await expect(scene.locator('[data-testid="release-grid"][data-first]')).toHaveCount(1);
  await expect(scene.locator('[role="button"][data-first]').first()).toBeVisible();
  // One home screen started: pages 1 and 2 were asked for once each.
  const airing = async () =>
    (await catalogueLog())
      .filter((r) => r.path === '/api' && r.query.m === 'airing')
      .map((r) => r.query.page)
      .sort();
  await expect.poll(airing).toEqual(['1', '2']);

  // The stack works as ever: Favourites opens over it, Back comes back to the same grid.
  await app.getByRole('button', { name: 'Favourites', exact: true }).click();
  await expect(app).toHaveURL(`${origin()}/favourites`);
  await app.getByRole('link', { name: 'Go back' }).last().click();
  await expect(app).toHaveURL(`${origin()}/`);
  await expect(scene.locator('[data-testid="release-grid"][data-first]')).toBeVisible();
  expect(await airing()).toEqual(['1', '2']);
});
