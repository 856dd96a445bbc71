/**
 * Figures of the search screen's filters and orders in Node (nothing here passes or fails on
 * time): 100,000 anime found, filtered and sorted as the screen does it on each choice.
 */
import { Anime } from '../src/Models/Anime';
import { applyChoices, kNoChoices, type SearchChoices } from '../src/Screens/searchChoices';
import { measure } from './decode';

const kCount = 100_000;
const kTypes = ['TV', 'Movie', 'OVA', 'ONA', 'Special'];
const kStatuses = ['Finished Airing', 'Currently Airing', 'Not yet aired'];
const kSeasons = ['Winter', 'Spring', 'Summer', 'Fall'];
const kWords = ['Steel', 'École', 'Blue', 'tide', 'Orbit', 'Ángel', 'night', 'Zephyr', '星'];

/** Anime with every field varied by their place, a few of them without a season, year or score. */
function found(count: number): Anime[] {
  return Array.from({ length: count }, (_, i) => {
    const mix = (i * 2654435761) >>> 0;
    return new Anime({
      id: i,
      title: `${kWords[mix % kWords.length]} ${kWords[(mix >>> 8) % kWords.length]} ${i}`,
      type: kTypes[mix % kTypes.length],
      episodes: 1 + (mix % 50),
      status: kStatuses[(mix >>> 4) % kStatuses.length],
      season: i % 97 === 0 ? undefined : kSeasons[(mix >>> 6) % kSeasons.length],
      year: i % 89 === 0 ? undefined : 1990 + ((mix >>> 10) % 36),
      score: i % 83 === 0 ? 0 : 5 + ((mix >>> 12) % 500) / 100,
      poster: `https://example.invalid/posters/${i}.jpg`,
      session: `s${i}`,
    });
  });
}

export function filterFigures(): void {
  const list = found(kCount);
  const cases: [string, Partial<SearchChoices>][] = [
    ['Movie only, site order', { types: ['Movie'] }],
    [
      'five filters at once',
      {
        types: ['TV', 'OVA'],
        statuses: ['Finished Airing'],
        seasons: ['Fall', 'Winter'],
        yearFrom: 2000,
        yearTo: 2020,
        minScore: 7,
      },
    ],
    ['by score, best first', { sort: 'score' }],
    ['by year, oldest first', { sort: 'year', reversed: true }],
    ['by title, A to Z', { sort: 'title' }],
    ['TV only, by score', { types: ['TV'], sort: 'score' }],
  ];
  for (const [name, choices] of cases) {
    const all = { ...kNoChoices, ...choices };
    // A new search's results each time: the order's keys are worked out afresh.
    measure(`100,000 found: ${name}`, 10, () => {
      if (applyChoices([...list], all).length === 0) throw new Error('nothing left');
    });
  }
  // Another choice over the same results: the keys of their first order are kept.
  for (const [name, choices] of cases.filter(([, c]) => c.sort !== undefined)) {
    const all = { ...kNoChoices, ...choices, reversed: !choices.reversed };
    applyChoices(list, { ...kNoChoices, ...choices });
    measure(`  ${name}, turned round after`, 10, () => {
      if (applyChoices(list, all).length === 0) throw new Error('nothing left');
    });
  }
}
