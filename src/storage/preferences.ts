/**
 * The preferences store: a key-value store of text, booleans and whole numbers that survives
 * restarts, kept in AsyncStorage behind an in-memory mirror.
 *
 * - The first `obtain` of a run loads every entry once; reads are then answered at once from
 *   memory, so a value written is returned by every later read, in any screen, before it is saved.
 * - Writes change memory at once and are saved one after the other in the order they were made,
 *   whatever order the backend itself would finish them in. Each reports whether its save
 *   succeeded; none rejects. A write of the key whose save is the last one waiting (not begun)
 *   joins that save: it saves the newer value, and both report its result. Given a
 *   {@link PreferencesOptions.saveAfter}, saves wait for it (the app's: until the frame that shows
 *   a change has been drawn), and all of them go at once when the app is left.
 * - Stored form: every key carries {@link kPreferencesPrefix}, every value records its kind
 *   (`s:` + text, `b:true` / `b:false`, `i:` + decimal digits). A stored value in any other form is
 *   kept as it is: every read of it fails as a type error, and it is only replaced when the app
 *   writes that key. The error of a read of the wrong kind carries the stored form, so a caller
 *   can keep the value aside before writing over it.
 * - A failed save of a text written with `undoWhenFailed` (a stored list) takes it out of memory
 *   again: the key then holds what is stored (what the storage holds where it can be read at
 *   once, else the value last loaded or saved), unless a later write of the key waits to be
 *   saved. Every failure is told to {@link PreferencesOptions.onSaveFailed}, with whether the
 *   storage was full.
 * - Another copy of the app may share the storage (a second browser tab). Given a source of
 *   {@link StorageChanges}, the mirror reads a changed entry again, so a read-modify-write starts
 *   from what is stored, not from what this copy loaded at start. Where the storage can be read at
 *   once (the browser's), {@link PreferencesStore.refresh} reads a key from it just before a
 *   change is made, and the change's save goes in the same task: no other tab's write can come
 *   in between.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { storageChanges } from './preferencesChanges';
import { afterFrame, onLeaving } from './saveTiming';
import type { StorageChanges } from './preferencesChanges.types';

export type { StorageChanges } from './preferencesChanges.types';

/**
 * A read of a key that holds another kind of value. `stored` is the key's value in its stored
 * form (`b:true`, `i:5`, `s:text`, or a form the store cannot read), kept whole.
 */
export class PreferenceTypeError extends TypeError {
  override name = 'PreferenceTypeError';
  constructor(
    message: string,
    readonly stored: string,
  ) {
    super(message);
  }
}

export interface PreferencesStore {
  /** The text under `key`, or undefined when absent. Throws a TypeError (a PreferenceTypeError from the app's store) when the key holds another kind. */
  getString(key: string): string | undefined;
  /** The boolean under `key`, or undefined when absent. Throws a TypeError when the key holds another kind. */
  getBool(key: string): boolean | undefined;
  /** The whole number under `key`, or undefined when absent. Throws a TypeError when the key holds another kind. */
  getInt(key: string): number | undefined;
  /**
   * Sets the text at once; resolves true once saved, false when the save failed. With
   * `undoWhenFailed`, a failed save takes the text out of memory again: the key then holds what
   * is stored, unless a later write of it waits to be saved.
   */
  setString(key: string, value: string, options?: WriteOptions): Promise<boolean>;
  /** Sets the boolean at once; resolves true once saved, false when the save failed. */
  setBool(key: string, value: boolean): Promise<boolean>;
  /** Sets a safe integer at once (RangeError for any other number); resolves true once saved. */
  setInt(key: string, value: number): Promise<boolean>;
  /**
   * Runs `prepare` just before the saves waiting now begin, or at once where saves do not wait: a
   * write that may wait as long as its save (a list rebuilt after a tap) is made then.
   */
  beforeSaves?(prepare: () => void): void;
  /**
   * Runs at once every `prepare` still waiting (before a read that must see their writes), and
   * lets the saves they make go at once.
   */
  prepareWaiting?(): void;
  /**
   * Reads the key again from the storage itself, where it can be read at once and another copy
   * of the app may write it (the browser's, shared by tabs), unless this copy has a save of it
   * still waiting; a change made right after, in the same task, starts from what is stored.
   */
  refresh?(key: string): void;
  /**
   * Tells `listener` of each change another copy of the app made to the storage, once it has
   * been read again: the key, or null when any key may have changed. Returns the unsubscription.
   */
  onChangedElsewhere?(listener: (key: string | null) => void): () => void;
  /** True where another copy of the app may write the storage at once too (browser tabs). */
  readonly shared?: boolean;
}

