/**
 * A longer feed of latest releases than the sample catalogue's own (17 pages), for paging
 * through 40 and more: answer rules, posted to the catalogue's test hooks, that answer the pages
 * from `fromPage` on with full pages of 12. Their episodes are the catalogue's own, round after
 * round, each round with ids of its own and pictures at addresses of their own (the same
 * picture asked for with `?copy=<round>`), so that no card and no download repeats an earlier
 * one.
 */
import { episodeRecord, kLatest, snapshotUrl } from '../tools/sample-catalogue/data';
import { type JsonRecord, writeJson } from '../tools/sample-catalogue/json';

const kPerPage = 12;
const kRoundIdStep = 100_000_000;

function feedEntry(index: number, base: string): JsonRecord {
  const round = Math.floor(index / kLatest.length);
  const episode = kLatest[index % kLatest.length]!;
  const record = episodeRecord(episode, base);
  if (round === 0) return record;
  return {
    ...record,
    id: episode.id + round * kRoundIdStep,
    snapshot: `${snapshotUrl(base, episode.id)}?copy=${round}`,
  };
}

/** The title and episode number of entry `index` (0 the newest) of the long feed. */
export function longFeedLabel(index: number): string {
  const record = feedEntry(index, '');
  return `${String(record.anime_title)} episode ${String(record.episode)}`;
}

/** The rules that answer pages `fromPage`…`toPage` of the latest releases from the long feed. */
export function longFeedRules(base: string, fromPage: number, toPage: number): unknown[] {
  const rules: unknown[] = [];
  for (let page = fromPage; page <= toPage; page += 1) {
    const data = Array.from({ length: kPerPage }, (_, i) =>
      feedEntry((page - 1) * kPerPage + i, base),
    );
    const body = writeJson({ total: 10_000, per_page: kPerPage, current_page: page, data });
    rules.push({
      path: '/api',
      match: { m: 'airing', page: String(page) },
      body,
      contentType: 'application/json; charset=utf-8',
    });
  }
  return rules;
}

export async function installLongFeed(base: string, fromPage: number, toPage: number) {
  const response = await fetch(`${base}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: longFeedRules(base, fromPage, toPage), replace: true }),
  });
  if (!response.ok) throw new Error(`the catalogue refused the long feed: ${response.status}`);
}
