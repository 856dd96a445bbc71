/**
 * The sample catalogue's data: a fixed list of anime, their episodes, the stream links of each
 * episode and the latest-releases feed, all derived from the table below by fixed rules (hashes
 * of ids, never the clock or an unseeded random source), so every run serves the same answers.
 *
 * The plain records (`AnimeInfo`, `EpisodeInfo`, `LinkInfo`) carry no addresses; the answer
 * builders (`latestPage`, `releasePage`, `linksAnswer`, `searchAnswer`) turn them into the JSON
 * the site sends, with absolute addresses under the `base` they are given
 * (e.g. "http://127.0.0.1:8642").
 *
 * Choices where the site leaves room:
 * - Pages are numbered from 1; a missing, non-numeric or lower page number means page 1.
 * - "l" (entries per page) is honoured from 1 to 100; otherwise 12 for the latest releases and 30
 *   for an anime's episodes. "sort=episode_asc" gives oldest first; anything else newest first.
 * - A page past the last one answers the usual envelope with "data": [] (and "from"/"to" null).
 * - An anime with no released episodes answers total 0, last_page 1 and "data": [].
 * - A search with no match answers {"total":0,"data":[]}; an empty (or blank) text answers
 *   {"data":[]}.
 * - Links are listed group by group, in the group order of the episode, and within a group by
 *   quality ascending.
 */
import { createHash } from 'node:crypto';

import { type Json, type JsonRecord, Members, writeJson } from './json';

// ---------------------------------------------------------------------------------------------
// The catalogue

export type AnimeType = 'TV' | 'Movie' | 'OVA' | 'ONA' | 'Special';
export type AnimeStatus = 'Currently Airing' | 'Finished Airing' | 'Not yet aired';
export type Season = 'Winter' | 'Spring' | 'Summer' | 'Fall';

export interface AnimeInfo {
  readonly id: number;
  readonly title: string;
  readonly type: AnimeType;
  /** The announced number of episodes; 0 when not known. */
  readonly episodes: number;
  readonly status: AnimeStatus;
  /** null when the site gives none (an anime it lists without its season or year). */
  readonly season: Season | null;
  readonly year: number | null;
  /** 0 when not yet scored. */
  readonly score: number;
  readonly session: string;
  /** The "episode" value of each released episode, oldest first. */
  readonly numbers: readonly (number | string)[];
  /** Whether its episodes' sessions are base64 text (with "+", "/" and "=") instead of hex. */
  readonly base64Sessions: boolean;
  /** The shape of its poster: the usual 2:3, or a wide or square one. */
  readonly posterShape: PosterShape;
}

export type PosterShape = 'tall' | 'wide' | 'square';

export interface EpisodeInfo {
  /** Unique across the catalogue: the anime's id times 1000 plus the 1-based position. */
  readonly id: number;
  readonly animeId: number;
  /** 1-based position in the anime's episode list, oldest first. */
  readonly position: number;
  readonly episode: number | string;
  /** The group of the episode's first link. */
  readonly fansub: string;
  readonly session: string;
}

export type Quality = '360' | '480' | '720' | '1080';

export interface LinkInfo {
  readonly id: number;
  readonly episodeId: number;
  readonly quality: Quality;
  readonly fansub: string;
  readonly filesize: number;
}

/** One element of a links answer: usually one link; one fixture carries a second member. */
export interface LinkElement {
  readonly links: readonly LinkInfo[];
}

function range(from: number, to: number): number[] {
  const numbers: number[] = [];
  for (let n = from; n <= to; n++) numbers.push(n);
  return numbers;
}

type AnimeRow = Omit<AnimeInfo, 'session' | 'numbers' | 'base64Sessions' | 'posterShape'> & {
  /** Released episodes numbered 1 to n, unless `numbers` is given. */
  readonly released?: number;
  readonly numbers?: readonly (number | string)[];
  readonly base64Sessions?: boolean;
  readonly posterShape?: PosterShape;
};

