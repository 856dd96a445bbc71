/*
 * Checks the card texts from both kinds of entry: catalogue records go straight to
 * searchCardContent, while favourites start as JSON text that readJson parses before
 * favoriteCardContent sees it. Score formatting is tested alone first, because both kinds of card
 * put its result after the star.
 */
import { Anime } from '../Models/Anime';
import { readJson } from '../Models/Json';
import { favoriteCardContent, scoreText, searchCardContent } from './animeCardLines';

test.each([
  [8, '8.0'],
  [7.25, '7.25'],
  [0, '0.0'],
  [10, '10.0'],
  [8.41, '8.41'],
  [0.1 + 0.2, '0.30000000000000004'],
  [1e21, '1e+21'],
  [1.5e-7, '1.5e-7'],
])('the score %p is written %p', (score, text) => {
  expect(scoreText(score)).toBe(text);
  // toBe compares exactly, so a text rounded to 0.3 would not pass for 0.1 + 0.2.
  expect(Number(text)).toBe(score);
});

test('a search card shows title, facts, season and score; a missing field reads null', () => {
  const anime = new Anime({
    id: 1,
    title: 'Harbor Lights Patrol',
    type: 'TV',
    episodes: 0,
    season: 'Fall',
    year: 2019,
    score: 8,
    poster: 'http://p/1.png',
  });
  expect(searchCardContent(anime)).toEqual({
    lines: {
      title: 'Harbor Lights Patrol',
      facts: 'Episodes: 0 (TV)',
      season: 'Fall - 2019',
      score: '⭐ 8.0',
    },
    poster: 'http://p/1.png',
  });
  // Only undefined turns into null: the 0 episodes above stay "0", while here the count was never
  // given.
  expect(searchCardContent(new Anime({ score: 7.5 })).lines).toEqual({
    title: 'null',
    facts: 'Episodes: null (null)',
    season: 'null - null',
    score: '⭐ 7.5',
  });
});

test.each([
  [
    'a stored anime',
    '{"id":3,"title":"Café","type":"TV","episodes":12,"season":"Spring","year":2025,"score":8.0,"poster":"http://p/3.png"}',
    { title: 'Café', season: 'Spring - 2025', score: '⭐ 8.0' },
    'http://p/3.png',
  ],
  [
    'odd members',
    '{"id":4,"title":7,"season":null,"score":"high","poster":5}',
    { title: '7', season: 'null - null', score: '⭐ high' },
    undefined,
  ],
  ['a whole-number score written as one', '{"score":9}', { score: '⭐ 9.0' }, undefined],
  ['no object', '[1,2]', { title: 'null', season: 'null - null', score: '⭐ null' }, undefined],
])('a favourite card of %s', (_, stored, lines, poster) => {
  // A score that is not a number ("high") is shown as its own text, a poster that is not a string
  // (5) is dropped, and the array is read as an object without members.
  const content = favoriteCardContent(readJson(stored));
  expect(content.lines).toMatchObject(lines);
  expect(content.lines.facts).toBeUndefined();
  expect(content.poster).toBe(poster);
});
