/** AsyncStorage in memory for the stored-state tests. */
import * as fc from 'fast-check';

import { type PreferencesBackend, createPreferences } from '../../platform/preferences';

/**
 * Storage holding the given texts (stored as text under the app's prefix) and raw stored values
 * (kept exactly as given, under the prefix). `failSaves` makes every save fail.
 */
export function storageWith(texts: Record<string, string> = {}, raw: Record<string, string> = {}) {
  const data = new Map<string, string>();
  for (const [key, text] of Object.entries(texts)) data.set(`velmora.${key}`, `s:${text}`);
  for (const [key, value] of Object.entries(raw)) data.set(`velmora.${key}`, value);
  const storage = {
    data,
    failSaves: false,
    getAllKeys: async () => [...data.keys()],
    multiGet: async (keys: readonly string[]) =>
      keys.map((key): [string, string | null] => [key, data.get(key) ?? null]),
    setItem: jest.fn(async (key: string, value: string) => {
      if (storage.failSaves) throw new Error('disk full');
      data.set(key, value);
    }),
  } satisfies PreferencesBackend & Record<string, unknown>;
  return storage;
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
