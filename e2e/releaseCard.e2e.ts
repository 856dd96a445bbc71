/*
 * Checks the layout of one release card by its bounding boxes: the title must shrink so that the
 * word Movie still fits beside it inside the card.
 */
import { animeById, kLatest } from '../tools/sample-catalogue/data';
import { expect, origin, test } from './fixtures';

test('a card’s title gives way to an episode number that is a word', async ({ app }) => {
  const index = kLatest.findIndex((episode) => episode.episode === 'Movie');
  const movie = kLatest[index]!;
  const title = animeById(movie.animeId)!.title;
  await app.goto(origin());
  const card = app.getByRole('button', { name: `${title} episode Movie`, exact: true });
  await expect(card).toBeVisible();

  const box = (await card.boundingBox())!;
  const titleBox = (await card.getByText(title, { exact: true }).boundingBox())!;
  const numberBox = (await card.getByText('Movie', { exact: true }).boundingBox())!;

  // The title is cut short of the number, and both stay inside the card.
  expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(numberBox.x);
  expect(titleBox.x).toBeGreaterThanOrEqual(box.x);
  expect(numberBox.x + numberBox.width).toBeLessThanOrEqual(box.x + box.width);
  // Without this floor of a third of the card's width, a title squeezed to nothing would pass the
  // checks above.
  expect(titleBox.width).toBeGreaterThan(box.width / 3);
});
