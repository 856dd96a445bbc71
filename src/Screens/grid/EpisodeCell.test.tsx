/*
 * Checks that every grid cell gets a key of its own and that appending a page leaves earlier keys
 * alone. React matches cells by key, so a changed key would rebuild a cell already on screen.
 */
import { Episode } from '../../Models/Episode';
import { cellKeys, type GridItem, kLoadingCells } from './EpisodeCell';

const ep = (id?: number) => new Episode({ id, episode: String(id ?? '?') });

describe('cell keys', () => {
  test.each<[string, GridItem[], string[]]>([
    ['an episode is keyed by its id', [ep(7), ep(3)], ['e7', 'e3']],
    [
      'each listing of a repeated episode has a key of its own, in order',
      [ep(7), ep(7), ep(3), ep(7)],
      ['e7', 'e7#1', 'e3', 'e7#2'],
    ],
    ['an episode without an id is keyed by its place', [ep(7), ep(), ep()], ['e7', 'i1', 'i2']],
    ['the loading cells keep their own keys', [ep(7), ...kLoadingCells], ['e7', ...kLoadingCells]],
  ])('%s', (_, items, keys) => {
    expect(cellKeys(items)).toEqual(keys);
  });

  // Page 1 gives e1, e2, e2#1 and i3. The appended page goes on counting with e2#2, e5 and i6,
  // since both the repeats and the places run over the whole list.
  test('a page appended leaves the keys of the cells before it as they were', () => {
    const page1 = [ep(1), ep(2), ep(2), ep()];
    const page2 = [ep(2), ep(5), ep()];
    const before = cellKeys([...page1, ...kLoadingCells]);
    const after = cellKeys([...page1, ...page2, ...kLoadingCells]);

    expect(after.slice(0, page1.length)).toEqual(before.slice(0, page1.length));
    expect(new Set(after).size).toBe(after.length);
  });
});