export interface WriteOptions {
  readonly undoWhenFailed?: boolean;
}

/** A save that failed: the key, and whether the storage was full. */
export interface SaveFailure {
  readonly key: string;
  readonly full: boolean;
}

/** True for the error of a storage that is full (the browser's quota, a full disk). */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22) {
    return true;
  }
  return typeof message === 'string' && /quota|\bfull\b/i.test(message);
}

/** The part of AsyncStorage the store uses. */
export interface PreferencesBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
}

/** Put in front of every key in the stored form, so the store ignores entries it did not write. */
export const kPreferencesPrefix = 'velmora.';

type Value =
  | { readonly kind: 'text'; readonly value: string }
  | { readonly kind: 'boolean'; readonly value: boolean }
  | { readonly kind: 'integer'; readonly value: number };

type Entry = Value | { readonly kind: 'unknown'; readonly stored: string };

function storedFormOf(entry: Entry): string {
  return entry.kind === 'unknown' ? entry.stored : encodeValue(entry);
}

function decodeEntry(stored: string): Entry {
  if (stored.startsWith('s:')) return { kind: 'text', value: stored.slice(2) };
  if (stored === 'b:true') return { kind: 'boolean', value: true };
  if (stored === 'b:false') return { kind: 'boolean', value: false };
  if (/^i:-?(0|[1-9]\d*)$/.test(stored)) {
    const value = Number(stored.slice(2));
    if (Number.isSafeInteger(value)) return { kind: 'integer', value };
  }
  return { kind: 'unknown', stored };
}

function encodeValue(value: Value): string {
  switch (value.kind) {
    case 'text':
      return `s:${value.value}`;
    case 'boolean':
      return value.value ? 'b:true' : 'b:false';
    case 'integer':
      return `i:${value.value}`;
  }
}

const kindNames: Record<Entry['kind'], string> = {
  text: 'text',
  boolean: 'a boolean',
  integer: 'a whole number',
  unknown: 'a value of an unknown form',
};

/** A save in the chain: the key's value in its stored form, until it begins. */
interface Save {
  readonly key: string;
  stored: string;
  begun: boolean;
  /** The number of the latest write it saves (a write that joins it gives its own). */
  write: number;
  /** The latest write asks for its value to be taken out of memory when the save fails. */
  undo: boolean;
  done?: Promise<boolean>;
}

const kNoWait: Promise<void> = Promise.resolve();

class MirroredPreferences implements PreferencesStore {
  /** The end of the chain of saves; never rejects. */
  private saving: Promise<unknown> = Promise.resolve();
  /** The last save of the chain. */
  private last: Save | undefined;
  /** True from a flush until the task it ran in is over: saves made meanwhile go at once. */
  private flushing = false;
  /** What saves made since the last flush wait for, and what lets them go. */
  private gate: { readonly opened: Promise<void>; readonly open: () => void } | undefined;
  /** The end of the chain of rereads after changes made elsewhere; never rejects. */
  private rereading: Promise<unknown> = Promise.resolve();
  /** How many writes this copy has made, and per key the number of its latest write. */
  private writeCount = 0;
  private readonly lastWrite = new Map<string, number>();
  /** Per key, how many of this copy's saves have not finished. */
  private readonly unsaved = new Map<string, number>();
  /** Per key, how many of this copy's saves have not begun. */
  private readonly notBegun = new Map<string, number>();
  /** Per key, the stored form last loaded, read again or saved (absent: none is known). */
  private readonly saved = new Map<string, string>();

