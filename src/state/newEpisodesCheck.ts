/**
 * What the background check for favourites' new episodes does each time the system runs it (the
 * phone's task, defined in src/Services/newEpisodes.ts, calls `checkNewEpisodes`):
 *
 * - Nothing while "New episodes" is off, while the system does not allow the app's notifications,
 *   while the app is open on screen (it posts no notices then: the next check tells of them), or
 *   within an hour of the last complete check (the system may run a task early, or twice).
 * - Page 1 of each favourite's episodes (newest first) is asked for, at most
 *   {@link kMaxCheckRequests} at once, for at most {@link kMaxCheckedFavourites} favourites: those
 *   whose episodes were opened most recently first (the history's order), then the others, the
 *   latest added first.
 * - What was seen is stored per anime, under "new_episodes.seen.<anime id>": the id of the newest
 *   episode on that page. A favourite without one (the first check, or one added since) only has
 *   it recorded. For the others, the episodes above the one seen are new (when that one is no
 *   longer on the page, those with a greater id): one notice per favourite with new episodes,
 *   posted together, under one summary when there are several. The seen episode is recorded only
 *   once its notice is posted, so a notice that could not be posted comes at the next check.
 * - A failed request (or an answer with no list) changes nothing and posts nothing for that
 *   favourite. A favourite removed is not asked for.
 */
import type { Episode } from '../Models/Episode';
import { type JsonNode, integerOf, member } from '../Models/Json';
import type { Clock } from '../platform/clock';
import type { PreferencesStore } from '../storage/preferences';
import { kFavoritesKey } from './favorites';
import { historyEntryOf, kHistoryKey } from './history';
import { readSetting } from './settings';
import { readStoredList } from './storedText';

export const kMaxCheckRequests = 4;
export const kMaxCheckedFavourites = 50;
/** The least time between two checks that ask the site. */
export const kMinCheckIntervalMs = 60 * 60 * 1000;
export const kLastCheckKey = 'new_episodes.last_check';

export const seenKey = (animeId: number) => `new_episodes.seen.${animeId}`;

/** One favourite's new episodes, as its notification tells them. */
export interface NewEpisodesNotice {
  readonly animeId: number;
  readonly title: string;
  /** The new episodes, newest first (at least one). */
  readonly episodes: readonly Episode[];
}

export interface NewEpisodesCheckDeps {
  readonly obtainPreferences: () => Promise<PreferencesStore>;
  /** Page 1 of an anime's episodes, newest first; null when the site answered with none. */
  readonly getAnimeEpisodes: (animeId: number) => Promise<readonly Episode[] | null>;
  readonly notifications: {
    /** Whether the system lets the app post notifications now. */
    readonly isAllowed: () => Promise<boolean>;
    /** Posts one notification per notice (and their summary when there are several). */
    readonly post: (notices: readonly NewEpisodesNotice[]) => Promise<void>;
  };
  readonly clock: Clock;
  /** Whether the app is open on screen now. */
  readonly isAppOpen?: () => boolean;
}

export interface CheckResult {
  /** Why nothing was asked for, when nothing was. */
  readonly skipped?: 'off' | 'not allowed' | 'too soon' | 'app open';
  readonly notices: readonly NewEpisodesNotice[];
}

/** A notice's text: "Episode 12 is out", or "3 new episodes". */
export function noticeBody(notice: NewEpisodesNotice): string {
  const [newest] = notice.episodes;
  return notice.episodes.length === 1 && newest !== undefined
    ? `Episode ${newest.episode} is out`
    : `${notice.episodes.length} new episodes`;
}

/** The address of the links of the notice's newest episode, which a tap on it opens. */
export function noticeAddress(notice: NewEpisodesNotice): string {
  const newest = notice.episodes[0]!;
  return `/anime/${notice.animeId}/episode/${encodeURIComponent(newest.episode)}`;
}

interface Favourite {
  readonly id: number;
  readonly title: string;
}

