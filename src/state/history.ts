/**
 * The watch history: the episodes whose links were opened, stored under "history" as a compact
 * JSON array, newest first, one entry per episode, at most {@link kHistoryLimit} entries.
 *
 * An entry is `{"episode":{…},"at":<ms>}`: the episode's six fields in the order the catalogue
 * gives them (a field without a value as null, the number as its text) and the moment of the
 * opening in milliseconds since 1970. Entries read from the store are written back exactly as
 * they were read; entries are matched by the episode's id. An element that is no entry (another
 * shape, no whole-number id) is kept in the store as it is but not shown.
 *
 * Every change reads the stored list first and writes it in the same step, so two screens (or
 * two tabs) that change the history close together never lose each other's entries.
 */
import { Episode } from '../Models/Episode';
import {
  type JsonNode,
  type JsonWritable,
  integerOf,
  member,
  readJson,
  writeJson,
} from '../Models/Json';
import { systemLog } from '../platform/log';
import type { PreferencesStore } from '../storage/preferences';
import {
  type StoredList,
  StoreWriteError,
  loadStoredList,
  readStoredList,
  replaceStoredList,
} from './storedText';

export const kHistoryKey = 'history';
/** The most entries the history keeps; opening one more drops the oldest. */
export const kHistoryLimit = 500;

/** One opened episode, as the history screen shows it. */
export interface HistoryEntry {
  readonly episode: Episode;
  /** The moment it was opened, in milliseconds since 1970. */
  readonly at: number;
  /** The stored element it was read from. */
  readonly element: JsonNode;
}

/** The JSON form of a new entry. */
export function historyElementText(episode: Episode, at: number): string {
  const fields: Record<string, JsonWritable> = {
    id: episode.id ?? null,
    anime_id: episode.anime_id ?? null,
    anime_title: episode.anime_title ?? null,
    episode: episode.episode,
    snapshot: episode.snapshot ?? null,
    session: episode.session ?? null,
  };
  return writeJson({ episode: fields, at });
}

/** The entry an element stands for, or undefined when it is no entry. */
export function historyEntryOf(element: JsonNode): HistoryEntry | undefined {
  if (element.kind !== 'object') return undefined;
  const node = member(element, 'episode');
  const at = integerOf(member(element, 'at'));
  if (node === undefined || node.kind !== 'object' || at === undefined) return undefined;
  let episode: Episode;
  try {
    const plain: Record<string, unknown> = {};
    for (const [name, value] of node.members) {
      if (value.kind === 'string') plain[name] = value.value;
      else if (value.kind === 'null') plain[name] = null;
      else if (value.kind === 'number' && name !== 'episode') plain[name] = integerOf(value) ?? NaN;
      else plain[name] = value.text;
    }
    episode = Episode.fromPlain(plain);
  } catch {
    return undefined;
  }
  if (episode.id === undefined) return undefined;
  return { episode, at, element };
}

/** The episode id an element is matched by, or undefined. */
export function historyIdOf(element: JsonNode): number | undefined {
  return historyEntryOf(element)?.episode.id;
}

/** What joining entries into the history made: the new list, and what became of the entries. */
export interface HistoryMerge {
  /** The list after the join; the stored list itself when nothing changed. */
  readonly items: readonly JsonNode[];
  /** Entries of episodes the history did not hold, added. */
  readonly added: number;
  /** Entries of episodes the history did not hold, left out for want of room. */
  readonly leftOut: number;
  /** False when the list is as it was. */
  readonly changed: boolean;
}

/** The stored element with its moment `at` in place of its own, every other member as it was. */
function withMoment(element: Extract<JsonNode, { kind: 'object' }>, at: number): JsonNode {
  const members = element.members.map(
    ([name, value]) => `${JSON.stringify(name)}:${name === 'at' ? String(at) : value.text}`,
  );
  return readJson(`{${members.join(',')}}`);
}

/**
 * The stored list with `incoming` joined in, losing nothing stored: every stored element stays,
 * with its content; an episode the history holds already keeps its stored entry and takes the
 * later of the two moments; entries of other episodes (one per episode, the latest) fill the
 * history up to `limit` entries, newest first, and the rest are left out. Entries come newest
 * first (of two at the same moment the stored one first), elements that are no entries after
 * them in their order.
 */
