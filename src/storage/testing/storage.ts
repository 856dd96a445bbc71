/**
 * The one storage fake of the tests: AsyncStorage in memory, under the app's real preferences
 * store. Tests of the store itself drive it directly; tests of stored state and of screens take
 * the store over it (`obtain`) and look at what was saved.
 */
import * as fc from 'fast-check';

import {
  type PreferencesBackend,
  type PreferencesOptions,
  type PreferencesStore,
  type SaveFailure,
  type StorageChanges,
  createPreferences,
  kPreferencesPrefix,
} from '../preferences';

export interface PendingSave {
  readonly key: string;
  readonly value: string;
  finish(ok: boolean): void;
}

/**
 * AsyncStorage in memory. Listings and reads can be made to fail or wait; saves can be made to
 * fail (`failSaves`, or `refuse` for the ones it returns true for, as a full storage refuses what
 * does not fit), or held and finished in any order (`holdSaves`).
 */
export class MemoryStorage implements PreferencesBackend {
  /** Every entry in its stored form, by its stored key. */
  readonly data: Map<string, string>;
  keyListings = 0;
  failNextListing = false;
  failNextRead = false;
  failSaves = false;
  refuse: (storedKey: string, value: string) => boolean = () => false;
  holdSaves = false;
  readonly pending: PendingSave[] = [];
  private listingGate: Promise<void> = Promise.resolve();
  private preferences: (() => Promise<PreferencesStore>) | undefined;

  /** @param entries stored keys and values exactly as kept (`velmora.watched`: `s:[7]`) */
  constructor(entries: Record<string, string> = {}) {
    this.data = new Map(Object.entries(entries));
  }

