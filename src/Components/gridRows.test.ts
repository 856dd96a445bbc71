/*
 * Pins down how a grid moves from the rows it has mounted to the rows it wants, one frame per call
 * of nextMountedRows. The table fixes single steps against one shared set of wanted rows, and a
 * later test feeds each result back in until undefined says that nothing is left to do.
 */
import { nextMountedRows, screenRows, type WantedRows } from './gridRows';

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

// Rows 10 to 17 on screen, 6 to 27 kept.
const want: WantedRows = { screenFirst: 10, screenLast: 17, first: 6, last: 27 };

// In the far scroll, rows 0 to 5 are unwanted at distances 10 down to 5 from row 10, so 0, 1 and 2
// go while 10 is added.
test.each([
  ['all wanted rows mounted: nothing to do', range(6, 27), undefined],
  ['the screen first, from its top', [], [10]],
  ['the screen from the row after those mounted', range(10, 12), range(10, 13)],
  ['below the screen next, the nearest first', range(10, 20), range(10, 21)],
  ['above the screen last, the nearest first', range(8, 27), range(7, 27)],
  [
    "scrolled far: the screen's top row comes, the three farthest rows left go",
    range(0, 9),
    [3, 4, 5, 6, 7, 8, 9, 10],
  ],
  [
    'left behind below: the farthest first',
    [...range(6, 27), 40, 41, 42, 43],
    [...range(6, 27), 40],
  ],
])('%s', (_, mounted, expected) => {
  expect(nextMountedRows(mounted, want)).toEqual(expected);
});

test('step after step, a jump ends with the wanted rows and no others', () => {
  let mounted = range(40, 70);
  // The 31 old rows leave in 11 frames and the 22 wanted ones arrive in 22, so 100 frames is ample
  // and only stops an endless loop.
  for (let frame = 0; frame < 100; frame += 1) {
    const next = nextMountedRows(mounted, want);
    if (next === undefined) break;
    expect(next.length - mounted.length).toBeLessThanOrEqual(1);
    mounted = next;
  }
  expect(mounted).toEqual(range(6, 27));
});

test('a grid without rows wants none', () => {
  const none: WantedRows = { screenFirst: 0, screenLast: -1, first: 0, last: -1 };
  expect(screenRows(none)).toEqual([]);
  expect(nextMountedRows([], none)).toBeUndefined();
  // With screenLast at -1 the distances are 1 to 4, so rows 3, 2 and 1 go first and row 0 waits a
  // frame.
  expect(nextMountedRows([0, 1, 2, 3], none)).toEqual([0]);
});
