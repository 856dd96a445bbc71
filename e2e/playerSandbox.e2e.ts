import { animeById, kLatest, linksOf } from '../tools/sample-catalogue/data';
import { expect, origin, test, episodeCardName, storedValue } from './fixtures';

/**
 * The sample catalogue serves its player pages from the app's own origin: the one case where a
 * framed page could reach the app's stored lists and its document. The frame must not.
 */
test('a player page on the app’s own origin cannot reach the app’s storage or page', async ({
  app,
}) => {
  await app.goto(origin());
  const first = kLatest[0]!;
  const title = animeById(first.animeId)!.title;
  await app.getByRole('button', { name: episodeCardName(title, first.episode) }).click();
  const rows = app.getByRole('button', { name: / \d+$/ });
  await expect(rows).toHaveCount(linksOf(first.id).length);
  const stored = await storedValue(app, 'velmora.watched');
  expect(stored).toMatch(/^s:\[/);

  await rows.first().click();
  const frameElement = app.locator('iframe');
  await expect(app.frameLocator('iframe').locator('#quality')).toBeVisible();
  const frame = await (await frameElement.elementHandle())!.contentFrame();
  expect(frame).not.toBeNull();
  expect(new URL(frame!.url()).origin).toBe(origin());

  // What a script of the player page can do, run inside the frame.
  const reach = await frame!.evaluate(() => {
    const attempt = (work: () => unknown): string => {
      try {
        return `done: ${String(work())}`;
      } catch (error) {
        return `refused: ${(error as Error).name}`;
      }
    };
    return {
      origin: window.origin,
      read: attempt(() => localStorage.getItem('velmora.watched')),
      write: attempt(() => localStorage.setItem('velmora.watched', 's:[]')),
      parentDocument: attempt(() => window.parent.document.title),
      parentStorage: attempt(() => window.parent.localStorage.getItem('velmora.watched')),
    };
  });

  expect(reach).toEqual({
    origin: 'null',
    read: 'refused: SecurityError',
    write: 'refused: SecurityError',
    parentDocument: 'refused: SecurityError',
    parentStorage: 'refused: SecurityError',
  });
  expect(await storedValue(app, 'velmora.watched')).toBe(stored);
  // The page itself still draws and plays inside the frame.
  await expect(app.frameLocator('iframe').locator('#episode')).toContainText(String(first.episode));
});
