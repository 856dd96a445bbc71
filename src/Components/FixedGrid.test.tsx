/*
 * Checks which cells the grid mounts, where it places them and when, through scrolling, appended
 * pages, rotations and changes of window width. Cells log their label each time they are drawn, so
 * the tests can tell a cell that was kept from one that was drawn again. Fake timers hold back the
 * frames the grid asks for: a test first looks at what is mounted at once, then runs the frames
 * one by one. Scroll and layout events are fired by hand with made-up sizes. The last group tests
 * the arithmetic of the top cell without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  FixedGrid,
  gridCellSize,
  kGridGap,
  kRowsPerFrame,
  offsetOfTopCell,
  topCellAt,
} from './FixedGrid';
import { inWindow, setWindow } from './testing/window';

// A phone held upright.
inWindow(412, 915);

/**
 * Shared by all tests and emptied in place, so anything that keeps a result must copy it first.
 */
const drawn: string[] = [];
/**
 * Thanks to `memo`, a cell logs only when it mounts or its label changes; a re-render of the grid
 * around it leaves no entry.
 */
const Cell = memo(function Cell({ label }: { readonly label: string }) {
  drawn.push(label);
  return <Text>{label}</Text>;
});
const renderCell = (item: string) => <Cell label={item} />;

/**
 * `items(4, 6)` gives "item 6" to "item 9": four labels, starting at 6.
 */
const items = (count: number, from = 0) =>
  Array.from({ length: count }, (_, index) => `item ${from + index}`);

function scrollTo(y: number, viewport = 800) {
  fireEvent.scroll(screen.getByTestId('grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 100_000 },
      layoutMeasurement: { width: 400, height: viewport },
    },
  });
}

/** Runs the frames the grid asked for, one at a time; what each drew. */
async function frames(): Promise<string[][]> {
  const each: string[][] = [];
  // Stops after 100 rounds, so a timer that keeps setting itself again cannot hang the test.
  for (let frame = 0; frame < 100 && jest.getTimerCount() > 0; frame += 1) {
    drawn.length = 0;
    await act(async () => {
      // Runs only the timers already waiting. One set while these run is left for the next round,
      // which is what keeps the frames apart.
      jest.runOnlyPendingTimers();
    });
    each.push([...drawn]);
  }
  return each;
}

beforeEach(() => {
  jest.useFakeTimers();
  drawn.length = 0;
});

afterEach(async () => {
  // Lets the grid finish the frames it still has waiting while the fake clock is in place.
  await frames();
  jest.useRealTimers();
});

/** The place of the cell drawn with `label`: the nearest view around it placed on its own. */
function place(label: string) {
  // Climbs from the text, since the position is set on a view around the cell and not on the cell
  // itself.
  for (let node = screen.getByText(label).parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { position?: string } | undefined;
    if (style?.position === 'absolute') return style;
  }
  return undefined;
}

const shown = () => screen.queryAllByText(/^item /).map((t) => t.props.children as string);

test('mounts only the rows near the screen, at their computed places, and follows the scroll', async () => {
  const data = items(400);
  await render(<FixedGrid data={data} keys={data} renderCell={renderCell} testID="grid" />);
  await frames();
  const { width, height } = gridCellSize(Dimensions.get('window').width);
  const first = shown();
  expect(first[0]).toBe('item 0');
  expect(first.length).toBeGreaterThan(0);
  expect(first.length).toBeLessThan(100);

  // With two columns, item 3 is the second cell of the second row: one row and one gap down, and
  // one cell and two gaps in from the left.
  expect(place('item 3')).toMatchObject({ top: height + kGridGap, left: 2 * kGridGap + width });

  // A hundred rows of two cells are scrolled past, so the row at the top starts with item 200.
  await act(async () => scrollTo(100 * (height + kGridGap)));
  expect(screen.getByText('item 200')).toBeOnTheScreen();
  expect(screen.queryByText('item 0')).toBeNull();
});

test('mounts the rows on screen at once, those below a few rows a frame, a page appended too', async () => {
  const { height: screenHeight, width: screenWidth } = Dimensions.get('window');
  const pitch = gridCellSize(screenWidth).height + kGridGap;
  // Two cells for each row that starts within the screen, the cut-off one at the bottom included.
  // Were the pitch 120 on a screen 915 high, that would be 7 + 1 rows, or 16 cells.
  const onScreen = 2 * (Math.floor(screenHeight / pitch) + 1);
  // The same count over two screen heights: the rows on screen and those up to one more screen
  // below. With a pitch of 120 that would be 15 + 1 rows, or 32 cells.
  const below = 2 * (Math.floor((2 * screenHeight) / pitch) + 1);
  const data = items(400);
  await render(<FixedGrid data={data} keys={data} renderCell={renderCell} testID="grid" />);
  // Read before any frame has run, so these cells came with the first render.
  expect(shown()).toEqual(items(onScreen));

  // Frames that drew no cell are left out; more than one must remain, or the rows below came in
  // all together.
  const perFrame = (await frames()).filter((cells) => cells.length > 0);
  expect(perFrame.length).toBeGreaterThan(1);
  for (const cells of perFrame) expect(cells.length).toBeLessThanOrEqual(2 * kRowsPerFrame);
  expect(shown()).toEqual(items(below));

  // A page appended below the screen comes in the same way.
  const short = items(onScreen);
  const grid = await render(
    <FixedGrid data={short} keys={short} renderCell={renderCell} testID="grid" />,
  );
  await frames();
  drawn.length = 0;
  await grid.rerender(<FixedGrid data={data} keys={data} renderCell={renderCell} testID="grid" />);
  // The cells already there are not drawn again, and the appended ones, being below the screen,
  // wait for the frames.
  expect(drawn).toEqual([]);
  const appended = (await frames()).flat();
  // Flattening keeps the order of drawing, so this also checks that the new cells come from the
  // top down, without repeats.
  expect(appended).toEqual(items(below - onScreen, onScreen));
});

