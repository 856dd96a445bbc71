/**
 * The settings, each a boolean under its own key, off when the key is absent:
 * "settings.new_episodes" (notifications of favourites' new episodes, on the phone),
 * "settings.pause_history" (opening an episode records nothing in the history) and
 * "settings.app_lock" (the device's unlock before the app shows, on the phone).
 *
 * A value of another kind under a setting's key (text, a whole number, a form no read
 * understands) reads as off; it is still not the app's to throw away: before a setting is written
 * over it, it is copied unchanged, in its own kind, to "<key>.unreadable" (or the first free of
 * ".unreadable.1", ".unreadable.2", …), as the first-run flag and the stored lists do, and the
 * setting is written only once that copy is saved.
 */
import { type PreferencesStore, PreferenceTypeError } from '../platform/preferences';
import { unreadableKey } from './storedText';

export const kSettingKeys = {
  newEpisodes: 'settings.new_episodes',
  pauseHistory: 'settings.pause_history',
  appLock: 'settings.app_lock',
} as const;

export type SettingName = keyof typeof kSettingKeys;

/** What a setting's key holds other than a boolean, to be kept aside before a write. */
type Foreign =
  | { readonly kind: 'text'; readonly value: string }
  | { readonly kind: 'integer'; readonly value: number }
  | { readonly kind: 'unknown'; readonly stored?: string };

type Held =
  { readonly kind: 'absent' } | { readonly kind: 'flag'; readonly value: boolean } | Foreign;

function readHeld(store: PreferencesStore, key: string): Held {
  let stored: string | undefined;
  try {
    const value = store.getBool(key);
    return value === undefined ? { kind: 'absent' } : { kind: 'flag', value };
  } catch (error) {
    if (error instanceof PreferenceTypeError) stored = error.stored;
  }
  try {
    const text = store.getString(key);
    if (text !== undefined) return { kind: 'text', value: text };
  } catch {
    // not text either
  }
  try {
    const number = store.getInt(key);
    if (number !== undefined) return { kind: 'integer', value: number };
  } catch {
    // nor a whole number
  }
  return stored === undefined ? { kind: 'unknown' } : { kind: 'unknown', stored };
}

/** The setting as stored: true only for a stored true. */
export function readSetting(store: PreferencesStore, name: SettingName): boolean {
  const held = readHeld(store, kSettingKeys[name]);
  return held.kind === 'flag' && held.value;
}

/** Copies a value of another kind to the first free unreadable key of `key`; true once saved. */
function keepAside(store: PreferencesStore, key: string, held: Foreign): Promise<boolean> {
  if (held.kind === 'unknown') {
    if (held.stored === undefined) return Promise.resolve(false);
    return keepAside(store, key, { kind: 'text', value: held.stored });
  }
  for (let n = 0; ; n++) {
    const candidate = unreadableKey(key, n);
    let there: string | number | undefined;
    try {
      there = held.kind === 'text' ? store.getString(candidate) : store.getInt(candidate);
    } catch {
      continue; // holds another kind of value: taken
    }
    if (there === held.value) return Promise.resolve(true);
    if (there === undefined) {
      return held.kind === 'text'
        ? store.setString(candidate, held.value)
        : store.setInt(candidate, held.value);
    }
  }
}

/**
 * Stores the setting. Resolves true once saved; false when it was not (the save failed, or a
 * value of another kind could not be kept aside, in which case nothing is written).
 */
export async function writeSetting(
  store: PreferencesStore,
  name: SettingName,
  value: boolean,
): Promise<boolean> {
  const key = kSettingKeys[name];
  const held = readHeld(store, key);
  if (held.kind === 'text' || held.kind === 'integer' || held.kind === 'unknown') {
    if (!(await keepAside(store, key, held))) return false;
  }
  return store.setBool(key, value);
}

/** Whether the history is paused now; off when the store cannot be had. */
export async function isHistoryPaused(obtain: () => Promise<PreferencesStore>): Promise<boolean> {
  try {
    return readSetting(await obtain(), 'pauseHistory');
  } catch {
    return false;
  }
}
