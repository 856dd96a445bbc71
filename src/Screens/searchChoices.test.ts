/*
 * Checks how the search's filters and order turn the site's results into the list shown, which
 * values and year steps are offered, and how the choices pass through address parameters and back.
 * The list tests share one fixed set of anime and compare ids, so an expected array states both
 * which anime stay and in what order. Rows give only what differs from `kNoChoices`, and `choose`
 * fills in the rest.
 */
import { Anime, type AnimeFields } from '../Models/Anime';
import {
  applyChoices,
  choiceOptions,
  choicesOfParams,
  hasChoices,
  kNoChoices,
  paramsOfChoices,
  type SearchChoices,
  withSort,
  yearStep,
} from './searchChoices';

/** Anime in the site's order, named by their place; `_` marks a field without a value. */
const make = (id: number, fields: Partial<AnimeFields>) =>
  new Anime({ id, title: `T${id}`, score: 7, ...fields });

/**
 * The values overlap on purpose, and the expected ids below depend on it. Anime 1 and 6 tie on
 * score and year, 4 and 7 on score, 2 and 7 on year, 1 and 7 on title. Anime 4 lacks season and
 * year, 6 lacks title, type and status, and the score 0 of 5 counts as no score.
 */
const kList: readonly Anime[] = [
  make(1, {
    title: 'Orbit',
    type: 'TV',
    status: 'Finished Airing',
    season: 'Winter',
    year: 2020,
    score: 8.1,
  }),
  make(2, {
    title: 'École',
    type: 'Movie',
    status: 'Finished Airing',
    season: 'Fall',
    year: 2024,
    score: 8.5,
  }),
  make(3, {
    title: 'alpha',
    type: 'TV',
    status: 'Currently Airing',
    season: 'Spring',
    year: 2025,
    score: 6.5,
  }),
  make(4, {
    title: 'Zeta',
    type: 'OVA',
    status: 'Finished Airing',
    season: undefined,
    year: undefined,
    score: 7,
  }),
  make(5, {
    title: 'beta',
    type: 'Movie',
    status: 'Not yet aired',
    season: 'Summer',
    year: 2026,
    score: 0,
  }),
  make(6, {
    title: undefined,
    type: undefined,
    status: undefined,
    season: 'Fall',
    year: 2020,
    score: 8.1,
  }),
  make(7, {
    title: 'Orbit',
    type: 'TV',
    status: 'Finished Airing',
    season: 'Winter',
    year: 2024,
    score: 7,
  }),
];

const ids = (list: readonly Anime[]) => list.map((anime) => anime.id);
const choose = (choices: Partial<SearchChoices>): SearchChoices => ({ ...kNoChoices, ...choices });

