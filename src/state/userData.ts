/**
 * The user's lists in one file: favourites, watched marks and history, with a format version.
 *
 * The file is one JSON object:
 * `{"format":"velmora-user-data","version":1,"favorites":[…],"watched":[…],"history":[…]}`,
 * each list's elements exactly as they are stored. Importing merges a file into what is stored and
 * never removes or rewrites what is stored: favourites and watched ids not yet there are appended
 * in the file's order, each id once; the file's history entries of episodes not in the history
 * fill it up to its limit, newest first (the rest are left out, and counted), and an episode
 * already there keeps its stored entry, with the later of the two moments. Each list is saved
 * whole or left as it was; one that cannot be saved does not stop the others. A file that is not
 * such a file, or that a newer version of the app wrote, changes nothing.
 *
 * The file comes from outside: it is read with the app's strict reader (its size and nesting
 * bounded), and each element must be of its list's kind — a favourite an object with a
 * whole-number "id", a watched mark a whole number, a history entry one the history can show,
 * opened in 2000 or later and no more than a day ahead of the device's clock. Pictures' addresses
 * in it must be http or https.
 */
import { type JsonNode, integerOf, member, readJson } from '../Models/Json';
import { systemLog } from '../platform/log';
import type { PreferencesStore } from '../storage/preferences';
import { kFavoritesKey } from './favorites';
import { historyEntryOf, kHistoryKey, kHistoryLimit, mergeHistory } from './history';
import { readStoredList, replaceStoredList } from './storedText';
import { kWatchedKey } from './watched';

export const kUserDataFormat = 'velmora-user-data';
export const kUserDataVersion = 1;
/** The largest file read, in characters: well above what the preferences storage can hold. */
export const kMaxUserDataChars = 16 * 1024 * 1024;

/** The three lists, each element as stored (or as the file gives it). */
export interface UserData {
  readonly favorites: readonly JsonNode[];
  readonly watched: readonly JsonNode[];
  readonly history: readonly JsonNode[];
}

/** Why a file was refused. */
export type Refusal = 'not a file' | 'newer version';

export class UserDataRefused extends Error {
  override name = 'UserDataRefused';
  constructor(readonly reason: Refusal) {
    super(
      reason === 'newer version' ? 'made by a newer version of the app' : 'not a file of lists',
    );
  }
}