test('appending items draws only the new cells, each keeping its cell by key', async () => {
  const before = items(6);
  const { rerender } = await render(
    <FixedGrid data={before} keys={before} renderCell={renderCell} testID="grid" />,
  );
  drawn.length = 0;
  const after = [...before, ...items(4, 6)];
  await rerender(<FixedGrid data={after} keys={after} renderCell={renderCell} testID="grid" />);
  // No frames are run before this check: ten items make five rows, which are on screen and so
  // mount at once.
  expect(drawn).toEqual(items(4, 6));
});

const kNavigationBar = 48;

/** The content's height, given the height of the grid's one row. */
test.each<[string, boolean, number, (row: number) => number]>([
  ['keeps room to drag a short grid', true, 0, () => 801],
  ['is as tall as its rows without drag room', false, 0, (row) => row],
  ['keeps room below for the navigation bar', false, kNavigationBar, (row) => row + kNavigationBar],
  [
    'keeps drag room and room for the navigation bar',
    true,
    kNavigationBar,
    () => 801 + kNavigationBar,
  ],
])('%s', async (_, dragRoom, bottomInset, expected) => {
  // Two items fill a single row in the upright phone's two columns, so the rows' height is that of
  // one cell.
  const data = items(2);
  const metrics = {
    frame: { x: 0, y: 0, width: 400, height: 800 },
    insets: { top: 24, left: 0, right: 0, bottom: bottomInset },
  };
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <FixedGrid
        data={data}
        keys={data}
        renderCell={renderCell}
        dragRoom={dragRoom}
        testID="grid"
      />
    </SafeAreaProvider>,
  );
  // The drag room depends on this height: content of 801 is one more than the 800 laid out, just
  // enough to scroll.
  await act(async () => {
    fireEvent(screen.getByTestId('grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
  });
  // The cell size follows the window's width, not the 400 told in the layout event.
  const { height } = gridCellSize(Dimensions.get('window').width);
  const content = StyleSheet.flatten(
    screen.getByTestId('grid').props.contentContainerStyle ?? {},
  ) as { height?: number };
  expect(content.height).toBeCloseTo(expected(height));
});

describe('in a wider window', () => {
  test.each([
    [915, 412, 3],
    [1024, 1366, 4],
    [1440, 900, 5],
  ])('%i × %i: %i columns of cells up to 320 wide, 8 apart', async (width, height, columns) => {
    // Set before the render, so the grid is laid out for this width from the start. Two cells
    // sharing a width of 915 would each be about 445 wide, over the limit of 320, so it takes
    // three.
    setWindow(width, height);
    const data = items(40);
    await render(<FixedGrid data={data} keys={data} renderCell={renderCell} testID="grid" />);
    const cell = gridCellSize(width);
    expect(cell.width).toBeLessThanOrEqual(320);
    // The last cell of the first row; the next one has to wrap to the left of the second row.
    expect(place(`item ${columns - 1}`)).toMatchObject({
      top: 0,
      left: kGridGap + (columns - 1) * (cell.width + kGridGap),
    });
    expect(place(`item ${columns}`)).toMatchObject({ top: cell.height + kGridGap, left: kGridGap });
  });

  test('tells when its last row comes in sight: at its layout, and as it is scrolled', async () => {
    setWindow(1440, 900);
    // Less than the window's 900, so the grid has to go by its own laid-out height to find its
    // last row.
    const viewport = 844;
    const pitch = gridCellSize(1440).height + kGridGap;
    const onEndInSight = jest.fn();
    const grid = (count: number) => {
      const data = items(count);
      return (
        <FixedGrid
          data={data}
          keys={data}
          renderCell={renderCell}
          onEndInSight={onEndInSight}
          testID="grid"
        />
      );
    };
    const layout = () =>
      fireEvent(screen.getByTestId('grid'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 1440, height: viewport } },
      });
    // Six rows of five: the sixth starts above the bottom of the window, though they do not fit.
    expect(5 * pitch).toBeLessThan(viewport);
    // Together with the check above, this puts the bottom edge inside the sixth row: its top is in
    // sight, its end is not.
    expect(6 * pitch).toBeGreaterThan(viewport);
    // Five rows hold 25 items, so the 26th alone makes the sixth row.
    const { rerender } = await render(grid(26));
    expect(onEndInSight).not.toHaveBeenCalled(); // no size yet
    await act(async () => layout());
    expect(onEndInSight).toHaveBeenCalled();

    // Ten rows: the end is out of sight until the grid is scrolled to it.
    onEndInSight.mockClear();
    await act(async () => rerender(grid(50)));
    expect(onEndInSight).not.toHaveBeenCalled();
    // The last of the ten rows starts at 9 × pitch. This offset puts the bottom edge one pixel
    // above it, the next one two pixels below.
    await act(async () => scrollTo(9 * pitch - viewport - 1, viewport));
    expect(onEndInSight).not.toHaveBeenCalled();
    await act(async () => scrollTo(9 * pitch - viewport + 2, viewport));
    expect(onEndInSight).toHaveBeenCalledTimes(1);
  });

  test('a rotation lays the mounted grid out again', async () => {
    const data = items(400);
    await render(<FixedGrid data={data} keys={data} renderCell={renderCell} testID="grid" />);
    const phonePitch = gridCellSize(412).height + kGridGap;
    // Row 30 (items 60 and 61) at the top, a quarter of it scrolled past.
    await act(async () => scrollTo(30.25 * phonePitch));
    await act(async () => setWindow(915, 412));
    await frames();
    // Three to a row: item 60 is at the left of row 20.
    const pitch = gridCellSize(915).height + kGridGap;
    // Item 60 was in row 30 with two columns; 60 / 3 puts it in row 20 now, first in its row.
    expect(place('item 60')).toMatchObject({ top: 20 * pitch, left: kGridGap });
  });

  test('a scroll told while the grid is covered (no size, at 0 of nothing) is no scroll', async () => {
    const data = items(400);
    const onScroll = jest.fn();
    await render(
      <FixedGrid
        data={data}
        keys={data}
        renderCell={renderCell}
        onScroll={onScroll}
        testID="grid"
      />,
    );
    const phonePitch = gridCellSize(412).height + kGridGap;
    // Row 30 (items 60 and 61) at the top, a quarter of it scrolled past.
    await act(async () => scrollTo(30.25 * phonePitch));
    expect(onScroll).toHaveBeenCalledTimes(1);
    // The browser's last word on the scroll, read after a screen above has covered the grid.
    fireEvent.scroll(screen.getByTestId('grid'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 0, height: 0 },
        layoutMeasurement: { width: 0, height: 0 },
      },
    });
    // The event with no size is not passed on, and the cells stay those around row 30. Taken as a
    // scroll to 0, it would have brought item 0 back.
    expect(onScroll).toHaveBeenCalledTimes(1);
    expect(screen.getByText('item 60')).toBeOnTheScreen();
    expect(screen.queryByText('item 0')).toBeNull();
    // The row at the top is still the one kept through a rotation.
    await act(async () => setWindow(915, 412));
    await frames();
    const pitch = gridCellSize(915).height + kGridGap;
    expect(place('item 60')).toMatchObject({ top: 20 * pitch, left: kGridGap });
  });
});

