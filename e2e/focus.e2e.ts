/**
 * Keyboard focus: a screen that opens takes it on its title (the search in its field), a screen
 * uncovered gives it back to what opened the screen above, and a dialog that closes leaves it on
 * the page rather than on its body.
 */
import type { Page } from '@playwright/test';

import { animeById, kFixtures } from '../tools/sample-catalogue/data';
import { expect, origin, test } from './fixtures';

/** What has the focus: its role and name, or "body". */
function focused(app: Page): Promise<string> {
  return app.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return 'body';
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()}: ${
      element.getAttribute('aria-label') ?? element.textContent ?? ''
    }`;
  });
}

test('a new screen takes the focus on its title; going back, it returns to what opened it', async ({
  app,
}) => {
  const animeId = kFixtures.three;
  const { title } = animeById(animeId)!;
  await app.goto(origin());
  await expect(app.getByRole('button', { name: 'Favourites', exact: true })).toBeVisible();

  // From the keyboard: the heart of the top bar opens the favourites, whose title has the focus.
  await app.getByRole('button', { name: 'Favourites', exact: true }).focus();
  await app.keyboard.press('Enter');
  await expect(app.getByTestId('no-anime')).toBeVisible();
  await expect.poll(() => focused(app)).toBe('heading: Favourites – velmora');
  // Back: the focus is on the heart again.
  await app.getByRole('link', { name: 'Go back' }).last().click();
  await expect.poll(() => focused(app)).toBe('button: Favourites');

  // The search keeps the focus in its field.
  await app.getByRole('button', { name: 'Search' }).click();
  await expect(app.getByRole('textbox')).toBeFocused();
  await app.getByRole('link', { name: 'Go back' }).last().click();
  await expect.poll(() => focused(app)).toBe('button: Search');

  // An episode card opens the links, whose title takes the focus; back, the card has it again.
  await app.goto(`${origin()}/anime/${animeId}`);
  await expect.poll(() => focused(app)).toMatch(/^heading: .* – velmora$/);
  const card = app
    .getByTestId('episode-grid')
    .getByRole('button', { name: `${title} episode 3`, exact: true });
  await card.focus();
  await app.keyboard.press('Enter');
  await expect(app.getByText('Episode 3', { exact: true })).toBeVisible();
  await expect.poll(() => focused(app)).toBe(`heading: ${title} – Episode 3 – velmora`);
  await app.getByRole('link', { name: 'Go back' }).last().click();
  // Opening its links marked it watched, which its name now says.
  await expect.poll(() => focused(app)).toBe(`button: ${title} episode 3, watched`);
});

test.describe('on a fresh profile', () => {
  test.use({ acknowledgeDisclaimer: false });

  test('the disclaimer, once dismissed, leaves the focus on the home screen title', async ({
    app,
  }) => {
    await app.goto(origin());
    const dialog = app.getByRole('alertdialog', { name: '*** DISCLAIMER ***' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Dismiss' }).press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => focused(app)).toBe('heading: velmora');
  });
});
