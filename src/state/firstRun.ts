/**
 * The first-run flag under "is_first_time_loading". Only its absence means anything: the
 * disclaimer is due. The app writes false once the user has acknowledged it, and never removes it.
 */
import type { PreferencesStore } from '../platform/preferences';

export const kFirstRunKey = 'is_first_time_loading';

/**
 * True when the disclaimer is due: the flag is absent. A flag holding true or false, or any
 * other stored value, means it is not. Rejects when the store cannot be obtained.
 */
export async function isFirstRunDue(obtain: () => Promise<PreferencesStore>): Promise<boolean> {
  const store = await obtain();
  try {
    return store.getBool(kFirstRunKey) === undefined;
  } catch {
    return false; // present, though not as a boolean
  }
}

/** Records that the disclaimer was acknowledged. Not waited for; a failure is ignored. */
export function acknowledgeFirstRun(obtain: () => Promise<PreferencesStore>): void {
  obtain()
    .then((store) => store.setBool(kFirstRunKey, false))
    .catch(() => {});
}
