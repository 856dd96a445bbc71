/**
 * The favourites list, stored under "favorites" as a compact JSON array in the order of adding.
 *
 * A screen's copy holds two kinds of element: values read from the store, written back exactly
 * as they were read, and records added on the screen, written through their `toJson`. Elements
 * are matched by id only: a stored object's "id" member or a record's `id`, as integers. The copy
 * keeps an index by id beside the list, so a heart is looked up in constant time however long
 * the list is.
 *
 * Another copy of the app (a second browser tab) may change the stored list meanwhile: each heart
 * is applied to the list as it is stored at that moment, not to this copy's, so no other copy's
 * change is written over.
 */
import {
  type JsonNode,
  type JsonWritable,
  integerOf,
  isJsonNode,
  member,
  writeJson,
} from '../Models/Json';
import { systemLog } from '../platform/log';
import type { PreferencesStore } from '../platform/preferences';
import {
  type KnownList,
  type StoredList,
  StoreWriteError,
  readStoredList,
  replaceStoredList,
} from './storedText';

export const kFavoritesKey = 'favorites';

/** A record that can be added to the favourites (an anime of the catalogue). */
export interface FavoriteRecord {
  readonly id: number | undefined;
  toJson(): JsonWritable;
}

export type FavoriteEntry = JsonNode | FavoriteRecord;

/** The id by which an entry is matched, or undefined when it has no whole-number id. */
export function favoriteIdOf(entry: FavoriteEntry): number | undefined {
  if (isJsonNode(entry))
    return entry.kind === 'object' ? integerOf(member(entry, 'id')) : undefined;
  return Number.isSafeInteger(entry.id) ? entry.id : undefined;
}

/** A list of entries with its index: where the first element with each id stands. */
class IndexedList {
  /** Per id, the position of the first element with it. */
  private readonly byId = new Map<number, number>();
  /** Elements without a whole-number id, found only as themselves: the position of each. */
  private readonly byEntry = new Map<FavoriteEntry, number>();

  constructor(readonly items: readonly FavoriteEntry[]) {
    items.forEach((item, position) => {
      const id = favoriteIdOf(item);
      if (id === undefined) {
        if (!this.byEntry.has(item)) this.byEntry.set(item, position);
      } else if (!this.byId.has(id)) {
        this.byId.set(id, position);
      }
    });
  }

  /** The position of the first element with the entry's id (or, without one, of the entry), or -1. */
  indexOf(entry: FavoriteEntry): number {
    const id = favoriteIdOf(entry);
    return (id === undefined ? this.byEntry.get(entry) : this.byId.get(id)) ?? -1;
  }
}

const kEmpty = new IndexedList([]);

/** A heart as pressed: add the entry (when no element has its id) or remove the first with it. */
interface Change {
  readonly add: boolean;
  readonly entry: FavoriteEntry;
  /** The list the heart was pressed on, and what the change made of it there. */
  readonly on: IndexedList;
  readonly made: IndexedList;
}

/** The list after the change; the same list when there is nothing to change. */
function applyChange(list: IndexedList, { add, entry, on, made }: Change): IndexedList {
  if (list === on) return made;
  const index = list.indexOf(entry);
  if (add) return index >= 0 ? list : new IndexedList([...list.items, entry]);
  if (index < 0) return list;
  return new IndexedList([...list.items.slice(0, index), ...list.items.slice(index + 1)]);
}

const textOf = (entry: FavoriteEntry) =>
  isJsonNode(entry) ? entry.text : writeJson(entry.toJson());

/** True for an entry a card can show: a stored object or a record (not a number, text, list…). */
export function readsAsAnime(entry: FavoriteEntry): boolean {
  return !isJsonNode(entry) || entry.kind === 'object';
}

export class FavoritesList {
  /** The list as stored, as this copy last read or wrote it; undefined until read. */
  private stored: IndexedList | undefined;
  /** The text `stored` was read from or written as; undefined when none is known. */
  private storedText: string | undefined;
  /** What the screen shows: `stored` with the hearts not yet stored applied, in order. */
  private shown: IndexedList | undefined;
  /** Hearts pressed and not yet applied to the store, oldest first. */
  private readonly queued: Change[] = [];
  /** The end of the chain of writes, one heart each: true when the last one was saved. */
  private writing: Promise<boolean> = Promise.resolve(true);
  private unreadable = false;
  /** The read in progress, which hearts pressed meanwhile wait for. */
  private loading: Promise<void> | undefined;

  /**
   * @param obtain gives the preferences store
   * @param onChange called each time the copy changes (the screen redraws)
   * @param log the application log, told the number of favourites after each heart
   * @param logError the error log, told when a stored value could not be kept aside
   */
  constructor(
    private readonly obtain: () => Promise<PreferencesStore>,
    private readonly onChange: () => void,
    private readonly log: (message: string) => void = () => {},
    private readonly logError: (message: string) => void = systemLog.error,
  ) {}

  /** This copy of the list, oldest addition first; undefined until it has been read. */
  get items(): readonly FavoriteEntry[] | undefined {
    return this.shown?.items;
  }

  /**
   * True when the stored value that was read cannot be read as a list (text that is not a JSON
   * array, or a value of another kind): the copy is then empty, but the stored value is no empty
   * list (it is kept aside before the first write over it).
   */
  get isUnreadable(): boolean {
    return this.unreadable;
  }