  constructor(
    private readonly backend: PreferencesBackend,
    private readonly prefix: string,
    private readonly entries: Map<string, Entry>,
    private readonly saveAfter?: (go: () => void) => void,
    private readonly readNow?: (storedKey: string) => string | null,
    private readonly onSaveFailed?: (failure: SaveFailure) => void,
  ) {
    for (const [key, entry] of entries) this.saved.set(key, storedFormOf(entry));
  }

  /** What runs before the waiting saves begin, oldest first. */
  private readonly preparing: (() => void)[] = [];

  beforeSaves(prepare: () => void): void {
    if (this.saveAfter === undefined || this.flushing) {
      prepare();
      return;
    }
    this.preparing.push(prepare);
    this.waitToSave();
  }

  prepareWaiting(): void {
    if (this.preparing.length === 0) return;
    if (this.gate !== undefined) {
      // Outside a flush: the changes made now are saved now, not a frame later.
      this.flush();
      return;
    }
    this.runPrepares();
  }

  private runPrepares(): void {
    for (let prepare = this.preparing.shift(); prepare; prepare = this.preparing.shift()) {
      try {
        prepare();
      } catch {
        // Its own failure; the saves go on.
      }
    }
  }

  refresh(key: string): void {
    if (this.readNow === undefined || (this.notBegun.get(key) ?? 0) > 0) return;
    let stored: string | null;
    try {
      stored = this.readNow(this.prefix + key);
    } catch {
      return; // The storage could not be read: this copy keeps what it holds.
    }
    if (stored === null) {
      this.entries.delete(key);
      this.saved.delete(key);
    } else {
      if (this.saved.get(key) !== stored || !this.entries.has(key)) {
        this.entries.set(key, decodeEntry(stored));
      }
      this.saved.set(key, stored);
    }
  }

  /**
   * Lets every save made so far begin, in order, without waiting any longer, once what waits to
   * run before them has run; so do saves made before the task that flushes is over (a list saved
   * once its copy is, in the same task), for a page being left may have no later moment.
   */
  flush(): void {
    this.runPrepares();
    const gate = this.gate;
    this.gate = undefined;
    if (!this.flushing) {
      this.flushing = true;
      setTimeout(() => (this.flushing = false), 0);
    }
    gate?.open();
  }

  /** What a save made now waits for before it begins. */
  private waitToSave(): Promise<void> {
    if (this.saveAfter === undefined || this.flushing) return kNoWait;
    if (this.gate === undefined) {
      let open!: () => void;
      const opened = new Promise<void>((resolve) => (open = resolve));
      this.gate = { opened, open };
      this.saveAfter(() => this.flush());
    }
    return this.gate.opened;
  }

  getString(key: string): string | undefined {
    const entry = this.read(key, 'text');
    return entry?.kind === 'text' ? entry.value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const entry = this.read(key, 'boolean');
    return entry?.kind === 'boolean' ? entry.value : undefined;
  }

  getInt(key: string): number | undefined {
    const entry = this.read(key, 'integer');
    return entry?.kind === 'integer' ? entry.value : undefined;
  }

