/*
 * Tests the neighbour lookup against a fake anime that records which pages are asked for. Each
 * case checks both the neighbours found and the exact page requests, so a needless request fails
 * as surely as a wrong answer.
 */
import { EpisodeNeighbours } from './episodeNeighbours';
import { episodes } from './testing/fakes';

/**
 * An anime of `count` episodes, newest first, 30 a page; ids count…1 so that id = number. Its
 * answers name the last page as `lastPage` (the true one unless given; undefined for none).
 */
function anime(
  count: number,
  fail: readonly number[] = [],
  lastPage: number | undefined = Math.max(1, Math.ceil(count / 30)),
) {
  const all = episodes(count, 1).reverse();
  const asked: number[] = [];
  // The lookup leaves the page number out for page 1, and the default fills it in so that the
  // record shows 1.
  const lookup = new EpisodeNeighbours(7, async (_, page = 1) => {
    asked.push(page);
    if (fail.includes(page)) throw new Error('offline');
    // With 64 episodes, page 1 holds ids 64 to 35, page 2 holds 34 to 5 and page 3 the last four.
    return { episodes: all.slice((page - 1) * 30, page * 30), lastPage };
  });
  return { lookup, asked };
}

describe('EpisodeNeighbours', () => {
  // Id 35 sits at index 29, the end of page 1, so its older neighbour needs page 2. When that page
  // fails, the newer neighbour 36 is still given.
  test.each<
    [string, number, number, number[], [number | undefined, number | undefined], number[]?]
  >([
    ['the newest: no next, the previous on page 1', 64, 64, [1], [63, undefined]],
    ['in the middle of page 1', 64, 50, [1], [49, 51]],
    ['the last of page 1: its previous is the first of page 2', 64, 35, [1, 2], [34, 36]],
    ['the first of page 2: its next is the last of page 1', 64, 34, [1, 2], [33, 35]],
    ['the oldest: no previous', 64, 1, [1, 2, 3], [undefined, 2]],
    ['exactly one full page, its oldest: the last page named', 30, 1, [1], [undefined, 2]],
    ['not in the anime at all', 10, 99, [1], [undefined, undefined]],
    ['a page that fails: only what is known', 64, 35, [1, 2], [undefined, 36], [2]],
  ])('%s', async (_, count, id, pages, [previous, next], fail = []) => {
    const { lookup, asked } = anime(count, fail);
    const found = await lookup.of(id);
    expect([found.previous?.id, found.next?.id]).toEqual([previous, next]);
    expect(asked).toEqual(pages);
  });

  test.each<[string, number | undefined, number[], [number | undefined, number]]>([
    ['names no last page: page 2 is asked for', undefined, [1, 2], [30, 32]],
    ['names page 1 as the last: page 2 is not asked for', 1, [1], [undefined, 32]],
  ])(
    'the oldest of a full page 1, when the site %s',
    async (_, lastPage, pages, [previous, next]) => {
      const { lookup, asked } = anime(60, [], lastPage);
      const found = await lookup.of(31);
      expect([found.previous?.id, found.next?.id]).toEqual([previous, next]);
      expect(asked).toEqual(pages);
    },
  );

  test('moving on asks again only for a page not kept', async () => {
    const { lookup, asked } = anime(64);
    // Looking up 35 brings in pages 1 and 2; the other three and their neighbours all lie within
    // those.
    for (const id of [35, 34, 36, 50]) await lookup.of(id);
    expect(asked).toEqual([1, 2]);
  });
});