  /** Makes key listings wait until the returned function is called. */
  holdListing(): () => void {
    let release!: () => void;
    this.listingGate = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  async getAllKeys(): Promise<readonly string[]> {
    this.keyListings++;
    await this.listingGate;
    if (this.failNextListing) {
      this.failNextListing = false;
      throw new Error('storage unavailable');
    }
    return [...this.data.keys()];
  }

  async multiGet(keys: readonly string[]): Promise<readonly [string, string | null][]> {
    if (this.failNextRead) {
      this.failNextRead = false;
      throw new Error('storage unavailable');
    }
    return keys.map((key) => [key, this.data.get(key) ?? null]);
  }

  readonly setItem = jest.fn((key: string, value: string): Promise<void> => {
    if (this.holdSaves) {
      return new Promise((resolve, reject) =>
        this.pending.push({
          key,
          value,
          finish: (ok) => {
            if (ok) this.data.set(key, value);
            return ok ? resolve() : reject(new Error('write failed'));
          },
        }),
      );
    }
    if (this.failSaves) return Promise.reject(new Error('disk full'));
    if (this.refuse(key, value)) return Promise.reject(new Error('quota exceeded'));
    this.data.set(key, value);
    return Promise.resolve();
  });

  private readonly failureListeners = new Set<(failure: SaveFailure) => void>();

  /** The app's preferences store over this storage, the same one for every caller (as in the app). */
  readonly obtain = (): Promise<PreferencesStore> => {
    this.preferences ??= createPreferences(this, {
      onSaveFailed: (failure) => {
        for (const listener of [...this.failureListeners]) listener(failure);
      },
    });
    return this.preferences();
  };

  /** Tells `listener` of every failed save of the store that {@link obtain} gives. */
  readonly onSaveFailed = (listener: (failure: SaveFailure) => void): (() => void) => {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  };

  /** The text saved under the app's `key`; undefined when there is none (or another kind). */
  text(key: string): string | undefined {
    const stored = this.data.get(kPreferencesPrefix + key);
    return stored?.startsWith('s:') ? stored.slice(2) : undefined;
  }

  /** Every save asked for so far, in order: the app's key and the value in its stored form. */
  get saves(): [string, string][] {
    return this.setItem.mock.calls.map(([key, value]): [string, string] => [
      key.startsWith(kPreferencesPrefix) ? key.slice(kPreferencesPrefix.length) : key,
      value,
    ]);
  }
}

/**
 * Storage holding the given texts (stored as text under the app's prefix) and raw stored values
 * (kept exactly as given, under the prefix).
 */
export function storageWith(
  texts: Record<string, string> = {},
  raw: Record<string, string> = {},
): MemoryStorage {
  const storage = new MemoryStorage();
  for (const [key, text] of Object.entries(texts))
    storage.data.set(kPreferencesPrefix + key, `s:${text}`);
  for (const [key, value] of Object.entries(raw)) storage.data.set(kPreferencesPrefix + key, value);
  return storage;
}

/** A save of one tab, not yet told to another: the stored key, and what tells it. */
export interface Delivery {
  readonly storedKey: string;
  readonly tell: () => void;
}

/**
 * Copies of the app (browser tabs) sharing `storage`: each has its own `obtain`, and every save
 * one of them makes is told to the others a moment later, as the browser's `storage` event is;
 * as in the browser, a tab can also read the storage itself at once. A tab may be given its own
 * save timing. With `late`, each tab reads the storage from a cache of its own, which learns of
 * another tab's save only when that tab is told of it, as Chromium's tabs do: one save at a time,
 * in the order they were made, and never going back to a save older than the one it holds (its
 * own, say). Given `deliveries`, each telling of a save to another tab waits there, oldest
 * first, until the test calls it (one tab may then run between two saves of another).
 */
export function tabsOf(
  storage: MemoryStorage,
  {
    saveAfter,
    late = false,
    deliveries,
  }: {
    readonly saveAfter?: PreferencesOptions['saveAfter'];
    readonly late?: boolean;
    readonly deliveries?: Delivery[];
  } = {},
) {
  const listeners = new Set<{
    tab: number;
    onChange: (storedKey: string | null) => void;
    cache: Map<string, string>;
    /** Per stored key, the number of the save the cache holds. */
    held: Map<string, number>;
  }>();
  let tabs = 0;
  let saves = 0;
  return function openTab(own: { readonly saveAfter?: PreferencesOptions['saveAfter'] } = {}) {
    const tab = ++tabs;
    const cache = new Map(storage.data);
    const held = new Map<string, number>();
    const view = late ? cache : storage.data;
    const changes: StorageChanges = {
      subscribe(onChange) {
        const listener = { tab, onChange, cache, held };
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      read: (storedKey) => view.get(storedKey) ?? null,
    };
    const backend: PreferencesBackend = {
      getAllKeys: () => (late ? Promise.resolve([...cache.keys()]) : storage.getAllKeys()),
      multiGet: (keys) =>
        late
          ? Promise.resolve(
              keys.map((key): [string, string | null] => [key, cache.get(key) ?? null]),
            )
          : storage.multiGet(keys),
      async setItem(key, value) {
        await storage.setItem(key, value);
        const save = ++saves;
        cache.set(key, value);
        held.set(key, save);
        for (const listener of listeners) {
          if (listener.tab === tab) continue;
          const tell = () => {
            if ((listener.held.get(key) ?? 0) < save) {
              listener.cache.set(key, value);
              listener.held.set(key, save);
            }
            listener.onChange(key);
          };
          if (deliveries !== undefined) deliveries.push({ storedKey: key, tell });
          else setTimeout(tell, 0);
        }
      },
    };
    return createPreferences(backend, { changes, saveAfter: own.saveAfter ?? saveAfter });
  };
}

/** What a later run of the app reads under `key`. */
export async function storedText(storage: PreferencesBackend, key: string) {
  return (await createPreferences(storage)()).getString(key);
}

/** Stored texts of every kind: any text, any JSON, and arrays of `element` written with odd spacing. */
export function storedListText(element: fc.Arbitrary<string>): fc.Arbitrary<string> {
  return fc.oneof(
    fc.string(),
    fc.json(),
    fc
      .tuple(fc.array(element), fc.constantFrom(',', ' , ', ',\n'))
      .map(([items, separator]) => `[${items.join(separator)}]`),
  );
}
