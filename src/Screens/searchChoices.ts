/**
 * The search screen's filters and orders, done on the device over the anime a search found (the
 * site answers a whole list at once, each anime with its type, status, season, year and score).
 *
 * - Type, status and season: any of the values chosen (none chosen: any value).
 * - Year: from and to, both ends included.
 * - Score: at least 6, 7 or 8.
 * - Sort by the site's order (the default), score (best first), year (newest first) or title
 *   (A to Z); an order chosen again is turned round.
 *
 * An anime without a value for a field (no year, no season; a score of 0, which the site gives an
 * anime not yet scored) is shown only while no filter on that field is chosen, and is put after
 * the others in either direction of that field's order. Anime that an order ranks alike keep the
 * site's order among themselves. Titles go A to Z by their letters, case and accents aside.
 *
 * With nothing chosen the results are shown as they are: the same list, untouched.
 */
import type { Anime } from '../Models/Anime';
import type { SearchChoiceParams } from '../navigation';
import { searchChoiceParamsOf } from '../searchAddress';

export const kSeasons = ['Winter', 'Spring', 'Summer', 'Fall'] as const;
export type SeasonName = (typeof kSeasons)[number];

export const kMinScores = [6, 7, 8] as const;
export type MinScore = (typeof kMinScores)[number];

export type SortField = 'site' | 'score' | 'year' | 'title';

export interface SearchChoices {
  /** The types shown; none chosen shows every type. */
  readonly types: readonly string[];
  readonly statuses: readonly string[];
  readonly seasons: readonly SeasonName[];
  /** The earliest year shown, and the latest; undefined: no bound. */
  readonly yearFrom: number | undefined;
  readonly yearTo: number | undefined;
  readonly minScore: MinScore | undefined;
  readonly sort: SortField;
  /** The order turned round: worst first, oldest first, Z to A. Never so for the site's order. */
  readonly reversed: boolean;
}

/** Site order, no filter: what a search screen opened afresh shows. */
export const kNoChoices: SearchChoices = Object.freeze({
  types: [],
  statuses: [],
  seasons: [],
  yearFrom: undefined,
  yearTo: undefined,
  minScore: undefined,
  sort: 'site',
  reversed: false,
});

/** A filter is chosen: some anime may be left out. */
export function hasFilter(choices: SearchChoices): boolean {
  return (
    choices.types.length > 0 ||
    choices.statuses.length > 0 ||
    choices.seasons.length > 0 ||
    choices.yearFrom !== undefined ||
    choices.yearTo !== undefined ||
    choices.minScore !== undefined
  );
}

/** A filter or an order other than the site's is chosen. */
export function hasChoices(choices: SearchChoices): boolean {
  return hasFilter(choices) || choices.sort !== 'site';
}

/** The score that counts: a positive number; 0 (not yet scored) counts as none. */
function scoreOf(anime: Anime): number | undefined {
  const score = anime.score;
  return Number.isFinite(score) && score > 0 ? score : undefined;
}

function passes(anime: Anime, choices: SearchChoices): boolean {
  const { types, statuses, seasons, yearFrom, yearTo, minScore } = choices;
  if (types.length > 0 && (anime.type === undefined || !types.includes(anime.type))) return false;
  if (statuses.length > 0 && (anime.status === undefined || !statuses.includes(anime.status)))
    return false;
  if (
    seasons.length > 0 &&
    (anime.season === undefined || !(seasons as readonly string[]).includes(anime.season))
  )
    return false;
  if (yearFrom !== undefined || yearTo !== undefined) {
    const year = anime.year;
    if (year === undefined) return false;
    if (yearFrom !== undefined && year < yearFrom) return false;
    if (yearTo !== undefined && year > yearTo) return false;
  }
  if (minScore !== undefined) {
    const score = scoreOf(anime);
    if (score === undefined || score < minScore) return false;
  }
  return true;
}

/**
 * A title's key for A to Z: its letters without accents, in lower case, so that "École" stands
 * with the E's; compared by code point, which keeps it quick for long lists.
 */
