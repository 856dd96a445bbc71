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
import type { PreferencesStore } from '../storage/preferences';
import {
  type KnownList,
  type StoredList,
  StoreWriteError,
  loadStoredList,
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

/** The ids of stored elements, read once per element (an element read never changes). */
const storedIds = new WeakMap<JsonNode, number | undefined>();

/** The id by which an entry is matched, or undefined when it has no whole-number id. */
export function favoriteIdOf(entry: FavoriteEntry): number | undefined {
  if (isJsonNode(entry)) {
    if (entry.kind !== 'object') return undefined;
    if (storedIds.has(entry)) return storedIds.get(entry);
    const id = integerOf(member(entry, 'id'));
    storedIds.set(entry, id);
    return id;
  }
  return Number.isSafeInteger(entry.id) ? entry.id : undefined;
}

/** The text of each record added on a screen, written once. */
const recordTexts = new WeakMap<FavoriteRecord, string>();

/** An entry's text in the stored list: a stored element's as read, a record's as written. */
function textOf(entry: FavoriteEntry): string {
  if (isJsonNode(entry)) return entry.text;
  let text = recordTexts.get(entry);
  if (text === undefined) {
    text = writeJson(entry.toJson());
    recordTexts.set(entry, text);
  }
  return text;
}

/** Per key, the number of elements with it. */
type Counts<K> = Map<K, number>;

/** A list's index: how many elements have each id, and the elements without a whole-number id. */
interface Index {
  readonly byId: Counts<number>;
  /** Elements without a whole-number id, found only as themselves, each with its number. */
  readonly byEntry: Counts<FavoriteEntry>;
  /** How many elements do not read as anime (see {@link readsAsAnime}). */
  odd: number;
}

/**
 * A list of entries with its index, so that a heart is looked up in constant time. A change makes
 * a new list that takes the index over and updates it for the one element added or taken out,
 * rather than copying it; the list it was made from builds itself a new index if it is asked
 * again (which a screen seldom does: it asks the newest list).
 */
class IndexedList {
  /** The elements that read as anime, once asked for. */
  private anime: readonly FavoriteEntry[] | undefined;

  private constructor(
    readonly items: readonly FavoriteEntry[],
    /** Undefined until asked for, and once handed on to a list made from this one. */
    private index?: Index,
  ) {}

  static of(items: readonly FavoriteEntry[]): IndexedList {
    return new IndexedList(items);
  }

  /** The index, built from the elements when this list has none (or gave its own away). */
  private indexed(): Index {
    if (this.index === undefined) {
      const index: Index = { byId: new Map(), byEntry: new Map(), odd: 0 };
      for (const item of this.items) count(index, item, 1);
      this.index = index;
    }
    return this.index;
  }

  /** Hands this list's index to a list made from it, which changes it. */
  private giveIndex(): Index {
    const index = this.indexed();
    this.index = undefined;
    return index;
  }

  /** True when an element has the entry's id (or, without one, is the entry). */
  has(entry: FavoriteEntry): boolean {
    const id = favoriteIdOf(entry);
    const { byId, byEntry } = this.indexed();
    return id === undefined ? byEntry.has(entry) : byId.has(id);
  }

  /** How many elements have the id. */
  countOf(id: number): number {
    return this.indexed().byId.get(id) ?? 0;
  }

  /** The position of the first element with the entry's id (or, without one, of the entry), or -1. */
  indexOf(entry: FavoriteEntry): number {
    const id = favoriteIdOf(entry);
    if (id === undefined) return this.indexed().byEntry.has(entry) ? this.items.indexOf(entry) : -1;
    const count = this.indexed().byId.get(id);
    if (count === undefined) return -1;
    if (count === 1) {
      // The only element with the id: most often the entry itself, found by identity.
      const at = this.items.indexOf(entry);
      if (at >= 0) return at;
    }
    return this.items.findIndex((item) => favoriteIdOf(item) === id);
  }

  /** The elements that read as anime, in order: the list itself when they all do. */
  get animeItems(): readonly FavoriteEntry[] {
    if (this.anime === undefined) {
      this.anime = this.indexed().odd === 0 ? this.items : this.items.filter(readsAsAnime);
    }
    return this.anime;
  }

  /** The list with the entry appended. */
  appended(entry: FavoriteEntry): IndexedList {
    const index = this.giveIndex();
    count(index, entry, 1);
    return new IndexedList([...this.items, entry], index);
  }

  /** The list without the element at `index`. */
  without(at: number): IndexedList {
    const items = [...this.items];
    const [gone] = items.splice(at, 1);
    const index = this.giveIndex();
    if (gone !== undefined) count(index, gone, -1);
    return new IndexedList(items, index);
  }
}

function count(index: Index, entry: FavoriteEntry, by: 1 | -1): void {
  const id = favoriteIdOf(entry);
  if (id === undefined) add(index.byEntry, entry, by);
  else add(index.byId, id, by);
  if (!readsAsAnime(entry)) index.odd += by;
}

function add<K>(counts: Counts<K>, key: K, by: number): void {
  const n = (counts.get(key) ?? 0) + by;
  if (n > 0) counts.set(key, n);
  else counts.delete(key);
}

const kEmpty = IndexedList.of([]);

/** A heart as pressed: add the entry (when no element has its id) or remove the first with it. */
interface Change {
  readonly add: boolean;
  readonly entry: FavoriteEntry;
  /**
   * The list the heart was pressed on, what the change made of it there, and for a removal the
   * place it took the element from.
   */
  readonly on: IndexedList;
  readonly made: IndexedList;
  readonly at: number;
}

/** What a change did to a list: appended an entry, or took out the element at a place. */
type Edit = { readonly append: FavoriteEntry } | { readonly remove: number };

/**
 * The list after the change, and the edit that made it; the same list and no edit when there is
 * nothing to change.
 */
function changed(list: IndexedList, change: Change): { list: IndexedList; edit?: Edit } {
  const { add, entry, on, made, at } = change;
  if (list === on) return { list: made, edit: add ? { append: entry } : { remove: at } };
  const index = list.indexOf(entry);
  if (add) return index >= 0 ? { list } : { list: list.appended(entry), edit: { append: entry } };
  if (index < 0) return { list };
  return { list: list.without(index), edit: { remove: index } };
}

const applyChange = (list: IndexedList, change: Change) => changed(list, change).list;

/**
 * True when a heart already stored, made again after another copy of the app wrote the list (see
 * `replaceStoredList`'s `redo`), is not in that list: an addition whose id is not there, a
 * removal whose id is. A heart on an element without an id, or a list that cannot be read, is
 * left as it is. `left` is how many elements had the id once the heart was applied.
 */
function needsAgain(current: StoredList<FavoriteEntry>, change: Change, left: number): boolean {
  const id = favoriteIdOf(change.entry);
  if (!current.readable || id === undefined) return false;
  let there = 0;
  for (const item of current.items) if (favoriteIdOf(item) === id) there += 1;
  // An addition left one element with the id; a removal one fewer than there were.
  return change.add ? there === 0 : there > left;
}

/** The stored text of a list: its elements' texts one after another, a comma between two. */
function listText(items: readonly FavoriteEntry[]): string {
  return `[${items.map(textOf).join(',')}]`;
}

/** True when `text`, a JSON array of these items, is written as {@link listText} writes it. */
function isCompact(text: string, items: readonly FavoriteEntry[]): boolean {
  let length = 2 + Math.max(0, items.length - 1);
  for (const item of items) length += textOf(item).length;
  // The elements stand in the text in order, a comma at least between two: no room for more.
  return text.length === length;
}

/**
 * The text of the list after `edit`, made from the text of the list before it (`items`, written
 * as {@link listText} writes it) without writing the other elements again.
 */
function editedText(text: string, items: readonly FavoriteEntry[], edit: Edit): string {
  if ('append' in edit) {
    const element = textOf(edit.append);
    return items.length === 0 ? `[${element}]` : `${text.slice(0, -1)},${element}]`;
  }
  if (items.length <= 1) return '[]';
  let start = 1;
  for (let i = 0; i < edit.remove; i++) start += textOf(items[i]!).length + 1;
  const end = start + textOf(items[edit.remove]!).length;
  return edit.remove === 0
    ? `[${text.slice(end + 1)}`
    : `${text.slice(0, start - 1)}${text.slice(end)}`;
}

/** True for an entry a card can show: a stored object or a record (not a number, text, list…). */
export function readsAsAnime(entry: FavoriteEntry): boolean {
  return !isJsonNode(entry) || entry.kind === 'object';
}

export class FavoritesList {
  /** The list as stored, as this copy last read or wrote it; undefined until read. */
  private stored: IndexedList | undefined;
  /** The text `stored` was read from or written as; undefined when none is known. */
  private storedText: string | undefined;
  /** True when `storedText` is written as this copy writes a list, so a change can be spliced in. */
  private storedCompact = false;
  /** What the screen shows: `stored` with the hearts not yet stored applied, in order. */
  private shown: IndexedList | undefined;
  /** Hearts pressed and not yet applied to the store, oldest first. */
  private readonly queued: Change[] = [];
  /** The save of the last heart applied or to be applied: true when it was saved. */
  private writing: Promise<boolean> = Promise.resolve(true);
  /** The store, once obtained: a heart is then applied to it at once. */
  private store: PreferencesStore | undefined;
  /** Hearts waiting for the store before they can be applied to it. */
  private waiting = 0;
  /** Hearts waiting to be applied to the store, with what tells their save. */
  private readonly unapplied: {
    readonly change: Change;
    readonly saved: (result: Promise<boolean>) => void;
  }[] = [];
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
   * The elements of {@link items} a card can show (see {@link readsAsAnime}), in order; the same
   * array as long as the list does not change, found without a walk through it when all are.
   */
  get animeItems(): readonly FavoriteEntry[] | undefined {
    return this.shown?.animeItems;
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
    this.store = store;
    // Hearts of any copy not yet applied to the store are, so that this read sees them.
    const current = loadStoredList<FavoriteEntry>(store, kFavoritesKey);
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
   * The change is applied to the list as it is stored when the store's saves are about to go (in
   * the app, once the frame that shows the heart is drawn; at once where saves do not wait; before
   * any copy reads the list), in the preferences store's memory, which follows other copies'
   * changes, after the hearts pressed before it: a removal
   * takes out the first element with the id there (none, when it is gone already), an addition
   * appends the entry unless an element with its id is there already. The copy then shows that
   * list, with the hearts still waiting. The store saves the lists in the order they were made.
   * The new number of favourites goes to the application log. When the list cannot be saved
   * (a full storage), the store holds the list as it was, and so does the copy: the heart goes
   * back.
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
    const at = shown.indexOf(entry);
    const add = at < 0;
    if (add && favoriteIdOf(entry) === undefined) return false;
    const made = add ? shown.appended(entry) : shown.without(at);
    const change: Change = { add, entry, on: shown, made, at };
    this.queued.push(change);
    this.shown = made;
    this.onChange();
    const store = this.store;
    if (store !== undefined && this.waiting === 0) {
      // Applied to the store when its saves are about to go (after the frame that shows it).
      let saved!: (result: Promise<boolean>) => void;
      this.writing = new Promise<boolean>((resolve) => (saved = resolve));
      this.unapplied.push({ change, saved });
      if (this.unapplied.length === 1) {
        if (store.beforeSaves !== undefined) store.beforeSaves(() => this.applyWaiting(store));
        else this.applyWaiting(store);
      }
    } else {
      this.waiting += 1;
      this.writing = this.writing.then(() => this.writeOnceObtained(change));
    }
    return true;
  }

  /**
   * Resolves once every heart pressed so far has been stored; rejects with a StoreWriteError when
   * the last of them was not saved.
   */
  async whenStored(): Promise<void> {
    if (!(await this.writing)) throw new StoreWriteError('the favourites list was not saved');
  }

  /** Applies the hearts waiting, in order. */
  private applyWaiting(store: PreferencesStore): void {
    for (const { change, saved } of this.unapplied.splice(0)) saved(this.write(store, change));
  }

  /** Obtains the store, then applies the heart as {@link write} does. */
  private async writeOnceObtained(change: Change): Promise<boolean> {
    let store: PreferencesStore;
    try {
      store = await this.obtain();
    } catch {
      this.waiting -= 1;
      this.keepOnCopy(change);
      return false;
    }
    this.store = store;
    this.waiting -= 1;
    return this.write(store, change);
  }

  /**
   * Applies one heart to the stored list and writes it, at once unless an earlier write waits for
   * an unreadable value to be kept aside. Over a stored value that cannot be read as a list, the
   * change goes on the list this copy holds, which is saved only once that value is kept aside;
   * when it cannot be, the value stays and the failure is logged. Resolves true when saved.
   */
  private write(store: PreferencesStore, change: Change): Promise<boolean> {
    let applied = false;
    let overList = false;
    /** How many elements had the heart's id once it was applied. */
    let left = 0;
    const known = (): KnownList<FavoriteEntry> | undefined =>
      this.storedText === undefined || this.stored === undefined
        ? undefined
        : { text: this.storedText, items: this.stored.items };
    const saved = replaceStoredList<FavoriteEntry>(
      store,
      kFavoritesKey,
      (current) => {
        if (applied && !needsAgain(current, change, left)) return undefined;
        overList = current.readable;
        const base = current.readable ? this.take(current) : (this.stored ?? kEmpty);
        // The text read (or last written) is the base's, in this copy's form: splice the change in.
        const spliced = current.readable && this.storedCompact ? this.storedText : undefined;
        const { list: next, edit } = changed(base, change);
        const id = favoriteIdOf(change.entry);
        left = id === undefined ? 0 : next.countOf(id);
        applied = true;
        this.stored = next;
        this.settle(change);
        this.log(`favorites: ${next.items.length}`);
        if (next === base) return undefined;
        const text =
          spliced !== undefined && edit !== undefined
            ? editedText(spliced, base.items, edit)
            : listText(next.items);
        this.storedText = text;
        this.storedCompact = true;
        return text;
      },
      this.logError,
      known,
      { redo: true, item: favoriteIdOf(change.entry) },
    );
    return saved
      .catch(() => false)
      .then((ok) => {
        // A store that could not be read at all: the change stays, on this copy only.
        if (!applied) this.keepOnCopy(change);
        // A list that could not be saved: the copy shows what is stored (the heart goes back).
        else if (!ok && overList) this.showStored(store);
        return ok;
      });
  }

  /** Takes the list as the store holds it, with the hearts still waiting, and redraws. */
  private showStored(store: PreferencesStore): void {
    const current = readStoredList<FavoriteEntry>(store, kFavoritesKey);
    this.unreadable = !current.readable;
    const stored = this.take(current.readable ? current : undefined);
    const shown = this.queued.reduce(applyChange, stored);
    if (shown === this.shown) return;
    this.shown = shown;
    this.onChange();
  }

  /** The change could not be applied to the store: it stays on this copy only. */
  private keepOnCopy(change: Change): void {
    this.stored = applyChange(this.stored ?? kEmpty, change);
    this.storedText = undefined;
    this.storedCompact = false;
    this.settle(change);
  }

  /** The change is no longer waiting: the copy shows the stored list and the hearts still waiting. */
  private settle(change: Change): void {
    const at = this.queued.indexOf(change);
    if (at >= 0) this.queued.splice(at, 1);
    const shown = this.queued.reduce(applyChange, this.stored ?? kEmpty);
    // Stored as it was shown (the usual case): nothing to redraw.
    if (shown === this.shown) return;
    this.shown = shown;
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
      this.storedCompact = false;
    } else if (previous !== undefined && current.items === previous.items) {
      // The text this copy knows: nothing was read anew.
    } else if (previous === undefined) {
      this.stored = IndexedList.of(current.items);
      this.storedText = current.text;
      this.storedCompact = current.text !== undefined && isCompact(current.text, current.items);
    } else {
      const held = new Map<string, FavoriteEntry[]>();
      for (const entry of previous.items) {
        const text = textOf(entry);
        const same = held.get(text);
        if (same === undefined) held.set(text, [entry]);
        else same.push(entry);
      }
      const items = current.items.map((item) => held.get(textOf(item))?.shift() ?? item);
      this.stored = IndexedList.of(items);
      this.storedText = current.text;
      this.storedCompact = current.text !== undefined && isCompact(current.text, items);
    }
    return this.stored ?? kEmpty;
  }
}
