/**
 * Reading and replacing a JSON list kept as text in the preferences store.
 *
 * A change is made on the list as it is stored when the store's saves go (after the frame that
 * shows it): the key is read again from the storage itself where other copies of the app write
 * it (browser tabs), changed and written in one task, and a list that cannot be saved is taken
 * back to what is stored. Where tabs share the storage, each list has a write mark beside it
 * (`version.<key>`), each naming the list its write made, and a tab makes its recent changes
 * again when another tab wrote the list without having read them (see `remember`).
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
import { type PreferencesStore, PreferenceTypeError } from '../storage/preferences';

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
  {
    redo = false,
    item,
  }: {
    /** Made again should another copy of the app write over it (see {@link remember}). */
    readonly redo?: boolean;
    /** What the change is about (an id): a later change about it takes this one's place. */
    readonly item?: string | number;
  } = {},
): Promise<boolean> {
  const change = redo
    ? (current: StoredList<T>) => {
        const text = next(current);
        if (text !== undefined) remember(store, key, { next, logError, known, item });
        return text;
      }
    : next;
  const { beforeSaves } = store;
  if (beforeSaves === undefined) return replaceNow(store, key, change, logError, known);
  return new Promise<boolean>((resolve, reject) =>
    beforeSaves.call(store, () =>
      replaceNow(store, key, change, logError, known).then(resolve, reject),
    ),
  );
}

/**
 * How long a change made with `redo` is made again when another copy of the app writes the list
 * (see {@link remember}), and at most how many times.
 */
export const kRedoWindowMs = 3000;
export const kMaxRedos = 8;

/** A change made lately (methods, so that a change of any kind of list fits). */
interface Made {
  next(current: StoredList<unknown>): string | undefined;
  logError(message: string): void;
  known?(): KnownList<unknown> | undefined;
  readonly item?: string | number;
  readonly at: number;
  redos: number;
  /** The mark of the write that made it. */
  mark?: string;
}

/**
 * The key of a list's write marks, kept where other copies of the app write the storage too: each
 * write of the list puts a new mark in front of the marks of the writes it was made on (the
 * latest {@link kMarksStored}), so a copy can tell whether the copy that wrote the list after it
 * had read its writes first or not. A mark carries the fingerprint of the list its write made
 * (`<mark>:<fingerprint>`): the marks and the list are two entries, and another tab may read one
 * of them before the other has reached it (see {@link marksOfList}).
 */
export function versionKey(key: string): string {
  return `version.${key}`;
}

const kMarksStored = 16;

/** A write's mark, and the fingerprint of the list it wrote (none in a mark of an older build). */
interface Mark {
  readonly mark: string;
  readonly of?: string;
}

/** The marks of the list's latest writes, newest first, as stored. */
function versionOf(store: PreferencesStore, key: string): Mark[] {
  // A value of another kind holds no marks.
  return (storedTextOf(store, versionKey(key)) ?? '')
    .split(' ')
    .filter((token) => token !== '')
    .map((token) => {
      const at = token.indexOf(':');
      return at < 0 ? { mark: token } : { mark: token.slice(0, at), of: token.slice(at + 1) };
    });
}

/** The fingerprints worked out last (a list's text is most often asked again right after). */
const fingerprints: { text: string; of: string }[] = [];

/** The fingerprint of a list's text: its length and a 32-bit FNV-1a hash of it. */
function fingerprintOf(text: string): string {
  const kept = fingerprints.find((entry) => entry.text === text);
  if (kept !== undefined) return kept.of;
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  const of = `${text.length.toString(36)}.${(hash >>> 0).toString(36)}`;
  fingerprints.unshift({ text, of });
  fingerprints.length = Math.min(fingerprints.length, 2);
  return of;
}

/**
 * The marks of the writes whose changes the list `text` holds: those from the latest write that
 * made this very list, that write's mark and the marks it was made on; none when no write whose
 * mark is kept made it. The marks read may be ahead of the list read: each tab hears of another's
 * saves one at a time, so it may have the marks of a write and not yet its list, and two tabs
 * writing at once may leave the marks of one beside the list of the other. Marks ahead of the
 * list are not its writes.
 */
function marksOfList(store: PreferencesStore, key: string, text: string | undefined): Mark[] {
  if (text === undefined) return [];
  const marks = versionOf(store, key);
  const of = fingerprintOf(text);
  const at = marks.findIndex((mark) => mark.of === of);
  return at < 0 ? [] : marks.slice(at);
}

/** The list's text in the store (none when absent or of another kind). */
function storedTextOf(store: PreferencesStore, key: string): string | undefined {
  try {
    return store.getString(key);
  } catch {
    return undefined;
  }
}

/** Per store, per key, the marks of this copy's latest writes of the list, oldest first. */
const ownMarks = new WeakMap<PreferencesStore, Map<string, string[]>>();
const kMarksKept = 64;

/**
 * Marks a write of the list, where another copy of the app may write it too: just before it. `on`
 * is the text of the list it was made on, `text` the text it writes.
 */
