/** The generated catalogue holds the cases the app must cope with. */
import { episodesOf, kAnime } from './data';

test('the catalogue keeps long titles and titles beyond ASCII', () => {
  expect(kAnime.filter((a) => a.title.length >= 80).length).toBeGreaterThanOrEqual(2);
  expect(kAnime.some((a) => /[\u3040-\u30ff\u4e00-\u9fff]/.test(a.title))).toBe(true);
  expect(kAnime.some((a) => /[À-ž]/.test(a.title))).toBe(true);
  expect(kAnime.some((a) => /\p{Extended_Pictographic}/u.test(a.title))).toBe(true);
  const allEpisodes = kAnime.flatMap((a) => episodesOf(a.id));
  // A repeated anime id, or a list running past 999 episodes into the next anime's ids, could make
  // two ids equal.
  expect(new Set(allEpisodes.map((e) => e.id)).size).toBe(allEpisodes.length);
  // episodeBySession maps each session to one episode, so with a duplicate the later episode would
  // hide the earlier.
  expect(new Set(allEpisodes.map((e) => e.session)).size).toBe(allEpisodes.length);
});
