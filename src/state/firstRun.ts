/**
 * The first-run flag under "is_first_time_loading". Only its absence means anything: the
 * disclaimer is due. The app writes false once the user has acknowledged it, and never removes it.
 *
 * A value of another kind under the key (text or a whole number, say) is no answer to the
 * disclaimer, so the disclaimer is due; it is still not the app's to throw away: before false is
 * written over it, it is copied unchanged, in its own kind, to "is_first_time_loading.unreadable"
 * (or the first free of ".unreadable.1", ".unreadable.2", …), as the stored lists do. A value in
 * a form no read understands is copied there as the text of its stored form, as the lists' are.
 */
import { type PreferencesStore, PreferenceTypeError } from '../storage/preferences';
import { unreadableKey } from './storedText';

export const kFirstRunKey = 'is_first_time_loading';

/** What the store holds under a flag's key. */
export type StoredFlag =
  | { readonly kind: 'absent' }
  | { readonly kind: 'flag'; readonly value: boolean }
  /** Text or a whole number: kept aside before the flag is written. */
  | { readonly kind: 'text'; readonly value: string }
  | { readonly kind: 'integer'; readonly value: number }
  /**
   * A stored form that no read understands (`stored`, when the store gives it): kept aside as
   * text before the flag is written.
   */
  | { readonly kind: 'unknown'; readonly stored?: string };

/** What the store holds under `key`, a boolean flag's key (the first-run flag's, or a setting's). */
export function readFlag(store: PreferencesStore, key: string = kFirstRunKey): StoredFlag {
  let stored: string | undefined;
  try {
    const value = store.getBool(key);
    return value === undefined ? { kind: 'absent' } : { kind: 'flag', value };
  } catch (error) {
    // Another kind of value: see which.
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

/** True when the store's flag calls for the disclaimer: absent, or holding another kind of value. */
export function isFirstRunDueIn(store: PreferencesStore): boolean {
  return readFlag(store).kind !== 'flag';
}

/**
 * True when the disclaimer is due: the flag is absent or holds something other than a boolean.
 * A stored true or false means it is not. Rejects when the store cannot be obtained.
 */
export async function isFirstRunDue(obtain: () => Promise<PreferencesStore>): Promise<boolean> {
  return isFirstRunDueIn(await obtain());
}

/** Copies a value of another kind under a flag's key to the first free unreadable key of it. */
export function keepAside(
  store: PreferencesStore,
  held: Extract<StoredFlag, { kind: 'text' | 'integer' | 'unknown' }>,
  key: string = kFirstRunKey,
): Promise<boolean> {
  if (held.kind === 'unknown') {
    // Its stored form, as text; without one there is nothing that could be kept.
    if (held.stored === undefined) return Promise.resolve(false);
    return keepAside(store, { kind: 'text', value: held.stored }, key);
  }
  for (let n = 0; ; n++) {
    const candidate = unreadableKey(key, n);
    let there: string | number | undefined;
    try {
      there = held.kind === 'text' ? store.getString(candidate) : store.getInt(candidate);
    } catch {
      continue; // holds another kind of value: taken
    }
    if (there === held.value) return Promise.resolve(true); // kept already
    if (there === undefined) {
      return held.kind === 'text'
        ? store.setString(candidate, held.value)
        : store.setInt(candidate, held.value);
    }
  }
}

/**
 * Records that the disclaimer was acknowledged: writes false under the flag, without waiting
 * for that write to be saved. A value of another kind (or in an unknown form) is kept aside
 * first, and false is written only once that copy has been saved; if it could not be, nothing is
 * written and the disclaimer stays due. Resolves once false is held (or it was given up); never
 * rejects.
 */
export async function acknowledgeFirstRun(obtain: () => Promise<PreferencesStore>): Promise<void> {
  try {
    const store = await obtain();
    const held = readFlag(store);
    if (held.kind === 'text' || held.kind === 'integer' || held.kind === 'unknown') {
      if (!(await keepAside(store, held))) return;
    }
    void store.setBool(kFirstRunKey, false);
  } catch {
    // No store this time: the disclaimer is due again at the next check.
  }
}
