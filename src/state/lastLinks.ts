/**
 * The link last opened for each anime: its group and quality, stored under "last_links" as a
 * compact JSON array, the most recent first, one element per anime, at most
 * {@link kLastLinksLimit}: `{"anime_id":42,"fansub":"SubsPlease","quality":"1080"}`. Elements
 * read from the store are written back exactly as read. Elements of another shape (no whole-number
 * "anime_id") are not the app's: they are all kept as they are, in their places, and the limit
 * counts only the app's own.
 */
import { type JsonNode, integerOf, member, writeJson } from '../Models/Json';
import { systemLog } from '../platform/log';
import type { PreferencesStore } from '../storage/preferences';
import { StoreWriteError, loadStoredList, replaceStoredList } from './storedText';

export const kLastLinksKey = 'last_links';
export const kLastLinksLimit = 500;

export interface LinkChoice {
  readonly fansub: string | null;
  readonly quality: string;
}

function animeIdOf(element: JsonNode): number | undefined {
  return element.kind === 'object' ? integerOf(member(element, 'anime_id')) : undefined;
}

function choiceOf(element: JsonNode): LinkChoice | undefined {
  if (element.kind !== 'object') return undefined;
  const fansub = member(element, 'fansub');
  const quality = member(element, 'quality');
  if (quality?.kind !== 'string') return undefined;
  if (fansub === undefined || fansub.kind === 'null')
    return { fansub: null, quality: quality.value };
  return fansub.kind === 'string' ? { fansub: fansub.value, quality: quality.value } : undefined;
}

/** The group and quality last opened for the anime, if any. */
export async function lastLinkOf(
  obtain: () => Promise<PreferencesStore>,
  animeId: number,
): Promise<LinkChoice | undefined> {
  const current = loadStoredList(await obtain(), kLastLinksKey);
  if (!current.readable) return undefined;
  const element = current.items.find((item) => animeIdOf(item) === animeId);
  return element === undefined ? undefined : choiceOf(element);
}

/** Keeps the group and quality opened for the anime, in place of the one before. */
export async function rememberLastLink(
  obtain: () => Promise<PreferencesStore>,
  animeId: number,
  choice: LinkChoice,
  logError: (message: string) => void = systemLog.error,
): Promise<void> {
  const store = await obtain();
  const text = writeJson({ anime_id: animeId, fansub: choice.fansub, quality: choice.quality });
  const saved = await replaceStoredList(
    store,
    kLastLinksKey,
    (current) => {
      const items = current.readable ? current.items : [];
      // Already the anime's link, as the latest: nothing to write.
      if (items[0]?.text === text) return undefined;
      const kept = [text];
      let own = 1;
      for (const item of items) {
        const id = animeIdOf(item);
        if (id === undefined) kept.push(item.text);
        else if (id !== animeId && own < kLastLinksLimit) {
          kept.push(item.text);
          own += 1;
        }
      }
      return `[${kept.join(',')}]`;
    },
    logError,
    undefined,
    { redo: true, item: animeId },
  );
  if (!saved) throw new StoreWriteError('the last links were not saved');
}