  setString(key: string, value: string, options?: WriteOptions): Promise<boolean> {
    if (typeof value !== 'string') throw new TypeError(`preference "${key}": not text`);
    return this.write(key, { kind: 'text', value }, options?.undoWhenFailed === true);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    if (typeof value !== 'boolean') throw new TypeError(`preference "${key}": not a boolean`);
    return this.write(key, { kind: 'boolean', value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) {
      throw new RangeError(`preference "${key}": ${value} is not a safe integer`);
    }
    return this.write(key, { kind: 'integer', value: value === 0 ? 0 : value });
  }

  /**
   * Reads entries again after a change made elsewhere: one stored key, or every entry when
   * `storedKey` is null. Rereads run one after the other. A key this copy was still saving when
   * the reread began keeps its value here (that save lands after the change), and so does a key
   * this copy wrote while the reread ran.
   */
  reread(storedKey: string | null): void {
    if (storedKey !== null && !storedKey.startsWith(this.prefix)) return;
    const key = storedKey === null ? null : storedKey.slice(this.prefix.length);
    this.rereading = this.rereading
      .then(() => this.readAgain(storedKey))
      .catch(() => {
        // The storage could not be read: this copy keeps what it holds.
      })
      .then(() => {
        for (const listener of [...this.elsewhere]) {
          try {
            listener(key);
          } catch {
            // The listener's own failure.
          }
        }
      });
  }

  private readonly elsewhere = new Set<(key: string | null) => void>();

  get shared(): boolean {
    return this.readNow !== undefined;
  }

  onChangedElsewhere(listener: (key: string | null) => void): () => void {
    this.elsewhere.add(listener);
    return () => this.elsewhere.delete(listener);
  }

  private async readAgain(storedKey: string | null): Promise<void> {
    const begun = this.writeCount;
    const saving = new Set(this.unsaved.keys());
    let known: string[];
    let read: Map<string, Entry>;
    if (storedKey === null) {
      known = [...this.entries.keys()];
      read = await loadEntries(this.backend, this.prefix);
    } else {
      known = [storedKey.slice(this.prefix.length)];
      read = entriesOf(await this.backend.multiGet([storedKey]), this.prefix);
    }
    for (const key of new Set([...known, ...read.keys()])) {
      if (saving.has(key) || (this.lastWrite.get(key) ?? 0) > begun) continue;
      const entry = read.get(key);
      if (entry === undefined) {
        this.entries.delete(key);
        this.saved.delete(key);
      } else {
        this.entries.set(key, entry);
        this.saved.set(key, storedFormOf(entry));
      }
    }
  }

  /** The entry under `key`, which must be of `kind`; undefined when absent. */
  private read(key: string, kind: Value['kind']): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry !== undefined && entry.kind !== kind) {
      throw new PreferenceTypeError(
        `preference "${key}" holds ${kindNames[entry.kind]}, not ${kindNames[kind]}`,
        storedFormOf(entry),
      );
    }
    return entry;
  }

  private write(key: string, value: Value, undo = false): Promise<boolean> {
    this.entries.set(key, value);
    const number = ++this.writeCount;
    this.lastWrite.set(key, number);
    const stored = encodeValue(value);
    const last = this.last;
    if (last !== undefined && last.key === key && !last.begun && last.done !== undefined) {
      last.stored = stored;
      last.write = number;
      last.undo = undo;
      return last.done;
    }
    count(this.unsaved, key, 1);
    count(this.notBegun, key, 1);
    const save: Save = { key, stored, begun: false, write: number, undo };
    const gate = this.waitToSave();
    const turn = gate === kNoWait ? this.saving : this.saving.then(() => gate);
    const storedKey = this.prefix + key;
    let failure: unknown;
    const done = turn
      .then(() => {
        save.begun = true;
        count(this.notBegun, key, -1);
        return this.backend.setItem(storedKey, save.stored);
      })
      .then(
        () => true,
        (error: unknown) => {
          failure = error;
          return false;
        },
      )
      .then((ok) => {
        count(this.unsaved, key, -1);
        if (ok) this.saved.set(key, save.stored);
        else this.failed(key, save, failure);
        return ok;
      });
    save.done = done;
    this.last = save;
    this.saving = done;
    return done;
  }

  /**
   * A save failed: when it asked for it and no later write of the key waits, the key holds again
   * what is stored; the failure is told.
   */
  private failed(key: string, save: Save, error: unknown): void {
    if (save.undo && this.lastWrite.get(key) === save.write) {
      let stored: string | null | undefined;
      try {
        stored = this.readNow?.(this.prefix + key);
      } catch {
        stored = undefined;
      }
      if (stored === undefined) stored = this.saved.get(key) ?? null;
      if (stored === null) {
        this.entries.delete(key);
        this.saved.delete(key);
      } else {
        this.entries.set(key, decodeEntry(stored));
        this.saved.set(key, stored);
      }
    }
    try {
      this.onSaveFailed?.({ key, full: isStorageFull(error) });
    } catch {
      // The listener's own failure.
    }
  }
}

function count(counts: Map<string, number>, key: string, by: 1 | -1): void {
  const n = (counts.get(key) ?? 0) + by;
  if (n > 0) counts.set(key, n);
  else counts.delete(key);
}

