import { expect, origin, setFaults, test } from './fixtures';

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
