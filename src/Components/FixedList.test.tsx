import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';

import { FixedList, kListRowsPerFrame } from './FixedList';

const kRow = 100;
const kGap = 16;
const kPitch = kRow + kGap;
const kHeader = 56;

const drawn: string[] = [];
const Row = memo(function Row({ label, mark }: { readonly label: string; readonly mark: string }) {
  drawn.push(label);
  return (
    <Text>
      {label}
      {mark}
    </Text>
  );
});

const items = (count: number, from = 0) =>
  Array.from({ length: count }, (_, index) => `item ${from + index}`);
const keyOf = (item: string) => item;

/** What the rows show besides their item, as a screen's favourites are for its cards. */
let mark = '';
const renderRow = (item: string) => <Row label={item} mark={mark} />;

function list(
  data: readonly string[],
  extraData?: unknown,
  onRowsOnScreen?: (indexes: readonly number[]) => void,
) {
  return (
    <FixedList
      onRowsOnScreen={onRowsOnScreen}
      data={data}
      keyOf={keyOf}
      rowHeight={kRow}
      gap={kGap}
      renderRow={renderRow}
      extraData={extraData}
      header={<View style={{ height: kHeader }} testID="header" />}
      stickyHeader
      footer={<View style={{ height: 100 }} />}
      testID="list"
    />
  );
}

/** The list's size and where its rows start, as a layout pass would tell them. */
async function layOut(viewport: number) {
  await fireEvent(screen.getByTestId('list'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: viewport } },
  });
  await fireEvent(screen.getByTestId('list-rows'), 'layout', {
    nativeEvent: { layout: { x: 0, y: kHeader, width: 400, height: 1000 } },
  });
}

function scrollTo(y: number, viewport: number) {
  return fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 10_000_000 },
      layoutMeasurement: { width: 400, height: viewport },
    },
  });
}

/** Runs the frames the list asked for, one at a time; what each drew. */
async function frames(): Promise<string[][]> {
  const each: string[][] = [];
  for (let frame = 0; frame < 200 && jest.getTimerCount() > 0; frame += 1) {
    drawn.length = 0;
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    each.push([...drawn]);
  }
  return each;
}

const shown = () =>
  screen.queryAllByText(/^item /).map((t) => (t.props.children as string[]).join(''));

/** The place of a row: the nearest view around it that is placed on its own. */
function place(label: string) {
  for (let node = screen.getByText(label).parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as
      { position?: string; top?: number; height?: number } | undefined;
    if (style?.position === 'absolute') return style;
  }
  return undefined;
}

beforeEach(() => {
  jest.useFakeTimers();
  drawn.length = 0;
  mark = '';
});

afterEach(async () => {
  await frames();
  jest.useRealTimers();
});

const { height: kScreen } = Dimensions.get('window');
/** The rows from the top of the list to a screenful below the screen. */
const kFirstWindow = Math.floor((2 * kScreen) / kPitch) + 1;

test('of 100,000 rows it mounts those on screen at once, then a few a frame down to a screenful below', async () => {
  await render(list(items(100_000)));
  const onScreen = shown();
  expect(onScreen[0]).toBe('item 0');
  expect(onScreen.length).toBe(Math.floor(kScreen / kPitch) + 1);

  const perFrame = (await frames()).filter((rows) => rows.length > 0);
  expect(perFrame.length).toBeGreaterThan(1);
  for (const rows of perFrame) expect(rows.length).toBeLessThanOrEqual(kListRowsPerFrame);
  expect(shown()).toEqual(items(kFirstWindow));

  // Every row at its computed place; the rows' part of the page is as tall as all of them.
  expect(place('item 3')).toMatchObject({ position: 'absolute', top: 3 * kPitch, height: kRow });
  expect(StyleSheet.flatten(screen.getByTestId('list-rows').props.style)).toMatchObject({
    height: 100_000 * kRow + 99_999 * kGap,
  });
});

test('follows the scroll: rows far above go, rows coming on screen are mounted', async () => {
  await render(list(items(1000)));
  await layOut(800);
  await frames();
  await scrollTo(kHeader + 500 * kPitch, 800);
  await frames();
  const rows = shown();
  expect(rows).toContain('item 500');
  expect(rows).not.toContain('item 0');
  // Half a screen above, a screenful below.
  expect(rows[0]).toBe(`item ${Math.floor((500 * kPitch - 400) / kPitch)}`);
  expect(rows.at(-1)).toBe(`item ${Math.floor((500 * kPitch + 1600) / kPitch)}`);

  // Back at the top, the first rows are there again.
  await scrollTo(0, 800);
  expect(shown()[0]).toBe('item 0');
});

test('a scroll within the same rows draws nothing again; new extra data redraws the mounted rows', async () => {
  const data = items(50);
  const { rerender } = await render(list(data, 1));
  await frames();
  drawn.length = 0;
  await scrollTo(3, kScreen);
  expect(drawn).toEqual([]);

  mark = '*';
  await rerender(list(data, 1));
  expect(drawn).toEqual([]);
  await rerender(list(data, 2));
  expect(drawn).toEqual(items(kFirstWindow));
  expect(shown()[0]).toBe('item 0*');
});

test('a row taken out: the row it brings below the screen is mounted after the frame of the change', async () => {
  const data = items(50);
  const { rerender } = await render(list(data));
  await frames();
  expect(shown()).toEqual(items(kFirstWindow));
  drawn.length = 0;
  await rerender(list(data.slice(1)));
  // The rows stay, one place up; none is drawn again, and the newcomer waits for a frame.
  expect(drawn).toEqual([]);
  expect(shown()).toEqual(items(kFirstWindow - 1, 1));
  expect(place('item 1')).toMatchObject({ top: 0 });
  // Not in the frame that shows the change either, but after it.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  expect(shown()).toEqual(items(kFirstWindow - 1, 1));
  await frames();
  expect(shown()).toEqual(items(kFirstWindow, 1));
});

test('tells the rows on screen after their frame, and again when other items come to their places', async () => {
  const told: number[][] = [];
  const onRows = (indexes: readonly number[]) => told.push([...indexes]);
  const data = items(50);
  const { rerender } = await render(list(data, undefined, onRows));
  // Just after the frame that shows them.
  expect(told).toHaveLength(0);
  await frames();
  expect(told).toHaveLength(1);
  expect(told[0]![0]).toBe(0);
  await rerender(list(data, undefined, onRows));
  expect(told).toHaveLength(1);
  await rerender(list(data.slice(1), undefined, onRows));
  // Once the frame that shows it has passed.
  expect(told).toHaveLength(1);
  await frames();
  expect(told).toEqual([told[0], told[0]]);
});

test.each([
  ['a shorter list', items(3), items(3)],
  ['no rows at all', [], []],
])(
  'replaced by %s, it shows just that, even before its new position is told',
  async (_case, next, expected) => {
    const { rerender } = await render(list(items(500)));
    await layOut(800);
    await scrollTo(kHeader + 400 * kPitch, 800);
    await frames();
    await rerender(list(next));
    await frames();
    expect(shown()).toEqual(expected);
    expect(screen.getByTestId('header')).toBeOnTheScreen();
  },
);
