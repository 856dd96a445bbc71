import { type Slot, SlotPool } from './slotPool';

/** Cells `from`…`to - 1`, keyed and given an item by their number. */
const cells = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => ({ key: `c${from + i}`, item: from + i }));

const shownIn = (slots: Slot<number>[]) =>
  new Map(slots.filter((s) => !s.spare).map((s) => [s.key, s.slot]));
const spares = (slots: Slot<number>[]) => slots.filter((s) => s.spare).map((s) => s.slot);

describe('SlotPool', () => {
  test('a cell keeps its slot while shown; one that comes into view takes the slot of one gone', () => {
    const pool = new SlotPool<number>();
    const first = shownIn(pool.place(cells(0, 6), 6));
    expect([...first.values()]).toEqual([0, 1, 2, 3, 4, 5]);

    // Scrolled on by a row of two: cells 0 and 1 leave, 6 and 7 come.
    const next = pool.place(cells(2, 8), 6);
    const after = shownIn(next);
    for (const key of ['c2', 'c3', 'c4', 'c5']) expect(after.get(key)).toBe(first.get(key));
    expect(new Set([after.get('c6'), after.get('c7')])).toEqual(new Set([0, 1]));
    expect(spares(next)).toEqual([]);
    // The cells in the order given, each with its own item.
    expect(next.map((s) => s.item)).toEqual([2, 3, 4, 5, 6, 7]);
  });

  test('slots left without a cell wait as spares, hidden, until cells need them', () => {
    const pool = new SlotPool<number>();
    pool.place(cells(0, 8), 8);

    // A screenful scrolled on: the cells on screen come first, those below later.
    const jumped = pool.place(cells(4, 8), 8);
    expect(spares(jumped)).toEqual([0, 1, 2, 3]);
    // A spare keeps the item it showed last, so that it is not drawn again.
    expect(jumped.filter((s) => s.spare).map((s) => s.item)).toEqual([0, 1, 2, 3]);

    const grown = pool.place(cells(4, 12), 8);
    expect(spares(grown)).toEqual([]);
    expect([...shownIn(grown).values()].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  test('a cell scrolled back into view takes its own slot again while it is a spare', () => {
    const pool = new SlotPool<number>();
    const first = shownIn(pool.place(cells(0, 4), 4));
    pool.place(cells(2, 4), 4);

    const back = shownIn(pool.place(cells(0, 4), 4));

    expect(back).toEqual(first);
  });

  test('no more slots than the capacity, unless the cells shown need them', () => {
    const pool = new SlotPool<number>();
    pool.place(cells(0, 10), 6); // more cells than the capacity: each still gets a slot

    const fewer = pool.place(cells(0, 2), 6);

    expect(fewer).toHaveLength(6);
    expect(spares(fewer)).toHaveLength(4);
    expect(new Set(fewer.map((s) => s.slot)).size).toBe(6);
  });

  test('every cell shown has a slot of its own, however the cells come and go', () => {
    const pool = new SlotPool<number>();
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    for (let round = 0; round < 300; round++) {
      const from = random(200);
      const placed = pool.place(cells(from, from + random(30)), 24);
      const slots = placed.map((s) => s.slot);
      expect(new Set(slots).size).toBe(slots.length);
      expect(placed.length).toBeLessThanOrEqual(
        Math.max(24, placed.filter((s) => !s.spare).length),
      );
    }
  });
});
