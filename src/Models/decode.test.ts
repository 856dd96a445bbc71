/*
 * Tests how the three record decoders treat each kind of JSON value, starting from JSON text so
 * that spellings such as `7.0` and `7e0` reach them intact. The fixed cases take a valid element,
 * change one member through `objectText`, and compare the decoded record or expect a
 * `DecodingError`. The random cases drop the exact expectation and check only that a decoder gives
 * a record with well-typed fields or throws that one error. Both parts run the text through
 * `readJson` first, so they also rely on the reader.
 */
import * as fc from 'fast-check';

import { Anime } from './Anime';
import { Episode } from './Episode';
import { type JsonNode, readJson } from './Json';
import { Link } from './Link';
import { DecodingError } from './decode';

type Decoder = (node: JsonNode) => Episode | Anime | Link;

/**
 * The static methods are passed without their class, which works because they build records by
 * class name and do not use `this`.
 */
const decoders: readonly [string, Decoder][] = [
  ['Episode', Episode.fromJson],
  ['Anime', Anime.fromJson],
  ['Link', Link.fromJson],
];

/** Member texts of a valid element; a case replaces one member or, with undefined, leaves it out. */
const episodeMembers: Record<string, string> = {
  id: '101',
  anime_id: '7',
  anime_title: '"Title"',
  anime_session: '"as"',
  episode: '3',
  fansub: '"Subs"',
  snapshot: '"http://img/1.jpg"',
  session: '"s1"',
};
const animeMembers: Record<string, string> = {
  id: '7',
  title: '"Title"',
  type: '"TV"',
  episodes: '12',
  status: '"Finished Airing"',
  season: '"Spring"',
  year: '2020',
  score: '8.25',
  poster: '"http://img/p.jpg"',
  session: '"as"',
};
/**
 * `filesize` and `server` are checked by the decoder but do not reach the record, so a wrong type
 * in them must still fail.
 */
const linkMembers: Record<string, string> = {
  id: '5',
  filesize: '1000',
  fansub: '"Subs"',
  kwik: '"http://kwik/e/1"',
  server: '"kwik"',
};

/**
 * A replaced member keeps its place in `base`, since spreading overwrites a key without moving it;
 * a name that `base` lacks goes to the end.
 */
function objectText(base: Record<string, string>, changes: Record<string, string | undefined>) {
  const members = { ...base, ...changes };
  // The member's text goes in as it stands and only the name is quoted. `{ id: '7.0' }` thus gives
  // `"id":7.0`, where stringifying the number would have lost the fraction.
  const parts = Object.entries(members).flatMap(([name, text]) =>
    text === undefined ? [] : [`${JSON.stringify(name)}:${text}`],
  );
  return `{${parts.join(',')}}`;
}
const episode = (changes: Record<string, string | undefined>) =>
  objectText(episodeMembers, changes);
const anime = (changes: Record<string, string | undefined>) => objectText(animeMembers, changes);
/**
 * The decoder takes the quality from the name of the first member, so the link's own fields have
 * to sit one level down. Cases about the order of two qualities write the outer object by hand, as
 * a JavaScript object would put 720 before 1080 whatever the order given.
 */
const link = (changes: Record<string, string | undefined>) =>
  `{"720":${objectText(linkMembers, changes)}}`;

/**
 * The literal type lets a row hold either this marker or an object of expected fields, and the
 * comparison in the test body tells them apart.
 */
const kFails = 'DecodingError' as const;