function titleKey(title: string): string {
  // Most titles are plain ASCII, which needs no taking apart.
  if (!/[^\u0000-\u007f]/.test(title)) return title.toLowerCase();
  return title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** A field's keys for each place of a results list; NaN (or undefined) where it has none. */
interface SortKeys {
  score?: Float64Array;
  year?: Float64Array;
  title?: readonly (string | undefined)[];
}

/**
 * The keys of each results list, worked out at its first order and kept while the list is, so
 * that another choice over the same results (a filter, the order turned round) sorts at once.
 */
const kKeysOf = new WeakMap<readonly Anime[], SortKeys>();

function keysOf(results: readonly Anime[]): SortKeys {
  let keys = kKeysOf.get(results);
  if (keys === undefined) {
    keys = {};
    kKeysOf.set(results, keys);
  }
  return keys;
}

function numericKeys(results: readonly Anime[], field: 'score' | 'year'): Float64Array {
  const cache = keysOf(results);
  let keys = cache[field];
  if (keys === undefined) {
    keys = new Float64Array(results.length);
    for (let i = 0; i < results.length; i += 1) {
      const value = field === 'score' ? scoreOf(results[i]!) : results[i]!.year;
      keys[i] = value === undefined ? Number.NaN : value;
    }
    cache[field] = keys;
  }
  return keys;
}

function titleKeys(results: readonly Anime[]): readonly (string | undefined)[] {
  const cache = keysOf(results);
  cache.title ??= results.map((anime) =>
    anime.title === undefined ? undefined : titleKey(anime.title),
  );
  return cache.title;
}

/**
 * `positions` (places in `results`, in the site's order) in the order chosen: values missing last
 * in either direction, ties in the site's order.
 */
function sortPositions(
  results: readonly Anime[],
  positions: number[],
  sort: Exclude<SortField, 'site'>,
  reversed: boolean,
): number[] {
  if (sort === 'title') {
    const keys = titleKeys(results);
    const way = reversed ? -1 : 1;
    return positions.sort((a, b) => {
      const ka = keys[a];
      const kb = keys[b];
      if (ka === undefined || kb === undefined) {
        if (ka !== kb) return ka === undefined ? 1 : -1;
        return a - b;
      }
      if (ka !== kb) return ka < kb ? -way : way;
      return a - b;
    });
  }
  const keys = numericKeys(results, sort);
  // Best or newest first; turned round, worst or oldest first.
  const way = reversed ? 1 : -1;
  return positions.sort((a, b) => {
    const ka = keys[a]!;
    const kb = keys[b]!;
    const ma = ka !== ka; // NaN: no value
    const mb = kb !== kb;
    if (ma || mb) {
      if (ma !== mb) return ma ? 1 : -1;
      return a - b;
    }
    if (ka !== kb) return ka < kb ? -way : way;
    return a - b;
  });
}

/**
 * The anime to show: those of `results` that pass the filters, in the order chosen. With nothing
 * chosen, `results` itself.
 */
export function applyChoices(results: readonly Anime[], choices: SearchChoices): readonly Anime[] {
  if (!hasChoices(choices)) return results;
  const filtered = hasFilter(choices);
  if (choices.sort === 'site') {
    return Object.freeze(results.filter((anime) => passes(anime, choices)));
  }
  const positions: number[] = [];
  for (let i = 0; i < results.length; i += 1) {
    if (!filtered || passes(results[i]!, choices)) positions.push(i);
  }
  sortPositions(results, positions, choices.sort, choices.reversed);
  return Object.freeze(positions.map((i) => results[i]!));
}

/** The values the panel offers: those present in the results, and any chosen but not present. */
export interface ChoiceOptions {
  readonly types: readonly string[];
  readonly statuses: readonly string[];
  /** The years present, earliest first. */
  readonly years: readonly number[];
}

const kTypeOrder = ['TV', 'Movie', 'OVA', 'ONA', 'Special'];
const kStatusOrder = ['Currently Airing', 'Finished Airing', 'Not yet aired'];

/** The site's usual values in their usual order, then any others A to Z. */
function ordered(values: Iterable<string>, usual: readonly string[]): string[] {
  const rank = (value: string) => {
    const at = usual.indexOf(value);
    return at < 0 ? usual.length : at;
  };
  return [...new Set(values)].sort((a, b) => rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0));
}

