import { expect, origin, test } from './fixtures';

test('the app opens on the home screen with its top bar and loading indicator', async ({ app }) => {
  await app.goto(origin());
  await expect(app).toHaveTitle('velmora');
  const logo = app.getByRole('img', { name: 'velmora' });
  await expect(logo).toBeVisible();
  await expect(app.getByRole('button', { name: 'Favourites' })).toBeVisible();
  await expect(app.getByRole('button', { name: 'Search' })).toBeVisible();
  await expect(app.getByRole('progressbar', { name: 'Loading' }).first()).toBeVisible();
  const lang = await app.evaluate(() => document.documentElement.lang);
  expect(lang).toBe('en-US');
  await app.screenshot({ path: 'test-results/shell.png' });
});