describe('type rules of the records', () => {
  // In the integer rows, 9007199254740993 is 2^53 + 1, which a double would silently round to
  // 9007199254740992, so it must be refused. The `episode` rows show how a number becomes text:
  // one with a fraction or an exponent is rewritten as a real, so `12.50` gives `12.5` and `1e2`
  // gives `100.0`. Long integers and `1e400`, which a double cannot hold, keep their written text.
  // Inside an array or object the numbers are left as written, so `2.50` stays and only the
  // whitespace between tokens goes.
  test.each<[string, Decoder, string, Record<string, unknown> | typeof kFails]>([
    // integer fields
    ['an integer', Episode.fromJson, episode({ id: '7' }), { id: 7 }],
    ['a negative integer', Anime.fromJson, anime({ year: '-12' }), { year: -12 }],
    ['-0 as 0', Episode.fromJson, episode({ id: '-0' }), { id: 0 }],
    ['an integer written 7.0', Episode.fromJson, episode({ id: '7.0' }), kFails],
    ['an integer written 7e0', Episode.fromJson, episode({ anime_id: '7e0' }), kFails],
    ['an integer given as a string', Episode.fromJson, episode({ id: '"7"' }), kFails],
    ['an integer given as true', Anime.fromJson, anime({ episodes: 'true' }), kFails],
    ['an integer given as an object', Anime.fromJson, anime({ year: '{}' }), kFails],
    ['an integer given as an array', Link.fromJson, link({ id: '[7]' }), kFails],
    ['an integer beyond 2^53', Episode.fromJson, episode({ id: '9007199254740993' }), kFails],
    ['an integer that is null', Episode.fromJson, episode({ id: 'null' }), { id: undefined }],
    ['an integer that is absent', Anime.fromJson, anime({ id: undefined }), { id: undefined }],
    // text fields
    ['a text', Anime.fromJson, anime({ title: '"進撃の巨人"' }), { title: '進撃の巨人' }],
    ['a text given as a number', Episode.fromJson, episode({ anime_title: '5' }), kFails],
    ['a text given as an array', Link.fromJson, link({ kwik: '["x"]' }), kFails],
    ['a text that is null', Anime.fromJson, anime({ poster: 'null' }), { poster: undefined }],
    ['a text that is absent', Link.fromJson, link({ fansub: undefined }), { fansub: undefined }],
    // tested and dropped
    ['a dropped text of the wrong type', Episode.fromJson, episode({ anime_session: '1' }), kFails],
    ['a dropped fansub of the wrong type', Episode.fromJson, episode({ fansub: '{}' }), kFails],
    ['a dropped filesize with a fraction', Link.fromJson, link({ filesize: '1.5' }), kFails],
    ['a dropped server of the wrong type', Link.fromJson, link({ server: 'false' }), kFails],
    ['dropped fields that are null', Link.fromJson, link({ filesize: 'null', server: 'null' }), {}],
    // score
    ['a whole score', Anime.fromJson, anime({ score: '8' }), { score: 8 }],
    ['a score with a fraction', Anime.fromJson, anime({ score: '7.5e0' }), { score: 7.5 }],
    ['a score that is null', Anime.fromJson, anime({ score: 'null' }), kFails],
    ['a score that is absent', Anime.fromJson, anime({ score: undefined }), kFails],
    ['a score given as a string', Anime.fromJson, anime({ score: '"8"' }), kFails],
    ['a score beyond a double', Anime.fromJson, anime({ score: '1e400' }), kFails],
    // episode: any value as text
    ['an episode number', Episode.fromJson, episode({ episode: '7' }), { episode: '7' }],
    ['an episode 12.5', Episode.fromJson, episode({ episode: '12.5' }), { episode: '12.5' }],
    ['an episode 12.50', Episode.fromJson, episode({ episode: '12.50' }), { episode: '12.5' }],
    ['an episode 7.0', Episode.fromJson, episode({ episode: '7.0' }), { episode: '7.0' }],
    ['an episode 1e2', Episode.fromJson, episode({ episode: '1e2' }), { episode: '100.0' }],
    ['an episode -0', Episode.fromJson, episode({ episode: '-0' }), { episode: '0' }],
    [
      'an episode beyond a double',
      Episode.fromJson,
      episode({ episode: '1e400' }),
      { episode: '1e400' },
    ],
    [
      'a long integer episode, digits kept',
      Episode.fromJson,
      episode({ episode: '123456789012345678901234567890' }),
      { episode: '123456789012345678901234567890' },
    ],
    ['an episode string', Episode.fromJson, episode({ episode: '"12-13"' }), { episode: '12-13' }],
    [
      'an episode that is absent',
      Episode.fromJson,
      episode({ episode: undefined }),
      { episode: 'null' },
    ],
    [
      'an episode that is null',
      Episode.fromJson,
      episode({ episode: 'null' }),
      { episode: 'null' },
    ],
    [
      'an episode that is true',
      Episode.fromJson,
      episode({ episode: 'true' }),
      { episode: 'true' },
    ],
    [
      'an episode that is an object',
      Episode.fromJson,
      episode({ episode: '{ "a" : [1, 2.50],\n "b c": "x \\" y" }' }),
      { episode: '{"a":[1,2.50],"b c":"x \\" y"}' },
    ],
    // links: the first member in the order of the text
    [
      'a link whose first member is 1080',
      Link.fromJson,
      `{"1080":${objectText(linkMembers, { id: '1' })},"720":${objectText(linkMembers, { id: '2' })}}`,
      { quality: '1080', id: 1 },
    ],
    [
      'a link whose first member is 720',
      Link.fromJson,
      `{"720":${objectText(linkMembers, { id: '2' })},"1080":${objectText(linkMembers, { id: '1' })}}`,
      { quality: '720', id: 2 },
    ],
    [
      'a link whose later member is broken',
      Link.fromJson,
      `{"720":${objectText(linkMembers, {})},"1080":7}`,
      { quality: '720' },
    ],
    ['a link without members', Link.fromJson, '{}', kFails],
    ['a link whose member is an array', Link.fromJson, '{"720":[]}', kFails],
    ['a link whose member is null', Link.fromJson, '{"720":null}', kFails],
    // the element itself
    ['an episode that is an array', Episode.fromJson, '[]', kFails],
    ['an anime that is a string', Anime.fromJson, '"anime"', kFails],
    ['a link that is null', Link.fromJson, 'null', kFails],
  ])('%s', (_name, decode, text, expected) => {
    // Read outside the expectation, so a mistake in a row's JSON fails the test instead of passing
    // for a refusal by the decoder.
    const node = readJson(text);
    if (expected === kFails) {
      expect(() => decode(node)).toThrow(DecodingError);
    } else {
      // Fields that a row does not list are not compared; the row with `{}` asks only that
      // decoding succeeds.
      expect(decode(node)).toMatchObject(expected);
    }
  });
});