  /**
   * Reads the stored list into this copy; no stored value gives the empty list, and so does a
   * value that cannot be read as a list (see {@link isUnreadable}). Rejects, leaving the copy as
   * it was, when the store cannot be obtained.
   */
  load(): Promise<void> {
    const loading = this.read();
    this.loading = loading;
    const settled = () => {
      if (this.loading === loading) this.loading = undefined;
    };
    loading.then(settled, settled);
    return loading;
  }

  private async read(): Promise<void> {
    const store = await this.obtain();
    const current = readStoredList<FavoriteEntry>(store, kFavoritesKey);
    this.unreadable = !current.readable;
    const stored = this.take(current.readable ? current : undefined);
    this.shown = this.queued.reduce(applyChange, stored);
    this.onChange();
  }

  /** True when the copy holds an element with the entry's id. */
  isFavorite(entry: FavoriteEntry): boolean {
    return this.indexOf(entry) >= 0;
  }

  /**
   * The position of the first element with the entry's id, or -1. An entry without a
   * whole-number id matches no other element: it is found only as itself.
   */
  indexOf(entry: FavoriteEntry): number {
    return (this.shown ?? kEmpty).indexOf(entry);
  }

  /**
   * The heart: removes the first element with the entry's id, or else appends the entry; then
   * redraws at once and stores the change. Returns false and changes nothing for an entry without
   * an id that is not in the list (it could never be matched again).
   *
   * The change is stored on the list as stored when its turn comes, after the hearts pressed
   * before it: a removal takes out the first element with the id there (none, when it is gone
   * already), an addition appends the entry unless an element with its id is there already. The
   * copy then shows that list, with the hearts still waiting. The new number of favourites goes
   * to the application log. A failed save leaves the change in the preferences store's memory,
   * and the next heart stores it again.
   *
   * A heart pressed while the list is being read waits for the read and is then applied to the
   * list read, after the hearts pressed before it (so the stored entries cannot be lost); it
   * returns false, and is dropped when the read fails. With no read done or under way, it does
   * nothing.
   */
  toggle(entry: FavoriteEntry): boolean {
    const shown = this.shown;
    if (shown === undefined) {
      this.loading?.then(
        () => this.toggle(entry),
        () => {},
      );
      return false;
    }
    const index = shown.indexOf(entry);
    const add = index < 0;
    if (add && favoriteIdOf(entry) === undefined) return false;
    const items = shown.items;
    const made = new IndexedList(
      add ? [...items, entry] : [...items.slice(0, index), ...items.slice(index + 1)],
    );
    const change: Change = { add, entry, on: shown, made };
    this.queued.push(change);
    this.shown = made;
    this.onChange();
    this.writing = this.writing.then(() => this.write(change));
    return true;
  }

  /**
   * Resolves once every heart pressed so far has been stored; rejects with a StoreWriteError when
   * the last of them was not saved.
   */
  async whenStored(): Promise<void> {
    if (!(await this.writing)) throw new StoreWriteError('the favourites list was not saved');
  }

  /**
   * Applies one heart to the stored list and writes it. Over a stored value that cannot be read
   * as a list, the change goes on the list this copy holds, which is saved only once that value
   * is kept aside; when it cannot be, the value stays and the failure is logged. True when saved.
   */
  private async write(change: Change): Promise<boolean> {
    let applied = false;
    const known = (): KnownList<FavoriteEntry> | undefined =>
      this.storedText === undefined || this.stored === undefined
        ? undefined
        : { text: this.storedText, items: this.stored.items };
    try {
      const store = await this.obtain();
      return await replaceStoredList<FavoriteEntry>(
        store,
        kFavoritesKey,
        (current) => {
          const base = current.readable ? this.take(current) : (this.stored ?? kEmpty);
          const next = applyChange(base, change);
          applied = true;
          this.stored = next;
          this.settle(change);
          this.log(`favorites: ${next.items.length}`);
          if (next === base) return undefined;
          const text = writeJson(next.items.map((e) => (isJsonNode(e) ? e : e.toJson())));
          this.storedText = text;
          return text;
        },
        this.logError,
        known,
      );
    } catch {
      return false;
    } finally {
      // A store that could not be read at all: the change stays, on this copy only.
      if (!applied) {
        this.stored = applyChange(this.stored ?? kEmpty, change);
        this.storedText = undefined;
        this.settle(change);
      }
    }
  }

  /** The change is no longer waiting: the copy shows the stored list and the hearts still waiting. */
  private settle(change: Change): void {
    const at = this.queued.indexOf(change);
    if (at >= 0) this.queued.splice(at, 1);
    this.shown = this.queued.reduce(applyChange, this.stored ?? kEmpty);
    this.onChange();
  }

  /**
   * Takes a list read from the store as this copy's stored list. Elements read anew keep the
   * objects this copy held for the same text, so that a card and its heart stay with them.
   */
  private take(
    current: Extract<StoredList<FavoriteEntry>, { readable: true }> | undefined,
  ): IndexedList {
    const previous = this.stored;
    if (current === undefined) {
      this.stored = kEmpty;
      this.storedText = undefined;
    } else if (previous !== undefined && current.items === previous.items) {
      // The text this copy knows: nothing was read anew.
    } else if (previous === undefined) {
      this.stored = new IndexedList(current.items);
      this.storedText = current.text;
    } else {
      const held = new Map<string, FavoriteEntry[]>();
      for (const entry of previous.items) {
        const text = textOf(entry);
        const same = held.get(text);
        if (same === undefined) held.set(text, [entry]);
        else same.push(entry);
      }
      this.stored = new IndexedList(
        current.items.map((item) => held.get(textOf(item))?.shift() ?? item),
      );
      this.storedText = current.text;
    }
    return this.stored ?? kEmpty;
  }
}