const isHttp = (node: JsonNode | undefined) =>
  node === undefined ||
  node.kind === 'null' ||
  (node.kind === 'string' && /^https?:\/\//i.test(node.value));

/** The earliest moment a history entry of a file may have: 2000-01-01, in ms since 1970. */
export const kEarliestHistoryMs = Date.UTC(2000, 0, 1);
/** How far ahead of the device's clock a history entry of a file may be. */
export const kHistoryAheadMs = 24 * 60 * 60 * 1000;

/**
 * The checks of each list's elements, for a file read at the moment `nowMs`, or (undefined) for
 * the stored elements that go into a file, whatever their moment.
 */
function elementChecks(
  nowMs: number | undefined,
): Record<keyof UserData, (element: JsonNode) => boolean> {
  return {
    favorites: (element) =>
      element.kind === 'object' &&
      integerOf(member(element, 'id')) !== undefined &&
      isHttp(member(element, 'poster')),
    watched: (element) => integerOf(element) !== undefined,
    history: (element) => {
      const entry = historyEntryOf(element);
      if (entry === undefined || element.kind !== 'object') return false;
      const outOfTime =
        nowMs !== undefined &&
        (entry.at < kEarliestHistoryMs || entry.at > nowMs + kHistoryAheadMs);
      if (outOfTime) return false;
      const episode = member(element, 'episode');
      return episode?.kind === 'object' && isHttp(member(episode, 'snapshot'));
    },
  };
}

const kStoredChecks = elementChecks(undefined);

const kListKeys: Record<keyof UserData, string> = {
  favorites: kFavoritesKey,
  watched: kWatchedKey,
  history: kHistoryKey,
};

/** The stored lists. A list whose stored value cannot be read is named in `unreadable`, left out. */
export function readUserData(store: PreferencesStore): {
  readonly data: UserData;
  readonly unreadable: readonly (keyof UserData)[];
} {
  const unreadable: (keyof UserData)[] = [];
  // Hearts not yet applied to the store are, so that the lists read hold them.
  store.prepareWaiting?.();
  const read = (name: keyof UserData): JsonNode[] => {
    const current = readStoredList(store, kListKeys[name]);
    if (!current.readable) {
      unreadable.push(name);
      return [];
    }
    // Elements of another kind stay in the store; a file holds only what can be imported.
    return current.items.filter(kStoredChecks[name]);
  };
  return {
    data: { favorites: read('favorites'), watched: read('watched'), history: read('history') },
    unreadable,
  };
}

/** The file's text. */
export function writeUserData(data: UserData): string {
  const list = (items: readonly JsonNode[]) => `[${items.map((item) => item.text).join(',')}]`;
  return (
    `{"format":${JSON.stringify(kUserDataFormat)},"version":${kUserDataVersion},` +
    `"favorites":${list(data.favorites)},"watched":${list(data.watched)},` +
    `"history":${list(data.history)}}`
  );
}

/**
 * The lists of a file's text, read at the moment `nowMs` (ms since 1970); throws
 * {@link UserDataRefused} for anything else.
 */
export function parseUserData(text: string, nowMs: number): UserData {
  const checks = elementChecks(nowMs);
  if (text.length > kMaxUserDataChars) throw new UserDataRefused('not a file');
  let root: JsonNode;
  try {
    root = readJson(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    throw new UserDataRefused('not a file');
  }
  if (root.kind !== 'object') throw new UserDataRefused('not a file');
  const format = member(root, 'format');
  if (format?.kind !== 'string' || format.value !== kUserDataFormat) {
    throw new UserDataRefused('not a file');
  }
  const version = integerOf(member(root, 'version'));
  if (version === undefined || version < 1) throw new UserDataRefused('not a file');
  if (version > kUserDataVersion) throw new UserDataRefused('newer version');
  const list = (name: keyof UserData): readonly JsonNode[] => {
    const node = member(root as Extract<JsonNode, { kind: 'object' }>, name);
    if (node === undefined || node.kind === 'null') return [];
    if (node.kind !== 'array' || !node.items.every(checks[name])) {
      throw new UserDataRefused('not a file');
    }
    return node.items;
  };
  return { favorites: list('favorites'), watched: list('watched'), history: list('history') };
}

/** `incoming` elements whose id is in neither `current` nor earlier in `incoming`. */
function newById(
  current: readonly JsonNode[],
  incoming: readonly JsonNode[],
  idOf: (element: JsonNode) => number | undefined,
): JsonNode[] {
  const ids = new Set<number>();
  for (const element of current) {
    const id = idOf(element);
    if (id !== undefined) ids.add(id);
  }
  const added: JsonNode[] = [];
  for (const element of incoming) {
    const id = idOf(element);
    if (id === undefined || ids.has(id)) continue;
    ids.add(id);
    added.push(element);
  }
  return added;
}

const favoriteId = (element: JsonNode) =>
  element.kind === 'object' ? integerOf(member(element, 'id')) : undefined;

const listText = (items: readonly JsonNode[]) => `[${items.map((item) => item.text).join(',')}]`;

/** What an import did. */
export interface MergeResult {
  /** Per list, how many elements it gained (0 for a list not saved). */
  readonly added: Readonly<Record<keyof UserData, number>>;
  /** History entries of the file left out: the history was full. */
  readonly historyLeftOut: number;
  /** The lists that could not be saved, left as they were. */
  readonly notSaved: readonly (keyof UserData)[];
}

/**
 * Merges the lists into the store, each read and written in one step when the store's saves go
 * (favourites, watched, history, in that order). A list that cannot be saved is left as it was,
 * in the store and in what the screens show, and named in `notSaved`; the others are saved all
 * the same. Rejects only when the store cannot be obtained, or a list cannot be read at all.
 */
export async function mergeUserData(
  obtain: () => Promise<PreferencesStore>,
  data: UserData,
  logError: (message: string) => void = systemLog.error,
): Promise<MergeResult> {
  const store = await obtain();
  // Hearts not yet applied to the store are, so that the lists merged into hold them.
  store.prepareWaiting?.();
  const added: Record<keyof UserData, number> = { favorites: 0, watched: 0, history: 0 };
  const notSaved: (keyof UserData)[] = [];
  let historyLeftOut = 0;
  const merge = (
    name: keyof UserData,
    join: (current: readonly JsonNode[]) => { text?: string; added: number; leftOut?: number },
  ) => {
    let result: { added: number; leftOut?: number } = { added: 0 };
    const saved = replaceStoredList(
      store,
      kListKeys[name],
      (current) => {
        const joined = join(current.readable ? current.items : []);
        result = joined;
        return joined.text;
      },
      logError,
    ).then((ok) => {
      if (!ok) {
        notSaved.push(name);
        return;
      }
      added[name] = result.added;
      if (name === 'history') historyLeftOut = result.leftOut ?? 0;
    });
    return saved;
  };
  const joinById =
    (incoming: readonly JsonNode[], idOf: (element: JsonNode) => number | undefined) =>
    (current: readonly JsonNode[]) => {
      const fresh = newById(current, incoming, idOf);
      return {
        text: fresh.length === 0 ? undefined : listText([...current, ...fresh]),
        added: fresh.length,
      };
    };
  // Made one after the other in the same step, so that one list's failure is no other's.
  await Promise.all([
    merge('favorites', joinById(data.favorites, favoriteId)),
    merge('watched', joinById(data.watched, integerOf)),
    merge('history', (current) => {
      const merged = mergeHistory(current, data.history, kHistoryLimit);
      return {
        text: merged.changed ? listText(merged.items) : undefined,
        added: merged.added,
        leftOut: merged.leftOut,
      };
    }),
  ]);
  const order: (keyof UserData)[] = ['favorites', 'watched', 'history'];
  return {
    added,
    historyLeftOut,
    notSaved: order.filter((name) => notSaved.includes(name)),
  };
}