describe('the cell kept at the top through new layouts', () => {
  test.each([
    // [offset, columns, pitch] -> top cell
    { at: [0, 2, 100], cell: { index: 0, within: 0 } },
    { at: [250, 2, 100], cell: { index: 4, within: 0.5 } },
    // A whole-pixel offset just short of a row's top is at that row.
    { at: [300, 2, 100.2], cell: { index: 6, within: 0 } },
    { at: [-40, 2, 100], cell: { index: 0, within: 0 } },
    { at: [300, 2, 0], cell: { index: 0, within: 0 } },
  ])('at $at: $cell', ({ at: [offset, columns, pitch], cell }) => {
    // An offset of 250 at a pitch of 100 is 2.5 rows: row 2 of two columns starts at cell 4, half
    // scrolled past. An offset above the top counts as 0, and a pitch of 0 gives the first cell.
    const top = topCellAt(offset!, columns!, pitch!);
    expect(top.index).toBe(cell.index);
    expect(top.within).toBeCloseTo(cell.within, 6);
  });

  test('through 2, 4, 5 and 2 columns the same cell stays at the top', () => {
    let cell = topCellAt(3 * 100 + 25, 2, 100); // cell 6, a quarter scrolled past
    for (const [columns, pitch] of [
      [4, 80],
      [5, 70],
      [2, 100],
    ] as const) {
      // A quarter into row 1 at a pitch of 80 is 100; at 70 it is 87.5, which rounds to 88. Each
      // layout can thus shift the fraction a little.
      const y = Math.round(offsetOfTopCell(cell, columns, pitch)); // the browser's whole pixels
      // The offset alone tells only the row. In four columns cell 6 shares row 1 with cells 4 to
      // 7, so the previous cell is passed along for 6 to be kept.
      cell = topCellAt(y, columns, pitch, cell);
      expect(cell.index).toBe(6);
    }
    // A precision of -1 allows a difference of up to 5, which leaves room for the rounding
    // gathered on the way.
    expect(offsetOfTopCell(cell, 2, 100)).toBeCloseTo(325, -1);
  });
});
