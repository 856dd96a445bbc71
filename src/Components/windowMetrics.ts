/**
 * The sizes the screens take from the window, in one place. A window up to 600 wide is a phone
 * held upright: the grids have two columns, and fonts and the anime card's heights follow the
 * window's own width W and height H. A wider window (a tablet, a desktop, a phone turned to
 * landscape) gets as many grid columns of the same 16:9 cells as fit cells up to 320 wide, and
 * takes its W and H from a large phone held upright, so that nothing grows past what such a
 * phone shows (nor shrinks in a window lower than it is wide). The card lists keep to a readable
 * width, centred.
 */
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

/** The widest window laid out as a phone held upright. */
export const kPhoneMaxWidth = 600;

/** The phone whose width and height a wider window sizes its fonts and cards by. */
export const kLargePhone = { width: 430, height: 932 } as const;

/** The grids' spacing: between columns, between rows, and at the left and right. */
export const kGridGap = 8;

/** In a wide window, the widest a grid cell is: columns are added until cells are no wider. */
export const kCellMaxWidth = 320;

/** The widest the search and favourites lists are drawn; a wider window centres them. */
export const kListMaxWidth = kPhoneMaxWidth;

export interface GridLayout {
  readonly columns: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
}

/** The columns and cell size of a grid of 16:9 cells across a window of the given width. */
export function gridLayout(windowWidth: number): GridLayout {
  const columns =
    windowWidth <= kPhoneMaxWidth
      ? 2
      : Math.max(2, Math.ceil((windowWidth - kGridGap) / (kCellMaxWidth + kGridGap)));
  const cellWidth = Math.max(0, (windowWidth - (columns + 1) * kGridGap) / columns);
  return { columns, cellWidth, cellHeight: cellWidth / (16 / 9) };
}

/**
 * The widest a release card's title is: 40 % of the window's width on a phone held upright; in a
 * grid of more columns the same share of a two-column grid of these cells.
 */
export function releaseTitleWidth(windowWidth: number): number {
  const { cellWidth } = gridLayout(windowWidth);
  return 0.4 * Math.min(windowWidth, 2 * cellWidth + 3 * kGridGap);
}

/** The W and H that fonts and the anime card's heights are computed from. */
export function sizingWindow(
  windowWidth: number,
  windowHeight: number,
): { readonly width: number; readonly height: number } {
  if (windowWidth <= kPhoneMaxWidth) return { width: windowWidth, height: windowHeight };
  return kLargePhone;
}

export interface WindowMetrics extends GridLayout {
  /** The window's own size. */
  readonly windowWidth: number;
  readonly windowHeight: number;
  /** What fonts and card heights are computed from (see `sizingWindow`). */
  readonly sizeWidth: number;
  readonly sizeHeight: number;
  /** The widest a release card's title is. */
  readonly titleWidth: number;
  /** The width of the search and favourites lists, centred in the window. */
  readonly listWidth: number;
}

export function windowMetrics(windowWidth: number, windowHeight: number): WindowMetrics {
  const sizing = sizingWindow(windowWidth, windowHeight);
  return {
    ...gridLayout(windowWidth),
    windowWidth,
    windowHeight,
    sizeWidth: sizing.width,
    sizeHeight: sizing.height,
    titleWidth: releaseTitleWidth(windowWidth),
    listWidth: Math.min(windowWidth, kListMaxWidth),
  };
}

/** The style of the column the search and favourites lists are drawn in. */
export function listColumnStyle(metrics: WindowMetrics) {
  return { width: metrics.listWidth, alignSelf: 'center' } as const;
}

/** The metrics of the window as it is now; a rotation or a resize draws the caller again. */
export function useWindowMetrics(): WindowMetrics {
  const { width, height } = useWindowDimensions();
  return useMemo(() => windowMetrics(width, height), [width, height]);
}
