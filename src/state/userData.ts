/**
 * The user's lists in one file: favourites, watched marks and history, with a format version.
 *
 * The file is one JSON object:
 * `{"format":"velmora-user-data","version":1,"favorites":[…],"watched":[…],"history":[…]}`,
 * each list's elements exactly as they are stored. Importing merges a file into what is stored and
 * loses nothing that is stored: favourites and watched ids not yet there are appended in the
 * file's order, each id once; history entries are joined newest first, each episode once (the
 * history keeps its limit of entries). A file that is not such a file, or that a newer version of
 * the app wrote, changes nothing.
 *
 * The file comes from outside: it is read with the app's strict reader (its size and nesting
 * bounded), and each element must be of its list's kind — a favourite an object with a
 * whole-number "id", a watched mark a whole number, a history entry one the history can show.
 * Pictures' addresses in it must be http or https.
 */
import { type JsonNode, integerOf, member, readJson } from '../Models/Json';
import { systemLog } from '../platform/log';
import type { PreferencesStore } from '../platform/preferences';
import { kFavoritesKey } from './favorites';
import { HistoryList, historyEntryOf, kHistoryKey } from './history';
import { StoreWriteError, readStoredList, replaceStoredList } from './storedText';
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

const kElementChecks: Record<keyof UserData, (element: JsonNode) => boolean> = {
  favorites: (element) =>
    element.kind === 'object' &&
    integerOf(member(element, 'id')) !== undefined &&
    isHttp(member(element, 'poster')),
  watched: (element) => integerOf(element) !== undefined,
  history: (element) => {
    if (historyEntryOf(element) === undefined || element.kind !== 'object') return false;
    const episode = member(element, 'episode');
    return episode?.kind === 'object' && isHttp(member(episode, 'snapshot'));
  },
};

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
    return current.items.filter(kElementChecks[name]);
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

/** The lists of a file's text; throws {@link UserDataRefused} for anything else. */
export function parseUserData(text: string): UserData {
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
    if (node.kind !== 'array' || !node.items.every(kElementChecks[name])) {
      throw new UserDataRefused('not a file');
    }
    return node.items;
  };
  return { favorites: list('favorites'), watched: list('watched'), history: list('history') };
}

/** `incoming` elements whose id is in neither `current` nor earlier in `incoming`, appended. */
function joinById(
  current: readonly JsonNode[],
  incoming: readonly JsonNode[],
  idOf: (element: JsonNode) => number | undefined,
): JsonNode[] | undefined {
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
  return added.length === 0 ? undefined : [...current, ...added];
}

const favoriteId = (element: JsonNode) =>
  element.kind === 'object' ? integerOf(member(element, 'id')) : undefined;

/**
 * Merges the lists into the store, one after the other (favourites, watched, history), each
 * written once the one before it was saved. Each list is read again just before it is written.
 * Rejects with a StoreWriteError naming the list that was not saved; the lists after it are then
 * left as they were.
 */
export async function mergeUserData(
  obtain: () => Promise<PreferencesStore>,
  data: UserData,
  logError: (message: string) => void = systemLog.error,
): Promise<void> {
  const store = await obtain();
  // Hearts not yet applied to the store are, so that the lists merged into hold them.
  store.prepareWaiting?.();
  const lists: [string, (element: JsonNode) => number | undefined, readonly JsonNode[]][] = [
    [kFavoritesKey, favoriteId, data.favorites],
    [kWatchedKey, integerOf, data.watched],
  ];
  for (const [key, idOf, incoming] of lists) {
    const saved = await replaceStoredList(
      store,
      key,
      (current) => {
        const joined = joinById(current.readable ? current.items : [], incoming, idOf);
        if (joined === undefined) return undefined;
        return `[${joined.map((element) => element.text).join(',')}]`;
      },
      logError,
    );
    if (!saved) throw new StoreWriteError(`"${key}" was not saved`);
  }
  if (data.history.length > 0) {
    await new HistoryList(obtain, () => {}, logError).merge(data.history);
  }
}
