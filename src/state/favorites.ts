/**
 * The favourites list, stored under "favorites" as a compact JSON array in the order of adding.
 *
 * A screen's copy holds two kinds of element: values read from the store, written back exactly
 * as they were read, and records added on the screen, written through their `toJson`. Elements
 * are matched by id only: a stored object's "id" member or a record's `id`, as integers.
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
import { StoreWriteError, readStoredList, replaceStoredList } from './storedText';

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

export class FavoritesList {
  private list: readonly FavoriteEntry[] | undefined;
  private unreadable = false;
  /** The read in progress, which hearts pressed meanwhile wait for. */
  private loading: Promise<void> | undefined;

  /**
   * @param obtain gives the preferences store
   * @param onChange called each time the copy changes (the screen redraws)
   * @param log the application log, told the number of favourites after each toggle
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
    return this.list;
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
    const current = readStoredList(store, kFavoritesKey);
    this.list = current.readable ? current.items : [];
    this.unreadable = !current.readable;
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
    const list = this.list ?? [];
    const id = favoriteIdOf(entry);
    if (id === undefined) return list.indexOf(entry);
    return list.findIndex((element) => favoriteIdOf(element) === id);
  }

  /**
   * The heart: removes the first element with the entry's id, or else appends the entry; then
   * redraws, starts storing the whole list without waiting and logs the new count. Returns false
   * and changes nothing for an entry without an id that is not in the list (it could never be
   * matched again).
   *
   * A heart pressed while the list is being read waits for the read and is then applied to the
   * list read, after the hearts pressed before it (so the stored entries cannot be lost); it
   * returns false, and is dropped when the read fails. With no read done or under way, it does
   * nothing.
   */
  toggle(entry: FavoriteEntry): boolean {
    const list = this.list;
    if (list === undefined) {
      this.loading?.then(
        () => this.toggle(entry),
        () => {},
      );
      return false;
    }
    const index = this.indexOf(entry);
    let next: readonly FavoriteEntry[];
    if (index >= 0) next = [...list.slice(0, index), ...list.slice(index + 1)];
    else if (favoriteIdOf(entry) !== undefined) next = [...list, entry];
    else return false;
    this.list = next;
    this.onChange();
    // A failed save leaves the change in memory; the next toggle stores the whole list again.
    this.save().catch(() => {});
    this.log(`favorites: ${next.length}`);
    return true;
  }

  /**
   * Stores the whole copy as it is once the store has been obtained, including changes made
   * after this call. Resolves when saved; rejects with a StoreWriteError when the list was not
   * saved, and without writing when the list has not been read. Over a stored value that cannot
   * be read as a list, the list is saved only once that value is kept aside; when it cannot be,
   * the value stays and the failure is logged.
   */
  async save(): Promise<void> {
    const store = await this.obtain();
    if (this.list === undefined) throw new Error('the favourites list has not been read');
    const saved = await replaceStoredList(
      store,
      kFavoritesKey,
      () =>
        writeJson((this.list ?? []).map((entry) => (isJsonNode(entry) ? entry : entry.toJson()))),
      this.logError,
    );
    if (!saved) throw new StoreWriteError('the favourites list was not saved');
  }
}
