/**
 * The watched list: the ids of the episodes the user opened, stored under "watched" as a compact
 * JSON array in the order of first opening (`[7,12]`), each id once, never shrinking.
 *
 * Each screen that shows watched episodes has its own WatchedList, its own copy of the list; a
 * change made by one screen reaches another's copy when that one reads the store again.
 */
import { type JsonNode, integerOf, writeJson } from '../Models/Json';
import { systemLog } from '../platform/log';
import type { PreferencesStore } from '../storage/preferences';
import {
  type StoredList,
  StoreWriteError,
  loadStoredList,
  readStoredList,
  replaceStoredList,
} from './storedText';

export const kWatchedKey = 'watched';

export class WatchedList {
  /** The stored elements as read (written back as they were) followed by the ids added here. */
  private elements: readonly (JsonNode | number)[] | undefined;
  private idSet: ReadonlySet<number> = new Set();
  private idList: readonly number[] | undefined;

  /**
   * @param obtain gives the preferences store
   * @param onChange called each time the copy changes (the screen redraws)
   * @param logError the error log, told when a stored value could not be kept aside
   */
  constructor(
    private readonly obtain: () => Promise<PreferencesStore>,
    private readonly onChange: () => void,
    private readonly logError: (message: string) => void = systemLog.error,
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
   * Reads the stored list into this copy. A stored value that cannot be read as a list (text
   * that is not a JSON array, or a value of another kind) reads as the empty list, or leaves the
   * ids this copy added over it; it is kept aside before the first write over it. Rejects,
   * leaving the copy as it was, when the store cannot be obtained.
   */
  async load(): Promise<void> {
    const store = await this.obtain();
    this.reload(loadStoredList(store, kWatchedKey));
  }

  /**
   * Reloads the list, appends the episode's id if it is not there yet and stores the list.
   * Resolves when the store has saved it (or at once when there is nothing to write: the id is
   * there already, or the episode has no id). Rejects when the store cannot be obtained, and with
   * a StoreWriteError when the list was not saved — the copy then shows the list as stored, the
   * episode not watched. Over a stored value that cannot be read as a list, the list is saved only once that
   * value is kept aside; when it cannot be, the value stays and the failure is logged.
   */
  async add(episode: { readonly id?: number }): Promise<void> {
    const { id } = episode;
    if (id === undefined || !Number.isSafeInteger(id)) return;
    await this.rewrite(
      `episode ${id}`,
      (elements) => (this.has(id) ? undefined : [...elements, id]),
      id,
    );
  }

  /**
   * Reloads the list, appends the ids of the episodes that are not in it yet (in the order given)
   * and stores the list once. Resolves and rejects as {@link add}.
   */
  async addAll(episodes: readonly { readonly id?: number }[]): Promise<void> {
    const ids = episodes
      .map((episode) => episode.id)
      .filter((id): id is number => id !== undefined && Number.isSafeInteger(id));
    if (ids.length === 0) return;
    await this.rewrite(`${ids.length} episodes`, (elements) => {
      const added = [...new Set(ids)].filter((id) => !this.has(id));
      return added.length === 0 ? undefined : [...elements, ...added];
    });
  }

  /**
   * Reloads the list, takes the episode's id out (every element that is that id; the others keep
   * their order and are written back as they were) and stores the list. Resolves at once when the
   * id is not there; rejects as {@link add}.
   */
  async remove(episode: { readonly id?: number }): Promise<void> {
    const { id } = episode;
    if (id === undefined || !Number.isSafeInteger(id)) return;
    await this.rewrite(
      `episode ${id}`,
      (elements) =>
        this.has(id)
          ? elements.filter(
              (element) => (typeof element === 'number' ? element : integerOf(element)) !== id,
            )
          : undefined,
      id,
    );
  }

  /**
   * Reloads the list, lets `change` give the new elements from those now stored (undefined: there
   * is nothing to write) and stores them. From reading the list to writing it nothing waits, so a
   * change started close to this one (on this screen or another) reads the list only after this
   * one has written it. Rejects with a StoreWriteError naming `what` when the list was not saved.
   */
  private async rewrite(
    what: string,
    change: (
      elements: readonly (JsonNode | number)[],
    ) => readonly (JsonNode | number)[] | undefined,
    item?: number,
  ): Promise<void> {
    const store = await this.obtain();
    let overList = false;
    const saved = await replaceStoredList(
      store,
      kWatchedKey,
      (current) => {
        overList = current.readable;
        this.reload(current);
        const elements = change(this.elements ?? []);
        if (elements === undefined) return undefined;
        this.replace(elements);
        return writeJson(elements);
      },
      this.logError,
      undefined,
      { redo: true, item },
    );
    if (!saved) {
      // The store holds the list as it was: so does the copy (over a value that cannot be read as
      // a list, the copy keeps the ids added here, saved once that value is kept aside).
      if (overList) this.reload(readStoredList(store, kWatchedKey));
      throw new StoreWriteError(`${what}: the watched list was not saved`);
    }
  }

  /**
   * Takes the stored list into this copy. Over a value that cannot be read as a list the copy
   * keeps what it holds: the ids added here over it, not saved while it could not be kept aside.
   */
  private reload(current: StoredList): void {
    this.replace(current.readable ? current.items : (this.elements ?? []));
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
