/*
 * Checks the sizes windowMetrics derives from a window's width and height, on both sides of the
 * 600 limit where phone sizing gives way to the large phone's. Fixed windows pin the column
 * counts, and a sweep over widths guards the limits on cells and titles between them.
 */
import { kGridGap, kLargePhone, windowMetrics } from './windowMetrics';

describe('window metrics', () => {
  // Above 600 the count is (width - 8) / 328 rounded up: 915 gives 2.77, so 3 columns, and 1920
  // gives 5.83, so 6. At 601 it is still 2, so only the sizing changes there.
  test.each([
    // A phone held upright: two columns, its own width and height.
    { size: [360, 640], columns: 2, sizing: [360, 640], list: 360 },
    { size: [412, 915], columns: 2, sizing: [412, 915], list: 412 },
    { size: [600, 400], columns: 2, sizing: [600, 400], list: 600 },
    // Wider: more columns, the large phone's width and height, a centred list.
    { size: [601, 900], columns: 2, sizing: [430, 932], list: 600 },
    { size: [915, 412], columns: 3, sizing: [430, 932], list: 600 },
    { size: [1024, 1366], columns: 4, sizing: [430, 932], list: 600 },
    { size: [1440, 900], columns: 5, sizing: [430, 932], list: 600 },
    { size: [1920, 1080], columns: 6, sizing: [430, 932], list: 600 },
  ])('$size: $columns columns', ({ size: [w, h], columns, sizing, list }) => {
    const metrics = windowMetrics(w!, h!);
    expect(metrics.columns).toBe(columns);
    expect([metrics.sizeWidth, metrics.sizeHeight]).toEqual(sizing);
    expect(metrics.listWidth).toBe(list);
    // The columns and their gaps fill the width exactly; cells are 16:9.
    expect(columns * metrics.cellWidth + (columns + 1) * kGridGap).toBeCloseTo(w!, 6);
    expect(metrics.cellWidth / metrics.cellHeight).toBeCloseTo(16 / 9, 6);
  });

  test('a phone held upright keeps its two columns and its title width of 40 % of the window', () => {
    const metrics = windowMetrics(412, 915);
    // Two columns have three gaps, one between them and one at each side, which leaves cells of
    // 194.
    expect(metrics.cellWidth).toBe((412 - 3 * 8) / 2);
    expect(metrics.titleWidth).toBeCloseTo(0.4 * 412, 6);
  });

  test('in every wider window cells are 200 to 320 wide and a title fits in its cell', () => {
    // Cells are narrowest just after a column is added: 664 gives two of exactly 320, 665 gives
    // three of 211. A title is 0.8 of a cell plus 9.6, which stays below the cell's width for
    // cells wider than 48.
    for (let width = 601; width <= 4000; width += 1) {
      const { cellWidth, titleWidth } = windowMetrics(width, 800);
      expect(cellWidth).toBeGreaterThanOrEqual(200);
      expect(cellWidth).toBeLessThanOrEqual(320);
      expect(titleWidth).toBeLessThan(cellWidth);
    }
  });

  test('nothing is sized from more than the large phone, however large the window', () => {
    const metrics = windowMetrics(3840, 2160);
    expect(metrics.sizeWidth).toBe(kLargePhone.width);
    expect(metrics.sizeHeight).toBe(kLargePhone.height);
  });

  test('a window without a size yet has empty cells, not negative ones', () => {
    // The gaps alone would make the width (0 - 24) / 2 = -12, which is clamped to 0.
    expect(windowMetrics(0, 0).cellWidth).toBe(0);
  });
});
