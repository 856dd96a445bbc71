/** AsyncStorage in memory for the stored-state tests. */
import * as fc from 'fast-check';

import {
  type PreferencesBackend,
  type StorageChanges,
  createPreferences,
} from '../../platform/preferences';

/**
 * Storage holding the given texts (stored as text under the app's prefix) and raw stored values
 * (kept exactly as given, under the prefix). `failSaves` makes every save fail; `refuse` makes
 * the saves it returns true for fail, as a full storage refuses what does not fit.
 */
export function storageWith(texts: Record<string, string> = {}, raw: Record<string, string> = {}) {
  const data = new Map<string, string>();
  for (const [key, text] of Object.entries(texts)) data.set(`velmora.${key}`, `s:${text}`);
  for (const [key, value] of Object.entries(raw)) data.set(`velmora.${key}`, value);
  const storage = {
    data,
    failSaves: false,
    refuse: (() => false) as (storedKey: string, value: string) => boolean,
    getAllKeys: async () => [...data.keys()],
    multiGet: async (keys: readonly string[]) =>
      keys.map((key): [string, string | null] => [key, data.get(key) ?? null]),
    setItem: jest.fn(async (key: string, value: string) => {
      if (storage.failSaves) throw new Error('disk full');
      if (storage.refuse(key, value)) throw new Error('quota exceeded');
      data.set(key, value);
    }),
  } satisfies PreferencesBackend & Record<string, unknown>;
  return storage;
}

/**
 * Copies of the app (browser tabs) sharing `storage`: each has its own `obtain`, and every save
 * one of them makes is told to the others a moment later, as the browser's `storage` event is.
 */
export function tabsOf(storage: ReturnType<typeof storageWith>) {
  const listeners = new Set<{ tab: number; onChange: (storedKey: string | null) => void }>();
  let tabs = 0;
  return function openTab() {
    const tab = ++tabs;
    const changes: StorageChanges = {
      subscribe(onChange) {
        const listener = { tab, onChange };
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const backend: PreferencesBackend = {
      getAllKeys: storage.getAllKeys,
      multiGet: storage.multiGet,
      async setItem(key, value) {
        await storage.setItem(key, value);
        for (const listener of listeners) {
          if (listener.tab !== tab) setTimeout(() => listener.onChange(key), 0);
        }
      },
    };
    return createPreferences(backend, { changes });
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