// prettier-ignore
const kRows: readonly AnimeRow[] = [
  // Airing: these make up the latest-releases feed, in this order.
  { id: 1187, title: 'Harbor Lights Patrol', type: 'TV', episodes: 0, status: 'Currently Airing', season: 'Fall', year: 2019, score: 8, released: 140 },
  { id: 2303, title: '星降る夜のカフェテリア', type: 'TV', episodes: 12, status: 'Currently Airing', season: 'Spring', year: 2025, score: 8.41, released: 10 },
  { id: 7001, title: 'Sōkyū no Fragment: The Movie', type: 'Movie', episodes: 1, status: 'Finished Airing', season: 'Spring', year: 2025, score: 8.9, numbers: ['Movie'] },
  { id: 3150, title: "I Was Reincarnated as the Village Blacksmith's Third Apprentice, So I Decided to Forge a Sword That Cuts Through Fate", type: 'TV', episodes: 12, status: 'Currently Airing', season: 'Spring', year: 2025, score: 7.25, released: 9 },
  { id: 3377, title: 'Café Étoile: Crème Brûlée Days', type: 'TV', episodes: 13, status: 'Currently Airing', season: 'Spring', year: 2025, score: 7.8, numbers: [...range(1, 12), 12.5] },
  { id: 5021, title: '🍙 Onigiri Quest', type: 'ONA', episodes: 32, status: 'Currently Airing', season: 'Winter', year: 2025, score: 6.5, released: 30 },
  { id: 6188, title: 'Knights & Kettles', type: 'TV', episodes: 24, status: 'Currently Airing', season: 'Spring', year: 2025, score: 7, released: 11, base64Sessions: true },
  { id: 4242, title: 'Steel Horizon', type: 'TV', episodes: 64, status: 'Currently Airing', season: 'Winter', year: 2024, score: 8.12, released: 64 },
  { id: 8410, title: "The Quiet Librarian of the Floating Archive Who Refuses to Lend Books to the Demon Lord's Army — Season Two", type: 'TV', episodes: 24, status: 'Currently Airing', season: 'Spring', year: 2025, score: 7.5, released: 8 },
  // Finished or not yet aired: found by search only.
  { id: 1020, title: 'Moonlit Relay', type: 'OVA', episodes: 3, status: 'Finished Airing', season: 'Summer', year: 2021, score: 7.64, released: 3 },
  { id: 1455, title: 'Paper Lantern Detectives', type: 'TV', episodes: 24, status: 'Finished Airing', season: 'Fall', year: 2018, score: 8.3, released: 24 },
  { id: 2001, title: 'Orbit Kitchen', type: 'TV', episodes: 12, status: 'Finished Airing', season: 'Winter', year: 2022, score: 6.88, released: 12, posterShape: 'wide' },
  { id: 2718, title: 'Equals = Friends', type: 'TV', episodes: 12, status: 'Finished Airing', season: 'Summer', year: 2023, score: 7.1, released: 12, posterShape: 'square' },
  { id: 2929, title: 'Hashtag #Idols', type: 'ONA', episodes: 10, status: 'Finished Airing', season: 'Fall', year: 2023, score: 6.2, released: 10 },
  { id: 3141, title: 'Sword+Shield Chronicle', type: 'TV', episodes: 26, status: 'Finished Airing', season: 'Spring', year: 2020, score: 7.9, released: 26 },
  { id: 3600, title: 'Blue Tide Academy', type: 'TV', episodes: 24, status: 'Finished Airing', season: 'Spring', year: 2022, score: 8.05, released: 24 },
  { id: 3601, title: 'Blue Tide Academy 2nd Season', type: 'TV', episodes: 0, status: 'Not yet aired', season: 'Summer', year: 2026, score: 0, released: 0 },
  { id: 4243, title: 'Steel Horizon: Rust Requiem', type: 'Movie', episodes: 1, status: 'Finished Airing', season: 'Fall', year: 2024, score: 8.5, released: 1 },
  { id: 5150, title: 'Night Shift Familiars: Holiday Special', type: 'Special', episodes: 1, status: 'Finished Airing', season: 'Winter', year: 2023, score: 7.33, released: 1 },
  { id: 6060, title: 'ÉCOLE DES ÉTOILES', type: 'TV', episodes: 12, status: 'Finished Airing', season: 'Fall', year: 2021, score: 7.45, released: 12 },
  { id: 5075, title: 'Tidewater Postal Service', type: 'TV', episodes: 75, status: 'Finished Airing', season: 'Fall', year: 2016, score: 7.72, released: 75 },
  { id: 9000, title: 'ラーメン屋台の逆襲', type: 'TV', episodes: 12, status: 'Finished Airing', season: 'Summer', year: 2020, score: 7.95, released: 12 },
  // Listed without a season, or without a year either (their titles hold no "a").
  { id: 9101, title: 'Echo Drift', type: 'ONA', episodes: 6, status: 'Finished Airing', season: null, year: null, score: 6.9, released: 6 },
  { id: 9102, title: 'Hollow Frost', type: 'TV', episodes: 12, status: 'Finished Airing', season: null, year: 2019, score: 7.4, released: 12 },
];

