/**
 * The settings, each a boolean under its own key, off when the key is absent:
 * "settings.new_episodes" (notifications of favourites' new episodes, on the phone),
 * "settings.pause_history" (opening an episode records nothing in the history) and
 * "settings.app_lock" (the device's unlock before the app shows, on the phone).
 *
 * A value of another kind under a setting's key (text, a whole number, a form no read
 * understands) reads as off; it is still not the app's to throw away: before a setting is written
 * over it, it is copied unchanged, in its own kind, to "<key>.unreadable" (or the first free of
 * ".unreadable.1", ".unreadable.2", …), as the first-run flag's is, and the setting is written
 * only once that copy is saved.
 */
import type { PreferencesStore } from '../storage/preferences';
import { keepAside, readFlag } from './firstRun';

export const kSettingKeys = {
  newEpisodes: 'settings.new_episodes',
  pauseHistory: 'settings.pause_history',
  appLock: 'settings.app_lock',
} as const;

export type SettingName = keyof typeof kSettingKeys;

/** The setting as stored: true only for a stored true. */
export function readSetting(store: PreferencesStore, name: SettingName): boolean {
  const held = readFlag(store, kSettingKeys[name]);
  return held.kind === 'flag' && held.value;
}

/**
 * Stores the setting. Resolves true once saved; false when it was not (the save failed, or a
 * value of another kind could not be kept aside, in which case nothing is written).
 */
export function writeSetting(
  store: PreferencesStore,
  name: SettingName,
  value: boolean,
): Promise<boolean> {
  const key = kSettingKeys[name];
  const held = readFlag(store, key);
  const kept =
    held.kind === 'absent' || held.kind === 'flag'
      ? Promise.resolve(true)
      : keepAside(store, held, key);
  return kept.then((ok) => ok && store.setBool(key, value));
}

/** Whether the history is paused now; off when the store cannot be had. */
export function isHistoryPaused(obtain: () => Promise<PreferencesStore>): Promise<boolean> {
  return obtain().then(
    (store) => readSetting(store, 'pauseHistory'),
    () => false,
  );
}
