/**
 * The anime taken out of the home screen's "Continue watching" row, stored under
 * "continue_hidden" as a compact JSON array, the most recent first, one element per anime, at
 * most {@link kContinueHiddenLimit}: `{"anime_id":42,"at":1767225600000}`, where `at` is the
 * moment of the anime's newest history entry when it was taken out. The anime comes back into the
 * row as soon as one of its episodes is opened again: its newest history entry is then later than
 * `at` (an entry taken out of the history does not bring it back). Elements read from the store
 * are written back exactly as read; those of another shape are kept as they are.
 */
import { type JsonNode, integerOf, member, writeJson } from '../Models/Json';
import { systemLog } from '../platform/log';
import type { PreferencesStore } from '../storage/preferences';
import { StoreWriteError, readStoredList, replaceStoredList } from './storedText';

export const kContinueHiddenKey = 'continue_hidden';
export const kContinueHiddenLimit = 500;

/** Per anime id, the history moment up to which the anime stays out of the row. */
export type HiddenAnime = ReadonlyMap<number, number>;

function animeIdOf(element: JsonNode): number | undefined {
  return element.kind === 'object' ? integerOf(member(element, 'anime_id')) : undefined;
}

/** The anime taken out of the row; none from a stored value that is no list. */
export function readHidden(store: PreferencesStore): HiddenAnime {
  const hidden = new Map<number, number>();
  const current = readStoredList(store, kContinueHiddenKey);
  if (!current.readable) return hidden;
  for (const item of current.items) {
    const id = animeIdOf(item);
    const at = item.kind === 'object' ? integerOf(member(item, 'at')) : undefined;
    if (id !== undefined && at !== undefined && !hidden.has(id)) hidden.set(id, at);
  }
  return hidden;
}

/**
 * Takes the anime out of the row until an episode of it is opened after `at` (the moment of its
 * newest history entry). Reads the stored list and writes it in the same step; rejects with a
 * StoreWriteError when it was not saved.
 */
export async function hideFromContinue(
  obtain: () => Promise<PreferencesStore>,
  animeId: number,
  at: number,
  logError: (message: string) => void = systemLog.error,
): Promise<void> {
  if (!Number.isSafeInteger(animeId) || !Number.isSafeInteger(at)) return;
  const store = await obtain();
  const text = writeJson({ anime_id: animeId, at });
  const saved = await replaceStoredList(
    store,
    kContinueHiddenKey,
    (current) => {
      const rest = (current.readable ? current.items : []).filter(
        (item) => animeIdOf(item) !== animeId,
      );
      const kept = rest.slice(0, kContinueHiddenLimit - 1).map((item) => item.text);
      return `[${[text, ...kept].join(',')}]`;
    },
    logError,
  );
  if (!saved) throw new StoreWriteError('the Continue watching list was not saved');
}