describe('a valid element', () => {
  test('decodes every field and nothing else', () => {
    // Unlike the table above, this compares the whole record, so a dropped member such as
    // `anime_session` or `fansub` would show up as an extra key. Spreading copies the record's own
    // fields into a plain object.
    expect({ ...Episode.fromJson(readJson(episode({}))) }).toEqual({
      id: 101,
      anime_id: 7,
      anime_title: 'Title',
      episode: '3',
      snapshot: 'http://img/1.jpg',
      session: 's1',
    });
    expect({ ...Link.fromJson(readJson(link({}))) }).toEqual({
      quality: '720',
      id: 5,
      fansub: 'Subs',
      kwik: 'http://kwik/e/1',
    });
  });

  test.each(decoders)('%s is frozen', (name, decode) => {
    // The lookup goes by the names in `decoders`, so a decoder added there needs a valid element
    // here too.
    const text = { Episode: episode({}), Anime: anime({}), Link: link({}) }[name]!;
    expect(Object.isFrozen(decode(readJson(text)))).toBe(true);
  });
});

// -------------------------------------------------------------------------------------------
// Random input

const kRecordKeys = [
  ...new Set([
    ...Object.keys(episodeMembers),
    ...Object.keys(animeMembers),
    ...Object.keys(linkMembers),
  ]),
];