export function choiceOptions(results: readonly Anime[], choices: SearchChoices): ChoiceOptions {
  const types = new Set<string>(choices.types);
  const statuses = new Set<string>(choices.statuses);
  const years = new Set<number>();
  for (const anime of results) {
    if (anime.type !== undefined) types.add(anime.type);
    if (anime.status !== undefined) statuses.add(anime.status);
    if (anime.year !== undefined) years.add(anime.year);
  }
  return {
    types: ordered(types, kTypeOrder),
    statuses: ordered(statuses, kStatusOrder),
    years: [...years].sort((a, b) => a - b),
  };
}

/** One value of a several-choice field taken in, or out when it was chosen. */
export function toggled<T>(values: readonly T[], value: T): readonly T[] {
  return values.includes(value) ? values.filter((v) => v !== value) : [...values, value];
}

/**
 * An order chosen: the first choice of an order is its usual direction; choosing the order
 * shown again turns it round. The site's order has one direction only.
 */
export function withSort(choices: SearchChoices, sort: SortField): SearchChoices {
  if (sort === 'site') return { ...choices, sort, reversed: false };
  return { ...choices, sort, reversed: choices.sort === sort ? !choices.reversed : false };
}

/** What the chosen order's direction is called. */
export function directionText(sort: SortField, reversed: boolean): string {
  switch (sort) {
    case 'score':
      return reversed ? 'Lowest score first' : 'Best score first';
    case 'year':
      return reversed ? 'Oldest first' : 'Newest first';
    case 'title':
      return reversed ? 'Z to A' : 'A to Z';
    default:
      return "The site's order";
  }
}

/**
 * One end of the years shown moved one step among the years present (`years`, earliest first):
 * "from" starts at any year ("Any", before the earliest) and "to" at any year ("Any", after the
 * latest). Undefined when there is no step that way: past the end, or past the other end.
 */
export function yearStep(
  choices: SearchChoices,
  years: readonly number[],
  end: 'from' | 'to',
  step: 1 | -1,
): SearchChoices | undefined {
  const [from, to] = [choices.yearFrom, choices.yearTo];
  const current = end === 'from' ? from : to;
  let next: number | undefined;
  if (current === undefined) {
    // "Any" stands before the earliest year for "from", after the latest for "to".
    if ((end === 'from') !== (step === 1) || years.length === 0) return undefined;
    next = step === 1 ? years[0] : years[years.length - 1];
  } else {
    next = step === 1 ? years.find((y) => y > current) : years.findLast((y) => y < current);
    // Past the earliest "from" is any year again, and past the latest "to".
    if (next === undefined && (end === 'from') !== (step === -1)) return undefined;
  }
  if (end === 'from') {
    if (next !== undefined && to !== undefined && next > to) return undefined;
    return { ...choices, yearFrom: next };
  }
  if (next !== undefined && from !== undefined && next < from) return undefined;
  return { ...choices, yearTo: next };
}

// ---------------------------------------------------------------------------------------------
// The screen's address

/** The choices an address's parameters name (checked again: anything else is ignored). */
export function choicesOfParams(params: unknown): SearchChoices {
  const p = searchChoiceParamsOf(params);
  return {
    types: p.type ?? [],
    statuses: p.status ?? [],
    seasons: (p.season ?? []).filter((s): s is SeasonName =>
      (kSeasons as readonly string[]).includes(s),
    ),
    yearFrom: p.from,
    yearTo: p.to,
    minScore: (kMinScores as readonly number[]).includes(p.score ?? Number.NaN)
      ? (p.score as MinScore)
      : undefined,
    sort: p.sort ?? 'site',
    reversed: p.sort !== undefined && p.reverse === true,
  };
}

/** Every parameter of the choices, undefined where nothing is chosen. */
export type ChoiceParamsSet = {
  readonly [K in keyof SearchChoiceParams]: SearchChoiceParams[K] | undefined;
};

/**
 * The address's parameters for the choices: every one named, those not chosen undefined, so that
 * they replace what the address had.
 */
export function paramsOfChoices(choices: SearchChoices): ChoiceParamsSet {
  const some = <T>(list: readonly T[]) => (list.length > 0 ? list : undefined);
  return {
    type: some(choices.types),
    status: some(choices.statuses),
    season: some(choices.seasons),
    from: choices.yearFrom,
    to: choices.yearTo,
    score: choices.minScore,
    sort: choices.sort === 'site' ? undefined : choices.sort,
    reverse: choices.sort !== 'site' && choices.reversed ? true : undefined,
  };
}
