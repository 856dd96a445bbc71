/**
 * Changes made to the preferences storage from elsewhere. On Android the app is the only writer
 * of its storage, so there are none; the browser has its own variant (preferencesChanges.web.ts).
 */
import type { StorageChanges } from './preferencesChanges.types';

export function storageChanges(): StorageChanges | undefined {
  return undefined;
}