/** JSON text of any value, with numbers in every written form and whitespace between tokens. */
const jsonText: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom('null', 'true', 'false', '7', '-0', '7.0', '7e0', '12.50', '1e400', '2.5E-3'),
    fc.integer().map(String),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
    fc.constant('9007199254740993'),
    fc.string().map((s) => JSON.stringify(s)),
    fc.array(tie('value'), { maxLength: 4 }).map((items) => `[ ${items.join(' ,\n')} ]`),
    fc
      .array(fc.tuple(fc.oneof(fc.constantFrom(...kRecordKeys), fc.string()), tie('value')), {
        maxLength: 6,
      })
      .map((ms) => `{${ms.map(([k, v]) => `${JSON.stringify(k)} : ${v}`).join(',')}}`),
  ),
})).value;

/** An object with the records' keys, each absent or holding any value. */
const recordText = fc.dictionary(fc.constantFrom(...kRecordKeys), jsonText).map(
  (ms) =>
    `{${Object.entries(ms)
      .map(([k, v]) => `${JSON.stringify(k)}:${v}`)
      .join(',')}}`,
);

/**
 * Purely random values are mostly turned away before a field is read. Objects with the records'
 * own names get further into the episode and anime decoders, and the same objects wrapped in
 * `"720"` do so for links.
 */
const anyElement = fc.oneof(
  jsonText,
  fc.jsonValue().map((v) => JSON.stringify(v)),
  recordText,
  recordText.map((r) => `{"720":${r}}`),
);

/**
 * A refusal is as good as a record here, so this catches wrong types and wrong errors but not a
 * decoder that refuses too much; the fixed cases cover that.
 */
function expectSound(decode: Decoder, text: string) {
  let record: Episode | Anime | Link;
  try {
    record = decode(readJson(text));
  } catch (error) {
    // A `JsonSyntaxError` would fail here as well, so the generators must produce strict JSON.
    expect(error).toBeInstanceOf(DecodingError);
    return;
  }
  // `Number.isSafeInteger` is false for fractions, NaN, infinities and integers beyond 2^53 - 1,
  // so none of these may slip into a record. Null does not pass either: a field without a value
  // has to be undefined.
  const integerOrAbsent = (v: unknown) => v === undefined || Number.isSafeInteger(v);
  const textOrAbsent = (v: unknown) => v === undefined || typeof v === 'string';
  if (record instanceof Episode) {
    expect([record.id, record.anime_id].every(integerOrAbsent)).toBe(true);
    expect([record.anime_title, record.snapshot, record.session].every(textOrAbsent)).toBe(true);
    expect(typeof record.episode).toBe('string');
  } else if (record instanceof Anime) {
    expect([record.id, record.episodes, record.year].every(integerOrAbsent)).toBe(true);
    // The score has no absent form, and `1e400` among the generated numbers would become Infinity
    // if it were let through.
    expect(Number.isFinite(record.score)).toBe(true);
    const texts = [record.title, record.type, record.status, record.season, record.poster];
    expect([...texts, record.session].every(textOrAbsent)).toBe(true);
  } else {
    expect(integerOrAbsent(record.id)).toBe(true);
    expect([record.quality, record.fansub, record.kwik].every(textOrAbsent)).toBe(true);
  }
}

describe('decoders on random input', () => {
  test.each(decoders)('%s gives a well-typed record or a DecodingError', (_name, decode) => {
    fc.assert(fc.property(anyElement, (text) => expectSound(decode, text)));
  });

  test('an episode given as an array or object gets its compact JSON text', () => {
    const container = fc.oneof(
      fc.array(fc.jsonValue()),
      fc.dictionary(fc.string(), fc.jsonValue()),
    );
    fc.assert(
      fc.property(container, (value) => {
        // The indentation puts line breaks and spaces between the tokens, which the decoder has to
        // drop while leaving those inside strings alone. Both texts come from the same value, so
        // member order and number spelling agree: `[1]`, spread over three lines here, must come
        // back as `[1]`.
        const text = `{"episode":${JSON.stringify(value, null, 2)}}`;
        expect(Episode.fromJson(readJson(text)).episode).toBe(JSON.stringify(value));
      }),
    );
  });
});
