/**
 * Gives the same inputs to the real `color` library and to the phone's small replacement and
 * compares the answers, so the library itself supplies the expected values.
 */
type Color = (input: unknown) => { isLight(): boolean; isDark(): boolean };
/* eslint-disable @typescript-eslint/no-require-imports */
const libraryColor = require('color') as Color;
const headerColor = require('./headerColor') as Color;
/* eslint-enable @typescript-eslint/no-require-imports */

describe('the header badge colour test that stands in for the color library', () => {
  // Greys `#808080` and `#7f7f7f` sit on either side of the threshold: brightness 128 is light,
  // 127 is dark. The numbers -1 and 0x1000000 do not fit 24 bits; the replacement masks them to
  // white and black.
  test.each([
    'black',
    'white',
    '#D4045C',
    '#F1FAEE',
    '#ff3b30',
    '#808080',
    '#7f7f7f',
    '#abc',
    '#00000000',
    'rgb(255, 59, 48)',
    'rgba(0, 122, 255, 0.5)',
    'hsl(120, 100%, 50%)',
    'yellow',
    'navy',
    undefined,
    0xffffff,
    0x123456,
    0xd4045c,
    -1,
    0x1000000,
  ])('%s: light and dark as the library says', (input) => {
    const ours = headerColor(input);
    const theirs = libraryColor(input);
    expect([ours.isLight(), ours.isDark()]).toEqual([theirs.isLight(), theirs.isDark()]);
  });

  test.each([['not a colour'], [''], [{}]])('%p: throws, as the library does', (input) => {
    expect(() => headerColor(input)).toThrow();
    expect(() => libraryColor(input)).toThrow();
  });
});