/** The anime whose episodes make up the latest-releases feed, in feed order. */
const kAiringIds: readonly number[] = [1187, 2303, 7001, 3150, 3377, 5021, 6188, 4242, 8410];

/** Number of entries in the latest-releases feed. */
export const kLatestCount = 200;

function sha256(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function animeSession(id: number): string {
  const hex = sha256(`anime:${id}`).toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

function episodeSession(id: number, base64: boolean): string {
  const digest = sha256(`episode:${id}`);
  if (!base64) return digest.toString('hex');
  // Always holds "+", "/" and "=", which must be percent-encoded in a query.
  const text = digest.toString('base64');
  return `${text.slice(0, 12)}+${text.slice(12, 24)}/${text.slice(24, 40)}==`;
}

/** Every anime of the catalogue, in catalogue order (search results keep this order). */
export const kAnime: readonly AnimeInfo[] = kRows.map(
  ({ released, numbers, base64Sessions, posterShape, ...row }) => ({
    ...row,
    session: animeSession(row.id),
    numbers: numbers ?? range(1, released ?? 0),
    base64Sessions: base64Sessions ?? false,
    posterShape: posterShape ?? 'tall',
  }),
);

const kAnimeById = new Map(kAnime.map((anime) => [anime.id, anime]));

export function animeById(id: number): AnimeInfo | undefined {
  return kAnimeById.get(id);
}

/** Anime picked for tests by what is special about them. */
export const kFixtures = {
  /** 140 released episodes, "episodes": 0 (open-ended), whole-number score 8. */
  longRunning: 1187,
  /** 64 released episodes. */
  sixtyFour: 4242,
  /** 75 released episodes: two full pages of an episode list and one half page. */
  seventyFive: 5075,
  /** Exactly 30 released episodes: one full page of an episode list. */
  thirty: 5021,
  /** 3 released episodes. */
  three: 1020,
  /** A movie with one episode whose "episode" is the string "Movie". */
  movie: 7001,
  /** The latest episode is numbered 12.5. */
  halfEpisode: 3377,
  /** Episode sessions hold "+", "/" and "=". */
  base64Sessions: 6188,
  /** Not yet aired: "episodes": 0 and no released episodes. */
  notYetAired: 3601,
  /** Titles of 80 characters and more. */
  longTitles: [3150, 8410],
  /** Titles with kana and kanji, accented Latin, an emoji. */
  nonAsciiTitles: [2303, 9000, 7001, 3377, 6060, 5021],
  /** A 16:9 poster instead of the usual 2:3 one. */
  widePoster: 2001,
  /** A square poster. */
  squarePoster: 2718,
  /** Listed without a season and a year, and without a season only. */
  noSeasonOrYear: 9101,
  noSeason: 9102,
} as const;

// ---------------------------------------------------------------------------------------------
// Deterministic choices

/** FNV-1a hash of a text, as an unsigned 32-bit integer. */
export function hash32(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** A small seeded generator (mulberry32): the same seed gives the same numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const kGroups: readonly string[] = [
  'SubsPlease',
  'Erai-raws',
  'Judas',
  'EMBER',
  'Tea & Scones',
  'Yameii',
  '月光字幕组',
  'ASW',
];

const kBaseSize: Record<Quality, number> = {
  '360': 52_000_000,
  '480': 88_000_000,
  '720': 156_000_000,
  '1080': 312_000_000,
};

/** The episode whose first group's 1080 element also carries a "720" member, written after it. */
export const kTwoMemberEpisodeId = 7001 * 1000 + 1;

interface EpisodePlan {
  readonly groups: readonly { readonly fansub: string; readonly qualities: readonly Quality[] }[];
}

function planEpisode(episodeId: number, anime: AnimeInfo): EpisodePlan {
  const random = seededRandom(hash32(`links:${episodeId}`));
  const groupCount = 2 + Math.floor(random() * 2);
  const first = Math.floor(random() * kGroups.length);
  const groups = range(0, groupCount - 1).map((k) => {
    const fansub = kGroups[(first + k) % kGroups.length] as string;
    const qualities: Quality[] = [];
    if (anime.type === 'Movie' || random() < 0.5) qualities.push('360');
    if (anime.type === 'Movie' || random() < 0.3) qualities.push('480');
    qualities.push('720', '1080');
    return { fansub, qualities };
  });
  return { groups };
}

// ---------------------------------------------------------------------------------------------
// Episodes and links

const kEpisodesByAnime = new Map<number, readonly EpisodeInfo[]>();

/** The released episodes of an anime, oldest first (empty for an unknown id). */
export function episodesOf(animeId: number): readonly EpisodeInfo[] {
  const known = kEpisodesByAnime.get(animeId);
  if (known !== undefined) return known;
  const anime = animeById(animeId);
  if (anime === undefined) return [];
  const episodes = anime.numbers.map((episode, index): EpisodeInfo => {
    const id = anime.id * 1000 + index + 1;
    return {
      id,
      animeId: anime.id,
      position: index + 1,
      episode,
      fansub: planEpisode(id, anime).groups[0]?.fansub ?? '',
      session: episodeSession(id, anime.base64Sessions),
    };
  });
  kEpisodesByAnime.set(animeId, episodes);
  return episodes;
}

export function episodeById(id: number): EpisodeInfo | undefined {
  if (!Number.isSafeInteger(id) || id <= 0) return undefined;
  return episodesOf(Math.floor(id / 1000))[(id % 1000) - 1];
}

let sessionIndex: Map<string, EpisodeInfo> | undefined;

export function episodeBySession(session: string): EpisodeInfo | undefined {
  if (sessionIndex === undefined) {
    sessionIndex = new Map();
    for (const anime of kAnime) {
      for (const episode of episodesOf(anime.id)) sessionIndex.set(episode.session, episode);
    }
  }
  return sessionIndex.get(session);
}

/** The elements of an episode's links answer, in answer order. */
export function linkElementsOf(episodeId: number): readonly LinkElement[] {
  const episode = episodeById(episodeId);
  const anime = episode && animeById(episode.animeId);
  if (episode === undefined || anime === undefined) return [];
  const random = seededRandom(hash32(`sizes:${episodeId}`));
  const scale = anime.type === 'Movie' ? 4 : 1;
  let next = 0;
  const link = (fansub: string, quality: Quality): LinkInfo => ({
    id: episodeId * 20 + next++,
    episodeId,
    quality,
    fansub,
    filesize: Math.round(kBaseSize[quality] * scale * (0.8 + 0.4 * random())),
  });
  const elements: LinkElement[] = [];
  planEpisode(episodeId, anime).groups.forEach(({ fansub, qualities }, groupIndex) => {
    for (const quality of qualities) {
      const links = [link(fansub, quality)];
      if (episodeId === kTwoMemberEpisodeId && groupIndex === 0 && quality === '1080') {
        links.push(link(fansub, '720'));
      }
      elements.push({ links });
    }
  });
  return elements;
}

/** Every link of an episode, second members included, in answer order. */
export function linksOf(episodeId: number): readonly LinkInfo[] {
  return linkElementsOf(episodeId).flatMap((element) => element.links);
}

export function linkById(id: number): LinkInfo | undefined {
  if (!Number.isSafeInteger(id) || id <= 0) return undefined;
  return linksOf(Math.floor(id / 20)).find((link) => link.id === id);
}

/** The latest-releases feed, newest first: the airing anime in turn, each going one episode back per round. */
export const kLatest: readonly EpisodeInfo[] = (() => {
  const feed: EpisodeInfo[] = [];
  for (let round = 0; feed.length < kLatestCount; round++) {
    let added = false;
    for (const animeId of kAiringIds) {
      const episodes = episodesOf(animeId);
      const episode = episodes[episodes.length - 1 - round];
      if (episode !== undefined && feed.length < kLatestCount) {
        feed.push(episode);
        added = true;
      }
    }
    if (!added) break;
  }
  return feed;
})();

// ---------------------------------------------------------------------------------------------
// Addresses

/** The catalogue's address at its default port; the answer builders use it when given no base. */
export const kDefaultBase = 'http://127.0.0.1:8642';

export function snapshotUrl(base: string, episodeId: number): string {
  return `${base}/images/snapshot/${episodeId}.png`;
}

export function posterUrl(base: string, animeId: number): string {
  return `${base}/images/poster/${animeId}.png`;
}

export function playerUrl(base: string, linkId: number): string {
  return `${base}/play/${linkId}`;
}

// ---------------------------------------------------------------------------------------------
// JSON records and answers

export function animeRecord(anime: AnimeInfo, base = kDefaultBase): JsonRecord {
  return {
    id: anime.id,
    title: anime.title,
    type: anime.type,
    episodes: anime.episodes,
    status: anime.status,
    season: anime.season,
    year: anime.year,
    score: anime.score,
    poster: posterUrl(base, anime.id),
    session: anime.session,
  };
}

export function episodeRecord(episode: EpisodeInfo, base = kDefaultBase): JsonRecord {
  const anime = animeById(episode.animeId) as AnimeInfo;
  return {
    id: episode.id,
    anime_id: anime.id,
    anime_title: anime.title,
    anime_session: anime.session,
    episode: episode.episode,
    fansub: episode.fansub,
    snapshot: snapshotUrl(base, episode.id),
    session: episode.session,
  };
}

/** One element of a links answer: an object with one member per link, named by its quality. */
export function linkElementRecord(element: LinkElement, base = kDefaultBase): Members {
  return new Members(
    element.links.map((link) => [
      link.quality,
      {
        id: link.id,
        filesize: link.filesize,
        fansub: link.fansub,
        kwik: playerUrl(base, link.id),
        server: 'kwik',
      },
    ]),
  );
}

/** Reads a page number the lenient way: anything but a whole number of at least 1 is page 1. */
export function pageNumber(text: string | null | undefined): number {
  const page = Number(text);
  return text !== null &&
    text !== undefined &&
    /^\d+$/.test(text) &&
    Number.isSafeInteger(page) &&
    page >= 1
    ? page
    : 1;
}

/** Reads a page size: a whole number from 1 to 100, else `fallback`. */
export function pageSize(text: string | null | undefined, fallback: number): number {
  const size = Number(text);
  return text !== null && text !== undefined && /^\d+$/.test(text) && size >= 1 && size <= 100
    ? size
    : fallback;
}

function envelope(
  items: readonly EpisodeInfo[],
  page: number,
  perPage: number,
  base: string,
  pageUrl: (page: number) => string,
): JsonRecord {
  const total = items.length;
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const slice = items.slice((page - 1) * perPage, page * perPage);
  const from = slice.length > 0 ? (page - 1) * perPage + 1 : null;
  return {
    total,
    per_page: perPage,
    current_page: page,
    last_page: lastPage,
    next_page_url: page < lastPage ? pageUrl(page + 1) : null,
    prev_page_url: page > 1 ? pageUrl(Math.min(page - 1, lastPage)) : null,
    from,
    to: from === null ? null : from + slice.length - 1,
    data: slice.map((episode) => episodeRecord(episode, base)),
  };
}

/** `GET /api?m=airing&l=…&page=…`: one page of the latest releases, newest first. */
export function latestPage(page: number, base = kDefaultBase, perPage = 12): JsonRecord {
  return envelope(
    kLatest,
    page,
    perPage,
    base,
    (n) => `${base}/api?m=airing&l=${perPage}&page=${n}`,
  );
}

export type EpisodeSort = 'episode_desc' | 'episode_asc';

/** `GET /api?m=release&id=…&l=…&sort=…&page=…`: one page of an anime's episodes, or undefined for an unknown anime. */
export function releasePage(
  animeId: number,
  page: number,
  base = kDefaultBase,
  perPage = 30,
  sort: EpisodeSort = 'episode_desc',
): JsonRecord | undefined {
  if (animeById(animeId) === undefined) return undefined;
  const ascending = episodesOf(animeId);
  const ordered = sort === 'episode_asc' ? ascending : [...ascending].reverse();
  return envelope(
    ordered,
    page,
    perPage,
    base,
    (n) => `${base}/api?m=release&id=${animeId}&l=${perPage}&sort=${sort}&page=${n}`,
  );
}

/** `GET /api?m=links&id=…&session=…`: an episode's links, or undefined when the session is not one of that anime's episodes. */
export function linksAnswer(
  animeId: number,
  session: string,
  base = kDefaultBase,
): Json | undefined {
  const episode = episodeBySession(session);
  if (episode === undefined || episode.animeId !== animeId) return undefined;
  return { data: linkElementsOf(episode.id).map((element) => linkElementRecord(element, base)) };
}

/** The anime whose title holds `text`, ignoring case, in catalogue order. */
export function searchAnime(text: string): readonly AnimeInfo[] {
  const needle = text.normalize('NFC').toLowerCase();
  if (needle.trim() === '') return [];
  return kAnime.filter((anime) => anime.title.normalize('NFC').toLowerCase().includes(needle));
}

/** `GET /api?m=search&q=…`. */
export function searchAnswer(text: string, base = kDefaultBase): JsonRecord {
  if (text.trim() === '') return { data: [] };
  const found = searchAnime(text);
  return { total: found.length, data: found.map((anime) => animeRecord(anime, base)) };
}

/** The JSON text of an answer, members in the order built. */
export function answerText(answer: Json): string {
  return writeJson(answer);
}
