/**
 * Changes made to the preferences storage from elsewhere, in the browser: another tab of the app
 * writing localStorage (which AsyncStorage on the web is, with the keys as given). The browser
 * tells every other tab of the same origin with a `storage` event; the tab that wrote gets none.
 * The event names the key, or none when the storage was cleared. The storage itself can be read at
 * once, so a change to a stored list starts from what the other tabs stored, not from this tab's
 * mirror, which hears of their writes only with the event.
 */
import type { StorageChanges } from './preferencesChanges.types';

/** The part of a `storage` event that is used. */
interface StorageEventLike extends Event {
  readonly key?: string | null;
  readonly storageArea?: unknown;
}

/** The window's localStorage; undefined where there is none or the browser refuses it. */
function windowStorage(): unknown {
  try {
    return typeof window === 'undefined' ? undefined : window.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * The `storage` events of `target` about `storage` (the window and its localStorage unless
 * given); undefined where there is no such storage.
 */
export function storageChanges(
  target: EventTarget | undefined = typeof window === 'undefined' ? undefined : window,
  storage: unknown = windowStorage(),
): StorageChanges | undefined {
  if (target === undefined || storage === undefined || storage === null) return undefined;
  const { getItem } = storage as { getItem?: unknown };
  const read =
    typeof getItem === 'function'
      ? (storedKey: string): string | null => {
          const value: unknown = getItem.call(storage, storedKey);
          return typeof value === 'string' ? value : null;
        }
      : undefined;
  return {
    read,
    subscribe(onChange) {
      const listener = (event: Event) => {
        const { key, storageArea } = event as StorageEventLike;
        if (storageArea !== storage) return; // sessionStorage, or another storage
        onChange(typeof key === 'string' ? key : null);
      };
      target.addEventListener('storage', listener);
      return () => target.removeEventListener('storage', listener);
    },
  };
}
