/**
 * The slots a lazily drawn grid shows its cells in, reused as it scrolls. Each cell the grid
 * shows is drawn in a slot, named by a number that is the key of its element: a cell keeps its
 * slot while it stays shown, and a cell that comes into view takes the slot of one that has left
 * it, so that the views in the slot are given a new item instead of being unmounted and mounted
 * again. A slot left without a cell stays as a spare, hidden, until a cell needs it; spares past
 * the most cells the grid can show at once are given up. Pure: no React, no clock.
 */

/** One slot to draw: its number, the cell it shows and the item it was given. */
export interface Slot<T> {
  readonly slot: number;
  readonly key: string;
  readonly item: T;
  /** A spare: no cell is shown in it now; drawn hidden, with the item it showed last. */
  readonly spare: boolean;
}

export class SlotPool<T> {
  private next = 0;
  /** The slot of each cell shown, by the cell's key. */
  private readonly shown = new Map<string, { slot: number; item: T }>();
  /** Slots no cell is shown in, the longest unused first. */
  private spares: { slot: number; key: string; item: T }[] = [];

  /**
   * The slots for `cells` (in the order given, each with a key of its own), then the spares, at
   * most `capacity` slots in all unless the cells themselves need more.
   */
  place(cells: readonly { key: string; item: T }[], capacity: number): Slot<T>[] {
    const wanted = new Set<string>();
    for (const { key } of cells) wanted.add(key);
    for (const [key, held] of this.shown) {
      if (!wanted.has(key)) {
        this.shown.delete(key);
        this.spares.push({ slot: held.slot, key, item: held.item });
      }
    }
    const placed: Slot<T>[] = [];
    for (const { key, item } of cells) {
      let held = this.shown.get(key);
      if (held === undefined) {
        // The cell's own slot if it is still a spare, else the spare left most recently.
        const own = this.spares.findIndex((spare) => spare.key === key);
        const [spare] = this.spares.splice(own >= 0 ? own : this.spares.length - 1, 1);
        held = { slot: spare?.slot ?? this.next++, item };
      }
      held.item = item;
      this.shown.set(key, held);
      placed.push({ slot: held.slot, key, item, spare: false });
    }
    const room = Math.max(0, capacity - this.shown.size);
    if (this.spares.length > room) this.spares = this.spares.slice(this.spares.length - room);
    const spares = [...this.spares].sort((a, b) => a.slot - b.slot);
    for (const { slot, key, item } of spares) placed.push({ slot, key, item, spare: true });
    return placed;
  }

  /** The item last given to the cell `key` while it is shown. */
  itemOf(key: string): T | undefined {
    return this.shown.get(key)?.item;
  }

  /** The key of the cell shown in `slot`, if one is. */
  keyIn(slot: number): string | undefined {
    for (const [key, held] of this.shown) if (held.slot === slot) return key;
    return undefined;
  }
}
