/**
 * Figures of the app's own code in Node (nothing here passes or fails on time):
 * - reading and decoding pages of the catalogue's answers with the strict JSON reader;
 * - writing back a long stored favourites list;
 * - the home screen's state appending many pages.
 */
import { performance } from 'node:perf_hooks';

import { Anime } from '../src/Models/Anime';
import { Episode } from '../src/Models/Episode';
import { readJson, writeJson } from '../src/Models/Json';
import { decodeList } from '../src/Services/API';

/** Prints the time `work` takes a run, after a few runs to warm up. */
export function measure(name: string, runs: number, work: () => void, unit = 'run'): void {
  for (let i = 0; i < Math.min(20, runs); i += 1) work(); // warm up
  const start = performance.now();
  for (let i = 0; i < runs; i += 1) work();
  const ms = performance.now() - start;
  console.log(`${name.padEnd(52)} ${(ms / runs).toFixed(3).padStart(9)} ms/${unit}`);
}

function episodePage(size: number): string {
  const data = Array.from({ length: size }, (_, i) => ({
    id: 10_000 + i,
    anime_id: 500 + i,
    anime_title: `Sōkyū no Hoshi — a title long enough to be cut on a card ${i}`,
    anime_session: `a${i}`,
    episode: i + 1,
    fansub: 'Group',
    snapshot: `https://example.invalid/snapshots/${i}.jpg`,
    session: `s${i}+x=y`,
  }));
  return JSON.stringify({ total: 1000, per_page: size, data });
}

export function decodeFigures(): void {
  const page12 = episodePage(12);
  const page30 = episodePage(30);
  /** Reads a page the way the catalogue client reads the latest releases. */
  const decodePage = (text: string) => decodeList(text, Episode.fromJson, 'fail');
  measure('read + decode a page of 12 releases', 2000, () => decodePage(page12));
  measure('read + decode a page of 30 episodes', 1000, () => decodePage(page30));

  const favourites = Array.from(
    { length: 1000 },
    (_, i) =>
      new Anime({
        id: i,
        title: `Title ${i}`,
        type: 'TV',
        episodes: 12,
        status: 'Finished Airing',
        season: 'Spring',
        year: 2020,
        score: 8,
        poster: `https://example.invalid/posters/${i}.jpg`,
        session: `p${i}`,
      }),
  );
  const storedText = writeJson(favourites.map((a) => a.toJson()));
  measure('read 1000 stored favourites', 50, () => {
    readJson(storedText);
  });
  const stored = readJson(storedText);
  measure('write back 1000 stored favourites + 1 new', 200, () => {
    if (stored.kind !== 'array') throw new Error('not an array');
    writeJson([...stored.items, favourites[0]!.toJson()]);
  });

  const page = Array.from({ length: 12 }, (_, i) => new Episode({ id: i, episode: String(i) }));
  measure(
    'append 100 pages of 12 to a release list, one by one',
    50,
    () => {
      let list: readonly Episode[] = [];
      for (let p = 0; p < 100; p += 1) list = [...list, ...page];
      if (list.length !== 1200) throw new Error('lost episodes');
    },
    '100 pages',
  );
}
