/**
 * The search screen's filters and order in its address (`/search?q=…&type=Movie&sort=score`),
 * read from the address or from the screen's parameters and checked as the text is: a value the
 * search does not know is left out. Apart from `linking.ts`, so that the search's own rules
 * (`Screens/searchChoices.ts`) read them without the navigator.
 */
import type { SearchChoiceParams } from './navigation';

/** The longest type or status an address names, and the most values of one field. */
const kMaxChoiceText = 40;
const kMaxChoiceValues = 20;
const kSeasonNames: readonly string[] = ['Winter', 'Spring', 'Summer', 'Fall'];
const kMinScoreNames: readonly string[] = ['6', '7', '8'];
const kSortNames: readonly string[] = ['score', 'year', 'title'];

/** A value as the address writes it: a text, or a number in decimal. */
const written = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : value;

/** The texts an address may name a type or status by: printable, trimmed, short; each once. */
function choiceTexts(
  values: readonly unknown[],
  allowed?: readonly string[],
): string[] | undefined {
  const texts: string[] = [];
  for (const value of values) {
    if (typeof value !== 'string' || value === '' || value.length > kMaxChoiceText) continue;
    if (/[\u0000-\u001f\u007f]/.test(value) || value.trim() !== value) continue;
    if (allowed !== undefined && !allowed.includes(value)) continue;
    if (!texts.includes(value) && texts.length < kMaxChoiceValues) texts.push(value);
  }
  return texts.length > 0 ? texts : undefined;
}

/** A year from an address: four digits. */
function yearOf(value: unknown): number | undefined {
  const text = written(value);
  return typeof text === 'string' && /^\d{4}$/.test(text) ? Number(text) : undefined;
}

/**
 * The search's filters and order that an address (every value of each name) or a route's
 * parameters name; values the search does not know are left out.
 */
export function choiceParams(read: (name: string) => readonly unknown[]): SearchChoiceParams {
  const first = (name: string) => written(read(name)[0]);
  const choices: {
    -readonly [K in keyof SearchChoiceParams]: SearchChoiceParams[K];
  } = {};
  const type = choiceTexts(read('type'));
  if (type !== undefined) choices.type = type;
  const status = choiceTexts(read('status'));
  if (status !== undefined) choices.status = status;
  const season = choiceTexts(read('season'), kSeasonNames);
  if (season !== undefined) choices.season = season;
  const from = yearOf(first('from'));
  if (from !== undefined) choices.from = from;
  const to = yearOf(first('to'));
  if (to !== undefined) choices.to = to;
  const score = first('score');
  if (typeof score === 'string' && kMinScoreNames.includes(score)) choices.score = Number(score);
  const sort = first('sort');
  if (typeof sort === 'string' && kSortNames.includes(sort)) {
    choices.sort = sort as NonNullable<SearchChoiceParams['sort']>;
    const reverse = first('reverse');
    if (reverse === '1' || reverse === true) choices.reverse = true;
  }
  return choices;
}

/** The search's filters and order in a route's parameters, checked as an address's are. */
export function searchChoiceParamsOf(params: unknown): SearchChoiceParams {
  const p = (params ?? {}) as Record<string, unknown>;
  return choiceParams((name) => {
    const value = typeof p === 'object' ? p[name] : undefined;
    return Array.isArray(value) ? value : value === undefined ? [] : [value];
  });
}

/** The query parameters of the search's filters and order, in a fixed order. */
export function choiceQuery(choices: SearchChoiceParams): string[] {
  const query: string[] = [];
  const add = (name: string, value: string | number) =>
    query.push(`${name}=${encodeURIComponent(value)}`);
  for (const name of ['type', 'status', 'season'] as const) {
    for (const value of choices[name] ?? []) add(name, value);
  }
  for (const name of ['from', 'to', 'score', 'sort'] as const) {
    const value = choices[name];
    if (value !== undefined) add(name, value);
  }
  if (choices.reverse === true) add('reverse', '1');
  return query;
}
