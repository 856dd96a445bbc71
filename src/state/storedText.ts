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

/** Per store, the keys whose list waits for the copy of their unreadable value to be saved. */
const copying = new WeakMap<PreferencesStore, Map<string, Promise<void>>>();

/**
 * Replaces the list under `key` by the text that `next` makes of what is stored there now
 * (undefined: nothing to write). `next` runs at once, with nothing else in between up to the
 * write in memory, unless an earlier replacement of `key` is waiting for its copy to be saved:
 * then it runs as soon as that one is done, on what it left.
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
  const waiting = copying.get(store)?.get(key);
  if (waiting !== undefined) {
    return waiting.then(() => replaceStoredList(store, key, next, logError, known));
  }
  let current: StoredList<T>;
  let text: string | undefined;
  try {
    current = readStoredList(store, key, known?.());
    text = next(current);
  } catch (error) {
    return Promise.reject(error);
  }
  if (text === undefined) return Promise.resolve(true);
  if (current.readable) return store.setString(key, text);

  const list = text;
  const keys = copying.get(store) ?? new Map<string, Promise<void>>();
  copying.set(store, keys);
  let done!: () => void;
  keys.set(key, new Promise<void>((resolve) => (done = resolve)));
  return keepUnreadable(store, key, current.text).then((kept) => {
    keys.delete(key);
    try {
      if (kept) return store.setString(key, list);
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