export function mergeHistory(
  current: readonly JsonNode[],
  incoming: readonly JsonNode[],
  limit: number = kHistoryLimit,
): HistoryMerge {
  const storedIds = new Map<number, number>();
  const entries: { at: number; element: JsonNode; order: number }[] = [];
  const others: JsonNode[] = [];
  for (const element of current) {
    const entry = historyEntryOf(element);
    if (entry === undefined) {
      others.push(element);
      continue;
    }
    const id = entry.episode.id!;
    if (!storedIds.has(id)) storedIds.set(id, entries.length);
    entries.push({ at: entry.at, element, order: entries.length });
  }
  const fresh = new Map<number, { at: number; element: JsonNode; order: number }>();
  let changed = false;
  for (const element of incoming) {
    const entry = historyEntryOf(element);
    if (entry === undefined) continue;
    const id = entry.episode.id!;
    const held = storedIds.get(id);
    if (held !== undefined) {
      const stored = entries[held]!;
      if (entry.at > stored.at && stored.element.kind === 'object') {
        entries[held] = { ...stored, at: entry.at, element: withMoment(stored.element, entry.at) };
        changed = true;
      }
      continue;
    }
    const before = fresh.get(id);
    if (before === undefined || entry.at > before.at) {
      fresh.set(id, { at: entry.at, element, order: before?.order ?? current.length + fresh.size });
    }
  }
  const newcomers = [...fresh.values()].sort((a, b) => b.at - a.at || a.order - b.order);
  const room = Math.max(0, limit - entries.length);
  const added = newcomers.slice(0, room);
  const leftOut = newcomers.length - added.length;
  if (!changed && added.length === 0) return { items: current, added: 0, leftOut, changed: false };
  const joined = [...entries, ...added].sort((a, b) => b.at - a.at || a.order - b.order);
  return {
    items: [...joined.map((entry) => entry.element), ...others],
    added: added.length,
    leftOut,
    changed: true,
  };
}

export class HistoryList {
  private list: readonly JsonNode[] | undefined;
  private shown: readonly HistoryEntry[] = [];
  private unreadable = false;

  /**
   * @param obtain gives the preferences store
   * @param onChange called each time the copy changes (the screen redraws)
   * @param logError the error log, told when a stored value could not be kept aside
   */
  constructor(
    private readonly obtain: () => Promise<PreferencesStore>,
    private readonly onChange: () => void = () => {},
    private readonly logError: (message: string) => void = systemLog.error,
  ) {}

  /** The entries, newest first; undefined until the list has been read. */
  get entries(): readonly HistoryEntry[] | undefined {
    return this.list === undefined ? undefined : this.shown;
  }

  /** The stored value read cannot be read as a list (it is kept aside before a write over it). */
  get isUnreadable(): boolean {
    return this.unreadable;
  }

  /** Reads the stored list into this copy. Rejects, leaving the copy, when the store cannot be had. */
  async load(): Promise<void> {
    const store = await this.obtain();
    this.take(loadStoredList(store, kHistoryKey));
  }

  /**
   * Puts the episode at the top, opened at `at` (its earlier entry goes), the oldest entries past
   * the limit dropped. An episode without an id is not recorded. Rejects with a StoreWriteError
   * when the list was not saved.
   */
  async record(episode: Episode, at: number): Promise<void> {
    const id = episode.id;
    if (id === undefined || !Number.isSafeInteger(id) || !Number.isSafeInteger(at)) return;
    const text = historyElementText(episode, at);
    await this.change((items) => {
      // At the top already, opened at this moment or later: nothing to write.
      const top = items.map(historyEntryOf).find((entry) => entry !== undefined);
      if (top?.episode.id === id && top.at >= at) return undefined;
      const rest = items.filter((element) => historyIdOf(element) !== id);
      const kept: JsonNode[] = [];
      let count = 1;
      for (const element of rest) {
        const isEntry = historyEntryOf(element) !== undefined;
        if (isEntry && count >= kHistoryLimit) continue;
        if (isEntry) count += 1;
        kept.push(element);
      }
      return `[${[text, ...kept.map((element) => element.text)].join(',')}]`;
    }, id);
  }

  /** Takes the episode's entry out. */
  async remove(episodeId: number): Promise<void> {
    await this.change((items) => {
      if (!items.some((element) => historyIdOf(element) === episodeId)) return undefined;
      return writeJson(items.filter((element) => historyIdOf(element) !== episodeId));
    }, episodeId);
  }

  /** Empties the list (a stored value that cannot be read is kept aside first). */
  async clear(): Promise<void> {
    await this.change((items, readable) => (readable && items.length === 0 ? undefined : '[]'));
  }

  /**
   * Reads the stored list, makes the new text from it (undefined: nothing to write), takes it into
   * this copy and writes it, with nothing in between; resolves once saved.
   */
  private async change(
    next: (items: readonly JsonNode[], readable: boolean) => string | undefined,
    /** The episode the change is about: it is made again should another tab write over it. */
    item?: number,
  ) {
    const store = await this.obtain();
    let written: string | undefined;
    const saved = await replaceStoredList(
      store,
      kHistoryKey,
      (current) => {
        const items = current.readable ? current.items : [];
        written = next(items, current.readable);
        if (written === undefined) this.take(current);
        // Written in memory right after: shown then (also when made again after another tab).
        else queueMicrotask(() => this.take(readStoredList(store, kHistoryKey)));
        return written;
      },
      this.logError,
      undefined,
      { redo: item !== undefined, item },
    );
    if (written !== undefined) {
      // What was written is what the store now holds (in memory, at least).
      this.take(readStoredList(store, kHistoryKey));
    }
    if (!saved) throw new StoreWriteError('the history was not saved');
  }

  private take(current: StoredList): void {
    this.unreadable = !current.readable;
    this.list = current.readable ? current.items : [];
    const shown: HistoryEntry[] = [];
    for (const element of this.list) {
      const entry = historyEntryOf(element);
      if (entry !== undefined) shown.push(entry);
    }
    this.shown = shown;
    this.onChange();
  }
}
