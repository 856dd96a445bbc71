/**
 * The watched list: the ids of the episodes the user opened, stored under "watched" as a compact
 * JSON array in the order of first opening (`[7,12]`), each id once, never shrinking.
 *
 * Each screen that shows watched episodes has its own WatchedList, its own copy of the list; a
 * change made by one screen reaches another's copy when that one reads the store again.
 */
import { type JsonNode, integerOf, writeJson } from '../Models/Json';
import type { PreferencesStore } from '../platform/preferences';
import { type StoredList, StoreWriteError, readStoredList, replaceStoredList } from './storedText';

export const kWatchedKey = 'watched';

export class WatchedList {
  /** The stored elements as read (written back as they were) followed by the ids added here. */
  private elements: readonly (JsonNode | number)[] | undefined;
  private idSet: ReadonlySet<number> = new Set();
  private idList: readonly number[] | undefined;

  /**
   * @param obtain gives the preferences store
   * @param onChange called each time the copy changes (the screen redraws)
   */
  constructor(
    private readonly obtain: () => Promise<PreferencesStore>,
    private readonly onChange: () => void,
  ) {}

  /**
   * The watched episode ids of this copy, in the order of first opening; undefined until the list
   * has been read. Stored elements that are not whole numbers are kept in the store but are no ids.
   */
  get ids(): readonly number[] | undefined {
    return this.idList;
  }

  has(id: number): boolean {
    return this.idSet.has(id);
  }

  /**
   * Reads the stored list into this copy. A stored value that is not a JSON array reads as the
   * empty list (and is kept aside before the first write over it). Rejects, leaving the copy as
   * it was, when the store cannot be obtained or "watched" holds another kind of value.
   */
  async load(): Promise<void> {
    const store = await this.obtain();
    this.reload(store);
  }

  /**
   * Reloads the list, appends the episode's id if it is not there yet and stores the list.
   * Resolves when the store has saved it (or at once when there is nothing to write: the id is
   * there already, or the episode has no id). Rejects when the store cannot be obtained, when
   * "watched" holds another kind of value (copy and store untouched), and with a StoreWriteError
   * when the save fails — the copy then still shows the episode as watched.
   */
  async add(episode: { readonly id?: number }): Promise<void> {
    const { id } = episode;
    if (id === undefined || !Number.isSafeInteger(id)) return;
    const store = await this.obtain();
    // From here to the write nothing waits, so an add started close to this one (on this screen
    // or another) reads the list only after this one has written it.
    const current = this.reload(store);
    if (this.has(id)) return;
    const elements = [...(this.elements ?? []), id];
    this.replace(elements);
    const saved = replaceStoredList(store, kWatchedKey, current, writeJson(elements));
    if (!(await saved)) throw new StoreWriteError(`episode ${id}: the watched list was not saved`);
  }

  private reload(store: PreferencesStore): StoredList {
    const current = readStoredList(store, kWatchedKey);
    this.replace(current.readable ? current.items : []);
    return current;
  }

  private replace(elements: readonly (JsonNode | number)[]): void {
    const ids: number[] = [];
    for (const element of elements) {
      const id = typeof element === 'number' ? element : integerOf(element);
      if (id !== undefined) ids.push(id);
    }
    this.elements = elements;
    this.idList = ids;
    this.idSet = new Set(ids);
    this.onChange();
  }
}