function countWrite(
  store: PreferencesStore,
  key: string,
  on: string | undefined,
  text: string,
): void {
  if (store.shared !== true) return;
  const mark = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
  try {
    const marks = [
      { mark, of: fingerprintOf(text) },
      ...marksOfList(store, key, on).slice(0, kMarksStored - 1),
    ];
    const tokens = marks.map((kept) =>
      kept.of === undefined ? kept.mark : `${kept.mark}:${kept.of}`,
    );
    void store.setString(versionKey(key), tokens.join(' '));
  } catch {
    return;
  }
  const marks = ownMarks.get(store) ?? new Map<string, string[]>();
  ownMarks.set(store, marks);
  marks.set(key, [...(marks.get(key) ?? []).slice(1 - kMarksKept), mark]);
  // The change just made (if kept to be made again) is in the write of this mark.
  const last = made.get(store)?.get(key)?.at(-1);
  if (last !== undefined && last.mark === undefined) last.mark = mark;
}

/** Per store, per key, the changes made lately, oldest first. */
const made = new WeakMap<PreferencesStore, Map<string, Made[]>>();

/**
 * Keeps a change just made, to make it again should another copy of the app write over it. In
 * the browser two tabs' caches of the storage follow each other only a moment later: a tab that
 * changes a list right when another does may read it without the other's change and write over
 * it. The tab whose change was written over hears of the other's write (the `storage` event),
 * and, unless the other tab's write was made on its writes (the list's write marks say so),
 * makes its recent changes not yet seen again, in order, on the list as stored: a change that is
 * there already (a heart that is in the list) writes nothing. Each write heard is judged on its
 * own: a change the list held once may be written over by a later write of the other tab, made
 * before it had heard of it. A change is made again at most {@link kMaxRedos} times, for
 * {@link kRedoWindowMs}: a change the other tab made on purpose over this one, once it had seen
 * it, is then left as it is. A later change of this copy about
 * the same thing (the same id) takes the place of an earlier one.
 */
function remember<T>(
  store: PreferencesStore,
  key: string,
  change: Omit<Made, 'at' | 'redos'> & {
    readonly next: (current: StoredList<T>) => string | undefined;
  },
): void {
  if (store.onChangedElsewhere === undefined) return;
  let byKey = made.get(store);
  if (byKey === undefined) {
    byKey = new Map();
    made.set(store, byKey);
    store.onChangedElsewhere((changed) => redo(store, changed));
  }
  const list = (byKey.get(key) ?? []).filter(
    (earlier) => change.item === undefined || earlier.item !== change.item,
  );
  byKey.set(key, [...list, { ...change, at: Date.now(), redos: 0 }]);
}

/** Makes again the changes made lately to `key` (null: to every key), as {@link remember} says. */
function redo(store: PreferencesStore, key: string | null): void {
  const byKey = made.get(store);
  if (byKey === undefined) return;
  const now = Date.now();
  for (const [listKey, changes] of [...byKey]) {
    if (key !== null && listKey !== key) continue;
    store.refresh?.(versionKey(listKey));
    store.refresh?.(listKey);
    // The latest write of this copy that the list as stored was made on (or is): the changes
    // made up to it are in the list, or were taken back on purpose by a copy that had read them.
    const marks = ownMarks.get(store)?.get(listKey) ?? [];
    const stored = marksOfList(store, listKey, storedTextOf(store, listKey));
    const seen = Math.max(-1, ...stored.map(({ mark }) => marks.indexOf(mark)));
    // A change seen now is kept all the same: a write of another copy made on a list older than
    // the one seen (before it had heard of it) may still come, and take it out.
    const live = changes.filter(
      (change) => now - change.at <= kRedoWindowMs && change.redos < kMaxRedos,
    );
    const unseen = live.filter(
      (change) => change.mark === undefined || marks.indexOf(change.mark) > seen,
    );
    if (live.length === 0) {
      byKey.delete(listKey);
      continue;
    }
    byKey.set(listKey, live);
    for (const change of unseen) {
      const again = (current: StoredList<unknown>) => {
        const text = change.next(current);
        if (text !== undefined) change.redos += 1;
        return text;
      };
      replaceStoredList(store, listKey, again, change.logError, change.known).catch(() => {
        // Its own failure: the change stays as the list is.
      });
    }
  }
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
    store.refresh?.(versionKey(key));
    store.refresh?.(key);
    current = readStoredList(store, key, known?.());
    text = next(current);
  } catch (error) {
    return Promise.reject(error);
  }
  if (text === undefined) return Promise.resolve(true);
  if (current.readable) {
    countWrite(store, key, current.text, text);
    return store.setString(key, text, kUndoWhenFailed);
  }

  const list = text;
  const keys = copying.get(store) ?? new Map<string, Promise<void>>();
  copying.set(store, keys);
  let done!: () => void;
  keys.set(key, new Promise<void>((resolve) => (done = resolve)));
  return keepUnreadable(store, key, current.text).then((kept) => {
    keys.delete(key);
    try {
      if (kept) {
        store.refresh?.(versionKey(key));
        countWrite(store, key, current.text, list);
        return store.setString(key, list, kUndoWhenFailed);
      }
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
