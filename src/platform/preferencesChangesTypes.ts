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
}