/** The stored favourites, each id once, in the order they are checked (see above). */
export function favouritesToCheck(store: PreferencesStore): Favourite[] {
  const stored = readStoredList(store, kFavoritesKey);
  if (!stored.readable) return [];
  const favourites = new Map<number, Favourite>();
  for (const element of [...stored.items].reverse() as JsonNode[]) {
    if (element.kind !== 'object') continue;
    const id = integerOf(member(element, 'id'));
    if (id === undefined || favourites.has(id)) continue;
    const title = member(element, 'title');
    favourites.set(id, { id, title: title?.kind === 'string' ? title.value : '' });
  }
  const history = readStoredList(store, kHistoryKey);
  const opened: Favourite[] = [];
  if (history.readable) {
    for (const element of history.items as JsonNode[]) {
      const animeId = historyEntryOf(element)?.episode.anime_id;
      const favourite = animeId === undefined ? undefined : favourites.get(animeId);
      if (favourite === undefined) continue;
      opened.push(favourite);
      favourites.delete(favourite.id);
    }
  }
  return [...opened, ...favourites.values()];
}

function readSeen(store: PreferencesStore, animeId: number): number | undefined {
  try {
    return store.getInt(seenKey(animeId));
  } catch {
    return undefined; // another kind of value: as if none was seen
  }
}

/** The episodes of `page` newer than the one seen, newest first. */
export function newerThan(page: readonly Episode[], seen: number): Episode[] {
  const at = page.findIndex((episode) => episode.id === seen);
  if (at >= 0) return page.slice(0, at);
  return page.filter((episode) => episode.id !== undefined && episode.id > seen);
}

/** Runs `work` over `items`, at most `limit` at once. */
async function eachAtMost<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next]!;
      next += 1;
      await work(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/** One check (see above). Rejects only when the store cannot be had or posting fails. */
export async function checkNewEpisodes(deps: NewEpisodesCheckDeps): Promise<CheckResult> {
  const store = await deps.obtainPreferences();
  if (!readSetting(store, 'newEpisodes')) return { skipped: 'off', notices: [] };
  const now = deps.clock.now().getTime();
  let last: number | undefined;
  try {
    last = store.getInt(kLastCheckKey);
  } catch {
    last = undefined;
  }
  if (last !== undefined && now >= last && now - last < kMinCheckIntervalMs) {
    return { skipped: 'too soon', notices: [] };
  }
  if (deps.isAppOpen?.() === true) return { skipped: 'app open', notices: [] };
  if (!(await deps.notifications.isAllowed())) return { skipped: 'not allowed', notices: [] };

  const favourites = favouritesToCheck(store).slice(0, kMaxCheckedFavourites);
  const notices: NewEpisodesNotice[] = [];
  const toRecord = new Map<number, number>();
  const firstSeen = new Map<number, number>();
  await eachAtMost(favourites, kMaxCheckRequests, async (favourite) => {
    let page: readonly Episode[] | null;
    try {
      page = await deps.getAnimeEpisodes(favourite.id);
    } catch {
      return; // nothing changes for this one
    }
    const newest = Array.isArray(page) ? page[0]?.id : undefined;
    if (page === null || newest === undefined) return;
    const seen = readSeen(store, favourite.id);
    if (seen === undefined) {
      firstSeen.set(favourite.id, newest);
      return;
    }
    const fresh = newerThan(page, seen);
    if (fresh.length === 0) return;
    notices.push({ animeId: favourite.id, title: favourite.title, episodes: fresh });
    toRecord.set(favourite.id, newest);
  });
  // In the order checked, whatever order the answers came in.
  const order = new Map(favourites.map((favourite, index) => [favourite.id, index]));
  notices.sort((a, b) => order.get(a.animeId)! - order.get(b.animeId)!);

  // The task ends once these are saved: the system may end the process right after.
  const saves: Promise<boolean>[] = [];
  for (const [animeId, newest] of firstSeen) saves.push(store.setInt(seenKey(animeId), newest));
  if (notices.length > 0) await deps.notifications.post(notices);
  for (const [animeId, newest] of toRecord) saves.push(store.setInt(seenKey(animeId), newest));
  saves.push(store.setInt(kLastCheckKey, now));
  await Promise.all(saves);
  return { notices };
}
