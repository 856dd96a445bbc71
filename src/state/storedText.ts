/**
 * Reading and replacing a JSON list kept as text in the preferences store.
 *
 * A stored value that is not a JSON array cannot be shown, but it is still the user's: before the
 * first write over it, it is copied unchanged to `<key>.unreadable` (or, when that key already
 * holds something else, to the first free of `<key>.unreadable.1`, `<key>.unreadable.2`, …).
 */
import { type JsonNode, readJson } from '../Models/Json';
import type { PreferencesStore } from '../platform/preferences';

export type StoredList =
  /** The key is absent (no elements) or holds a JSON array. */
  | { readonly readable: true; readonly items: readonly JsonNode[] }
  /** The key holds text that is not a JSON array. */
  | { readonly readable: false; readonly text: string };

/**
 * Reads the list under `key`. Throws the store's TypeError when the key holds another kind of
 * value; anything else stored there gives a result.
 */
export function readStoredList(store: PreferencesStore, key: string): StoredList {
  const text = store.getString(key);
  if (text === undefined) return { readable: true, items: [] };
  let node: JsonNode;
  try {
    node = readJson(text);
  } catch {
    // Not strict JSON, or nested too deeply to read.
    return { readable: false, text };
  }
  return node.kind === 'array' ? { readable: true, items: node.items } : { readable: false, text };
}

/** The key under which an unreadable value of `key` is kept, numbered from 1 after the first. */
export function unreadableKey(key: string, n: number): string {
  return n === 0 ? `${key}.unreadable` : `${key}.unreadable.${n}`;
}

function keepUnreadable(store: PreferencesStore, key: string, text: string): Promise<boolean> {
  for (let n = 0; ; n++) {
    const candidate = unreadableKey(key, n);
    let held: string | undefined;
    try {
      held = store.getString(candidate);
    } catch {
      continue; // holds another kind of value: taken
    }
    if (held === text) return Promise.resolve(true); // kept already
    if (held === undefined) return store.setString(candidate, text);
  }
}

/**
 * Writes `text` under `key`, whose value was read as `current` in the same synchronous step.
 * An unreadable current value is kept first. Resolves true when every save succeeded.
 */
export function replaceStoredList(
  store: PreferencesStore,
  key: string,
  current: StoredList,
  text: string,
): Promise<boolean> {
  const saves: Promise<boolean>[] = [];
  if (!current.readable) saves.push(keepUnreadable(store, key, current.text));
  saves.push(store.setString(key, text));
  return Promise.all(saves).then((results) => results.every(Boolean));
}

/** A save to the preferences store failed; the value is set in memory but may not survive a restart. */
export class StoreWriteError extends Error {
  override name = 'StoreWriteError';
}
