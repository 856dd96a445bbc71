/*
 * Checks the JSON form of an anime: which members toJson writes and in what order, and that
 * fromJson restores the same values. Fixed records pin the exact text, then fast-check generates
 * records with fields missing at random and sends them through writeJson and readJson.
 */
import * as fc from 'fast-check';

import { Anime } from './Anime';
import { readJson, writeJson } from './Json';

/**
 * The order counts: toEqual compares this array position by position with Object.keys, which lists
 * the members as they were inserted.
 */
const kKeys = [
  'id',
  'title',
  'type',
  'episodes',
  'status',
  'season',
  'year',
  'score',
  'poster',
  'session',
];

describe('Anime.toJson', () => {
  test('writes the ten members in order, the score as a real', () => {
    const anime = new Anime({
      id: 4242,
      title: 'Sōsō no \"Frieren\"',
      type: 'TV',
      episodes: 28,
      status: 'Finished Airing',
      season: 'Fall',
      year: 2023,
      score: 8,
      poster: 'https://img/p.jpg',
      session: 'a1b2',
    });
    expect(Object.keys(anime.toJson())).toEqual(kKeys);
    // The whole score 8 must come out as 8.0, while the integers beside it get no decimal point.
    expect(writeJson(anime.toJson())).toBe(
      '{"id":4242,"title":"Sōsō no \\"Frieren\\"","type":"TV","episodes":28,' +
        '"status":"Finished Airing","season":"Fall","year":2023,"score":8.0,' +
        '"poster":"https://img/p.jpg","session":"a1b2"}',
    );
  });

  // Missing fields keep their place as null instead of being left out, so the text has all ten
  // members whatever the record holds.
  test('writes null for the fields without a value', () => {
    expect(writeJson(new Anime({ score: 7.25 }).toJson())).toBe(
      '{"id":null,"title":null,"type":null,"episodes":null,"status":null,"season":null,' +
        '"year":null,"score":7.25,"poster":null,"session":null}',
    );
  });

  test('is read back by fromJson as the same anime', () => {
    const optionalText = fc.option(fc.string(), { nil: undefined });
    // Integers stay within the range a double holds exactly, and the score is never NaN or
    // infinite, as JSON has no number for those.
    const optionalInteger = fc.option(fc.maxSafeInteger(), { nil: undefined });
    const anAnime = fc
      .record({
        id: optionalInteger,
        title: optionalText,
        type: optionalText,
        episodes: optionalInteger,
        status: optionalText,
        season: optionalText,
        year: optionalInteger,
        score: fc.double({ noNaN: true, noDefaultInfinity: true }),
        poster: optionalText,
        session: optionalText,
      })
      .map((fields) => new Anime(fields));
    fc.assert(
      fc.property(anAnime, (anime) => {
        // The trip goes through actual text, so escaping and number formatting are tested along
        // with the member mapping.
        const back = Anime.fromJson(readJson(writeJson(anime.toJson())));
        // -0 is written 0: compare the score by value, not by Object.is
        expect({ ...back, score: back.score + 0 }).toEqual({ ...anime, score: anime.score + 0 });
      }),
    );
  });
});