async function loadEntries(
  backend: PreferencesBackend,
  prefix: string,
): Promise<Map<string, Entry>> {
  const allKeys: unknown = await backend.getAllKeys();
  if (!Array.isArray(allKeys)) throw new TypeError('the storage listed no keys');
  const keys = allKeys.filter((k): k is string => typeof k === 'string' && k.startsWith(prefix));
  if (keys.length === 0) return new Map();
  return entriesOf(await backend.multiGet(keys), prefix);
}

/** The store's entries among the pairs the storage gave, without the prefix. */
function entriesOf(pairs: unknown, prefix: string): Map<string, Entry> {
  if (!Array.isArray(pairs)) throw new TypeError('the storage returned no entries');
  const entries = new Map<string, Entry>();
  for (const pair of pairs as unknown[]) {
    const [storedKey, stored]: unknown[] = Array.isArray(pair) ? pair : [];
    if (typeof storedKey !== 'string' || !storedKey.startsWith(prefix)) continue;
    // A key listed but gone by the time it was read is simply absent.
    if (typeof stored !== 'string') continue;
    entries.set(storedKey.slice(prefix.length), decodeEntry(stored));
  }
  return entries;
}

export interface PreferencesOptions {
  /** Put in front of every key in the stored form; {@link kPreferencesPrefix} unless given. */
  readonly prefix?: string;
  /** Changes made to the storage from elsewhere, read again into the mirror. */
  readonly changes?: StorageChanges;
  /**
   * Puts saves off: given the function that lets the saves made so far begin, calls it when
   * they may (without it, a save begins as soon as the one before it is done).
   */
  readonly saveAfter?: (go: () => void) => void;
  /** Calls the listener when the app is being left (hidden, closed): waiting saves go at once. */
  readonly onLeaving?: (listener: () => void) => () => void;
  /** Told of every save that failed. */
  readonly onSaveFailed?: (failure: SaveFailure) => void;
}

/**
 * Makes the `obtain` function of a store kept in `backend`. The first call loads every entry;
 * calls made while it loads share that load; when it fails, those calls fail and the next call
 * loads again. Once loaded, every call gives the same store without loading. Changes made
 * elsewhere while it loads are read again once it is loaded.
 */
export function createPreferences(
  backend: PreferencesBackend,
  {
    prefix = kPreferencesPrefix,
    changes,
    saveAfter,
    onLeaving,
    onSaveFailed,
  }: PreferencesOptions = {},
): () => Promise<PreferencesStore> {
  let store: MirroredPreferences | undefined;
  let loading: Promise<PreferencesStore> | undefined;
  let subscribed = false;
  /** Keys changed elsewhere while loading (null: any key). */
  const missed = new Set<string | null>();
  const onChange = (storedKey: string | null) => {
    if (store !== undefined) store.reread(storedKey);
    else missed.add(storedKey);
  };
  return () => {
    if (store !== undefined) return Promise.resolve(store);
    if (!subscribed && changes !== undefined) {
      subscribed = true;
      changes.subscribe(onChange);
    }
    if (loading === undefined) {
      missed.clear();
      loading = loadEntries(backend, prefix).then(
        (entries) => {
          const readNow = changes?.read?.bind(changes);
          const loaded = new MirroredPreferences(
            backend,
            prefix,
            entries,
            saveAfter,
            readNow,
            onSaveFailed,
          );
          store = loaded;
          onLeaving?.(() => loaded.flush());
          for (const storedKey of missed.has(null) ? [null] : missed) loaded.reread(storedKey);
          missed.clear();
          return loaded;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
    }
    return loading;
  };
}

const saveFailureListeners = new Set<(failure: SaveFailure) => void>();

const appPreferences = createPreferences(AsyncStorage, {
  changes: storageChanges(),
  saveAfter: afterFrame,
  onLeaving,
  onSaveFailed: (failure) => {
    for (const listener of [...saveFailureListeners]) listener(failure);
  },
});

/** Tells `listener` of every save of the app's store that fails; returns the unsubscription. */
export function onAppSaveFailed(listener: (failure: SaveFailure) => void): () => void {
  saveFailureListeners.add(listener);
  return () => saveFailureListeners.delete(listener);
}

/** The one preferences store of the app. */
export function obtainPreferences(): Promise<PreferencesStore> {
  return appPreferences();
}
