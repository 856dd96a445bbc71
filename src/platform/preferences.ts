/**
 * The preferences store: a key-value store of text, booleans and whole numbers that survives
 * restarts, kept in AsyncStorage behind an in-memory mirror.
 *
 * - The first `obtain` of a run loads every entry once; reads are then answered at once from
 *   memory, so a value written is returned by every later read, in any screen, before it is saved.
 * - Writes change memory at once and are saved one after the other in the order they were made,
 *   whatever order the backend itself would finish them in. Each reports whether its save
 *   succeeded; none rejects.
 * - Stored form: every key carries {@link kPreferencesPrefix}, every value records its kind
 *   (`s:` + text, `b:true` / `b:false`, `i:` + decimal digits). A stored value in any other form is
 *   kept as it is: every read of it fails as a type error, and it is only replaced when the app
 *   writes that key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface PreferencesStore {
  /** The text under `key`, or undefined when absent. Throws TypeError when the key holds another kind. */
  getString(key: string): string | undefined;
  /** The boolean under `key`, or undefined when absent. Throws TypeError when the key holds another kind. */
  getBool(key: string): boolean | undefined;
  /** The whole number under `key`, or undefined when absent. Throws TypeError when the key holds another kind. */
  getInt(key: string): number | undefined;
  /** Sets the text at once; resolves true once saved, false when the save failed. */
  setString(key: string, value: string): Promise<boolean>;
  /** Sets the boolean at once; resolves true once saved, false when the save failed. */
  setBool(key: string, value: boolean): Promise<boolean>;
  /** Sets a safe integer at once (RangeError for any other number); resolves true once saved. */
  setInt(key: string, value: number): Promise<boolean>;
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

class MirroredPreferences implements PreferencesStore {
  /** The end of the chain of saves; never rejects. */
  private saving: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: PreferencesBackend,
    private readonly prefix: string,
    private readonly entries: Map<string, Entry>,
  ) {}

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

  setString(key: string, value: string): Promise<boolean> {
    if (typeof value !== 'string') throw new TypeError(`preference "${key}": not text`);
    return this.write(key, { kind: 'text', value });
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

  /** The entry under `key`, which must be of `kind`; undefined when absent. */
  private read(key: string, kind: Value['kind']): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry !== undefined && entry.kind !== kind) {
      throw new TypeError(
        `preference "${key}" holds ${kindNames[entry.kind]}, not ${kindNames[kind]}`,
      );
    }
    return entry;
  }

  private write(key: string, value: Value): Promise<boolean> {
    this.entries.set(key, value);
    const storedKey = this.prefix + key;
    const stored = encodeValue(value);
    const saved = this.saving
      .then(() => this.backend.setItem(storedKey, stored))
      .then(
        () => true,
        () => false,
      );
    this.saving = saved;
    return saved;
  }
}

async function loadEntries(
  backend: PreferencesBackend,
  prefix: string,
): Promise<Map<string, Entry>> {
  const allKeys: unknown = await backend.getAllKeys();
  if (!Array.isArray(allKeys)) throw new TypeError('the storage listed no keys');
  const keys = allKeys.filter((k): k is string => typeof k === 'string' && k.startsWith(prefix));
  const entries = new Map<string, Entry>();
  if (keys.length === 0) return entries;
  const pairs: unknown = await backend.multiGet(keys);
  if (!Array.isArray(pairs)) throw new TypeError('the storage returned no entries');
  for (const pair of pairs as unknown[]) {
    const [storedKey, stored]: unknown[] = Array.isArray(pair) ? pair : [];
    if (typeof storedKey !== 'string' || !storedKey.startsWith(prefix)) continue;
    // A key listed but gone by the time it was read is simply absent.
    if (typeof stored !== 'string') continue;
    entries.set(storedKey.slice(prefix.length), decodeEntry(stored));
  }
  return entries;
}

/**
 * Makes the `obtain` function of a store kept in `backend`. The first call loads every entry;
 * calls made while it loads share that load; when it fails, those calls fail and the next call
 * loads again. Once loaded, every call gives the same store without loading.
 */
export function createPreferences(
  backend: PreferencesBackend,
  prefix: string = kPreferencesPrefix,
): () => Promise<PreferencesStore> {
  let store: PreferencesStore | undefined;
  let loading: Promise<PreferencesStore> | undefined;
  return () => {
    if (store !== undefined) return Promise.resolve(store);
    loading ??= loadEntries(backend, prefix).then(
      (entries) => {
        store = new MirroredPreferences(backend, prefix, entries);
        return store;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
}

const appPreferences = createPreferences(AsyncStorage);

/** The one preferences store of the app. */
export function obtainPreferences(): Promise<PreferencesStore> {
  return appPreferences();
}
