/**
 * The shape of a source of changes made to the preferences storage from elsewhere; each platform's
 * variant of `preferencesChanges` gives one, or none.
 */

/**
 * Tells of changes made to the storage from elsewhere (another copy of the app). `onChange` gets
 * the stored key that changed, or null when any key may have changed; `subscribe` returns a
 * function that stops the calls.
 */
export interface StorageChanges {
  subscribe(onChange: (storedKey: string | null) => void): () => void;
  /**
   * The value stored under `storedKey` at this moment (null when absent), read at once where the
   * storage can be read so: the browser's, which other tabs write. A change started from it and
   * written in the same task starts from what every tab has stored.
   */
  read?(storedKey: string): string | null;
}
