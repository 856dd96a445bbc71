/*
 * Checks that an episode survives the trip to plain data and back, and that malformed plain data
 * is refused. Fixed cases cover the two ends, and a property over random episodes ties `toPlain`
 * and `fromPlain` together as inverses.
 */
import * as fc from 'fast-check';

import { Episode } from './Episode';
import { DecodingError } from './decode';

const full = new Episode({
  id: 101,
  anime_id: 7,
  anime_title: 'Frieren',
  episode: '12.5',
  snapshot: 'http://img/1.jpg',
  session: 'abc',
});

/**
 * Only `episode` is certain to be present, so the samples also cover records with other fields
 * left out.
 */
const anEpisode = fc
  .record(
    {
      id: fc.maxSafeInteger(),
      anime_id: fc.maxSafeInteger(),
      anime_title: fc.string(),
      episode: fc.string(),
      snapshot: fc.string(),
      session: fc.string(),
    },
    { requiredKeys: ['episode'] },
  )
  .map((fields) => new Episode(fields));

describe('the plain form of an episode', () => {
  test('leaves out the fields without a value', () => {
    expect(new Episode({ episode: 'null', id: 3 }).toPlain()).toEqual({ episode: 'null', id: 3 });
    // `toEqual` ignores keys whose value is undefined, so the key list itself is compared here.
    expect(Object.keys(new Episode({ episode: '1' }).toPlain())).toEqual(['episode']);
  });

  test('gives back the same episode, also after a trip through JSON', () => {
    fc.assert(
      fc.property(anEpisode, (episode) => {
        expect(Episode.fromPlain(episode.toPlain())).toEqual(episode);
        expect(Episode.fromPlain(JSON.parse(JSON.stringify(episode.toPlain())))).toEqual(episode);
      }),
    );
  });

  test('takes null and undefined as no value', () => {
    const episode = Episode.fromPlain({ episode: '1', id: null, session: undefined });
    expect(episode).toEqual(new Episode({ episode: '1' }));
    expect(Object.isFrozen(episode)).toBe(true);
  });

  // Each row that spreads `full` breaks a single field, so nothing else can cause the refusal. NaN
  // passes a `typeof` test for numbers and is stopped by `Number.isSafeInteger`.
  test.each<[string, unknown]>([
    ['null', null],
    ['a string', 'episode'],
    ['an array', [full.toPlain()]],
    ['no episode', { id: 1 }],
    ['a numeric episode', { episode: 12 }],
    ['an id given as a string', { ...full.toPlain(), id: '101' }],
    ['an id with a fraction', { ...full.toPlain(), anime_id: 7.5 }],
    ['an id that is NaN', { ...full.toPlain(), id: Number.NaN }],
    ['a session given as a number', { ...full.toPlain(), session: 1 }],
    ['an inherited episode only', Object.create({ episode: '1' })],
  ])('refuses %s', (_name, value) => {
    expect(() => Episode.fromPlain(value)).toThrow(DecodingError);
  });
});