describe('filters and orders', () => {
  // Fields narrow one another while values within a field add up. For TV from 2021 with at least
  // 6: the type leaves 1, 3 and 7, the year takes out 1 (2020), and the scores 6.5 and 7 both
  // pass. Anime 4, without a year, is missing from "years from" and "years to" alike.
  test.each<[string, Partial<SearchChoices>, number[]]>([
    // Filters: any of the values chosen; an anime without the field's value only when unfiltered.
    ['one type', { types: ['Movie'] }, [2, 5]],
    ['two types', { types: ['TV', 'OVA'] }, [1, 3, 4, 7]],
    ['a type none has', { types: ['Special'] }, []],
    ['a status', { statuses: ['Finished Airing'] }, [1, 2, 4, 7]],
    ['two seasons', { seasons: ['Winter', 'Fall'] }, [1, 2, 6, 7]],
    ['years from', { yearFrom: 2024 }, [2, 3, 5, 7]],
    ['years to', { yearTo: 2020 }, [1, 6]],
    ['one year', { yearFrom: 2024, yearTo: 2024 }, [2, 7]],
    ['years from after to', { yearFrom: 2025, yearTo: 2020 }, []],
    ['score at least 8', { minScore: 8 }, [1, 2, 6]],
    ['score at least 7 (7 itself is in, no score is out)', { minScore: 7 }, [1, 2, 4, 6, 7]],
    ['several fields at once', { types: ['TV'], yearFrom: 2021, minScore: 6 }, [3, 7]],
    // Orders: missing values last in either direction, ties in the site's order.
    ['best score first', { sort: 'score' }, [2, 1, 6, 4, 7, 3, 5]],
    ['lowest score first', { sort: 'score', reversed: true }, [3, 4, 7, 1, 6, 2, 5]],
    ['newest first', { sort: 'year' }, [5, 3, 2, 7, 1, 6, 4]],
    ['oldest first', { sort: 'year', reversed: true }, [1, 6, 2, 7, 3, 5, 4]],
    ['A to Z, accents and case aside', { sort: 'title' }, [3, 5, 2, 1, 7, 4, 6]],
    ['Z to A', { sort: 'title', reversed: true }, [4, 1, 7, 2, 5, 3, 6]],
    ['filtered, then sorted', { types: ['TV'], sort: 'year' }, [3, 7, 1]],
    ['the site order, filtered', { seasons: ['Fall'], sort: 'site' }, [2, 6]],
  ])('%s', (_, choices, expected) => {
    // Turning an order round is not the same as reversing the list. Best first gives 2, 1, 6, 4,
    // 7, 3, 5; lowest first still has 4 before 7 and 1 before 6, and still ends with 5. In the
    // title rows École falls between beta and Orbit, where a comparison of character codes would
    // put it after Zeta.
    expect(ids(applyChoices(kList, choose(choices)))).toEqual(expected);
  });

  test('nothing chosen shows the results themselves; choices never change them', () => {
    // `toBe` asks for the same array, not an equal one: with nothing chosen no copy is made.
    expect(applyChoices(kList, kNoChoices)).toBe(kList);
    const copy = [...kList];
    applyChoices(copy, choose({ sort: 'title', types: ['TV'] }));
    expect(copy).toEqual(kList);
    expect(applyChoices([], choose({ sort: 'score' }))).toEqual([]);
  });

  test('the panel offers the values present, any chosen one too, the usual ones in their order', () => {
    // Music is in no anime of the list and appears only because it is chosen. Missing values add
    // no entry, and 2020 and 2024, which occur twice, are offered once. The statuses do not follow
    // the list, where Finished Airing comes first.
    expect(choiceOptions(kList, choose({ types: ['Music'] }))).toEqual({
      types: ['TV', 'Movie', 'OVA', 'Music'],
      statuses: ['Currently Airing', 'Finished Airing', 'Not yet aired'],
      years: [2020, 2024, 2025, 2026],
    });
  });

  test('an order chosen again turns round; another order, or the site order, starts over', () => {
    let choices = withSort(kNoChoices, 'score');
    expect([choices.sort, choices.reversed]).toEqual(['score', false]);
    choices = withSort(choices, 'score');
    expect([choices.sort, choices.reversed]).toEqual(['score', true]);
    // The result is not assigned, so `choices` stays at score reversed and the checks below start
    // from there.
    expect(withSort(choices, 'score').reversed).toBe(false);
    expect([withSort(choices, 'year').sort, withSort(choices, 'year').reversed]).toEqual([
      'year',
      false,
    ]);
    // The site order has no reverse: choosing it twice leaves the same state as choosing nothing,
    // and the next check confirms that it does not count as a choice.
    expect(withSort(withSort(choices, 'site'), 'site')).toEqual(kNoChoices);
    expect(hasChoices(withSort(kNoChoices, 'site'))).toBe(false);
  });

  // The gaps matter: a step goes to the next year present, not to the next number, so 2025 goes
  // down to 2020, and a bound of 2019, which is not in the list, goes up to 2020.
  const kYears = [2018, 2020, 2025];
  // In the last column null means that yearStep gives undefined because there is no step to take,
  // while undefined means that the bound goes back to any year.
  test.each<[string, Partial<SearchChoices>, 'from' | 'to', 1 | -1, number | undefined | null]>([
    ['from any, later: the earliest year', {}, 'from', 1, 2018],
    ['from any, earlier: no step', {}, 'from', -1, null],
    ['from the earliest, earlier: any year', { yearFrom: 2018 }, 'from', -1, undefined],
    ['from a year not present, later: the next present', { yearFrom: 2019 }, 'from', 1, 2020],
    ['from the latest, later: no step', { yearFrom: 2025 }, 'from', 1, null],
    ['from, later than to: no step', { yearFrom: 2018, yearTo: 2018 }, 'from', 1, null],
    ['to any, earlier: the latest year', {}, 'to', -1, 2025],
    ['to any, later: no step', {}, 'to', 1, null],
    ['to the latest, later: any year', { yearTo: 2025 }, 'to', 1, undefined],
    ['to, earlier than from: no step', { yearFrom: 2025, yearTo: 2025 }, 'to', -1, null],
    ['to, earlier', { yearFrom: 2018, yearTo: 2025 }, 'to', -1, 2020],
  ])('year %s', (_, choices, end, step, expected) => {
    // The two ends may meet but not cross. With both at 2018, moving `from` later would give 2020,
    // past `to`, so there is no step; the same holds for `to` moving below `from` at 2025.
    const moved = yearStep(choose(choices), kYears, end, step);
    if (expected === null) expect(moved).toBeUndefined();
    else expect(moved?.[end === 'from' ? 'yearFrom' : 'yearTo']).toBe(expected);
  });

  test('no years present: no step', () => {
    // With no bound set, a step would land on the earliest or the latest year present, and an
    // empty list has neither.
    expect(yearStep(kNoChoices, [], 'from', 1)).toBeUndefined();
    expect(yearStep(kNoChoices, [], 'to', -1)).toBeUndefined();
  });
});

describe('in the address', () => {
  test('the choices come back from their parameters', () => {
    const choices = choose({
      types: ['Movie', 'TV'],
      statuses: ['Finished Airing'],
      seasons: ['Fall'],
      yearFrom: 2019,
      yearTo: 2024,
      minScore: 7,
      sort: 'score',
      reversed: true,
    });
    // Movie stands before TV here, unlike in the panel, and `toEqual` compares arrays in order, so
    // the order of choosing has to survive the trip.
    expect(choicesOfParams(paramsOfChoices(choices))).toEqual(choices);
    expect(choicesOfParams(paramsOfChoices(kNoChoices))).toEqual(kNoChoices);
  });

  // A bad value is dropped by itself and does not spoil its neighbours. Of the types, the empty
  // one, the one with a leading space, the one with a line break, the one of 41 characters and the
  // number all go, and the repeated Movie is kept once. Monsoon goes while Fall stays.
  test('values the search does not know are ignored', () => {
    expect(
      choicesOfParams({
        type: ['', ' TV', 'a\nb', 'x'.repeat(41), 7, 'Movie', 'Movie'],
        season: ['Monsoon', 'Fall'],
        from: 19,
        to: 2024.5,
        score: 5,
        sort: 'random',
        reverse: true,
      }),
    ).toEqual(choose({ types: ['Movie'], seasons: ['Fall'] }));
    // `reverse` has no effect without an order to turn round, which is also why it leaves no trace
    // above, where the sort is unknown.
    expect(choicesOfParams({ reverse: true })).toEqual(kNoChoices);
    expect(choicesOfParams(undefined)).toEqual(kNoChoices);
  });
});
