/**
 * Reading and replacing a JSON list kept as text in the preferences store.
 *
 * A stored value that cannot be read as a list (text that is not a JSON array, or a value of
 * another kind than text) cannot be shown, but it is still the user's: before the first write
 * over it, it is copied to `<key>.unreadable` (or, when that key already holds something else, to
 * the first free of `<key>.unreadable.1`, `<key>.unreadable.2`, …): the text unchanged, or for a
 * value of another kind its whole stored form (`b:true`, `i:5`, …) as text. The list is written
 * only once that copy is saved; when it cannot be, the value is left as it is, in memory and in
 * the storage, and the failure goes to the error log.
 */
import { type JsonNode, readJson } from '../Models/Json';
import { type PreferencesStore, PreferenceTypeError } from '../platform/preferences';

export type StoredList<T = JsonNode> =
  /** The key is absent (no elements, no `text`) or holds the JSON array `text`. */
  | { readonly readable: true; readonly items: readonly (JsonNode | T)[]; readonly text?: string }
  /** The key holds text that is not a JSON array (`text`), or another kind (`text` is its stored form). */
  | { readonly readable: false; readonly text: string };

/** A list read (or written) before, with the text it was read from (or written as). */
export interface KnownList<T> {
  readonly text: string;
  readonly items: readonly T[];
}

/**
 * Reads the list under `key`. Throws the store's TypeError only when the key holds another kind
 * of value and the store does not give its stored form; anything else stored there gives a result.
 * When the key holds exactly the text of `known`, its items are the result, with no new read.
 */
export function readStoredList<T = JsonNode>(
  store: PreferencesStore,
  key: string,
  known?: KnownList<T>,
): StoredList<T> {
  let text: string | undefined;
  try {
    text = store.getString(key);
  } catch (error) {
    if (error instanceof PreferenceTypeError) return { readable: false, text: error.stored };
    throw error;
  }
  if (text === undefined) return { readable: true, items: [] };
  if (known !== undefined && text === known.text) {
    return { readable: true, items: known.items, text };
  }
  let node: JsonNode;
  try {
    node = readJson(text);
  } catch {
    // Not strict JSON, or nested too deeply to read.
    return { readable: false, text };
  }
  return node.kind === 'array'
    ? { readable: true, items: node.items, text }
    : { readable: false, text };
}

/**
 * Reads the list under `key` as a screen loads it: the changes still waiting to be made are made
 * first (their saves then go at once), and the key is read again from the storage itself where
 * another copy of the app may write it; then as {@link readStoredList}.
 */
export function loadStoredList<T = JsonNode>(store: PreferencesStore, key: string): StoredList<T> {
  store.prepareWaiting?.();
  store.refresh?.(key);
  return readStoredList<T>(store, key);
}

/** The key under which an unreadable value of `key` is kept, numbered from 1 after the first. */
export function unreadableKey(key: string, n: number): string {
  return n === 0 ? `${key}.unreadable` : `${key}.unreadable.${n}`;
}

/**
 * Saves `text` under the first key for unreadable values of `key` that holds it already or is
 * free. One that holds it already is written again: the store answers from memory, which may
 * hold a copy whose save failed, and only a save that succeeds shows the copy is kept.
 */
function keepUnreadable(store: PreferencesStore, key: string, text: string): Promise<boolean> {
  for (let n = 0; ; n++) {
    const candidate = unreadableKey(key, n);
    let held: string | undefined;
    try {
      held = store.getString(candidate);
    } catch {
      continue; // holds another kind of value: taken
    }
    if (held === undefined || held === text) return store.setString(candidate, text);
  }
}

/** A list that could not be saved is not held in memory either: what is shown is what is stored. */
const kUndoWhenFailed = { undoWhenFailed: true } as const;

/** Per store, the keys whose list waits for the copy of their unreadable value to be saved. */
const copying = new WeakMap<PreferencesStore, Map<string, Promise<void>>>();

/**
 * Replaces the list under `key` by the text that `next` makes of what is stored there when the
 * store's saves are about to go (see {@link PreferencesStore.beforeSaves}: in the app, after the
 * frame that shows the change; at once where saves do not wait), undefined: nothing to write.
 * Just before `next` runs the key is read again from the storage itself where another copy of
 * the app may write it (a browser tab), and the text it gives is written and saved in the same
 * task: read, change and write are one step, which no other copy's write can come between. An
 * earlier replacement of `key` waiting for its copy to be saved goes first: `next` then runs on
 * what it left.
 *
 * An unreadable value is copied aside first and the list written only once the copy is saved.
 * When the copy fails, nothing is written, `logError` is told, and the result is false. Resolves
 * true when the list was saved (or there was nothing to write); rejects when the store's read
 * or `next` throws. `known` gives a list whose text, when the key holds it, spares a new read.
 */
export function replaceStoredList<T = JsonNode>(
  store: PreferencesStore,
  key: string,
  next: (current: StoredList<T>) => string | undefined,
  logError: (message: string) => void,
  known?: () => KnownList<T> | undefined,
): Promise<boolean> {
  const { beforeSaves } = store;
  if (beforeSaves === undefined) return replaceNow(store, key, next, logError, known);
  return new Promise<boolean>((resolve, reject) =>
    beforeSaves.call(store, () =>
      replaceNow(store, key, next, logError, known).then(resolve, reject),
    ),
  );
}

function replaceNow<T>(
  store: PreferencesStore,
  key: string,
  next: (current: StoredList<T>) => string | undefined,
  logError: (message: string) => void,
  known?: () => KnownList<T> | undefined,
): Promise<boolean> {
  const waiting = copying.get(store)?.get(key);
  if (waiting !== undefined) {
    return waiting.then(() => replaceStoredList(store, key, next, logError, known));
  }
  let current: StoredList<T>;
  let text: string | undefined;
  try {
    store.refresh?.(key);
    current = readStoredList(store, key, known?.());
    text = next(current);
  } catch (error) {
    return Promise.reject(error);
  }
  if (text === undefined) return Promise.resolve(true);
  if (current.readable) return store.setString(key, text, kUndoWhenFailed);

  const list = text;
  const keys = copying.get(store) ?? new Map<string, Promise<void>>();
  copying.set(store, keys);
  let done!: () => void;
  keys.set(key, new Promise<void>((resolve) => (done = resolve)));
  return keepUnreadable(store, key, current.text).then((kept) => {
    keys.delete(key);
    try {
      if (kept) return store.setString(key, list, kUndoWhenFailed);
      logError(
        `preferences: "${key}" holds a value that is not a list and could not be kept aside; ` +
          'it is left as it is and the new list was not saved',
      );
      return false;
    } finally {
      done();
    }
  });
}

/** A save to the preferences store failed; the value is set in memory but may not survive a restart. */
export class StoreWriteError extends Error {
  override name = 'StoreWriteError';
}
