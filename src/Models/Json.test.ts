/*
 * Tests the JSON reader on values, written text and errors, largely with tables of small inputs.
 * `plain` reduces a parsed tree to ordinary values, which are then compared with the expected
 * ones. Two wider checks back the tables up: random objects with repeated names are compared with
 * a simple model, and a large document with the result of `JSON.parse`.
 */
import * as fc from 'fast-check';

import { type JsonNode, JsonSyntaxError, kMaxDepth, readJson, writeJson } from './Json';

/** The plain value of a node, objects as lists of members to keep their order. */
function plain(node: JsonNode): unknown {
  switch (node.kind) {
    case 'null':
      return null;
    case 'array':
      return node.items.map(plain);
    case 'object':
      // Pairs also make an empty object come out as `[]`, just like an empty list, so `[ 1 , [ ] ,
      // { } ]` is expected as `[1, [], []]`.
      return node.members.map(([name, value]) => [name, plain(value)]);
    default:
      return node.value;
  }
}

describe('readJson', () => {
  test.each([
    ['null', null],
    [' true ', true],
    ['\t\r\nfalse\n', false],
    ['0', 0],
    ['-0', -0],
    ['12', 12],
    ['-3.25', -3.25],
    ['1e3', 1000],
    ['2.5E-2', 0.025],
    ['1E+2', 100],
    ['""', ''],
    ['"plain"', 'plain'],
    ['"a\\"b\\\\c\\/d\\b\\f\\n\\r\\t"', 'a"b\\c/d\b\f\n\r\t'],
    ['"\\u00e9t\\u00C9 \\ud83d\\ude00"', 'étÉ 😀'],
    ['"unpaired \\ud800"', 'unpaired \ud800'],
    ['"é 😀 ☃"', 'é 😀 ☃'],
    ['[]', []],
    ['[ 1 , [ ] , { } ]', [1, [], []]],
    [
      '{"b":1,"a":2}',
      [
        ['b', 1],
        ['a', 2],
      ],
    ],
    // Names that look like numbers keep the order of the text.
    [
      '{"1080":"x","720":"y"}',
      [
        ['1080', 'x'],
        ['720', 'y'],
      ],
    ],
    // A name given twice: once, at its first place, with its last value.
    [
      '{"a":1,"b":2,"a":3}',
      [
        ['a', 3],
        ['b', 2],
      ],
    ],
    ['{ "nested" : { "list" : [ null , "s" ] } }', [['nested', [['list', [null, 's']]]]]],
  ])('reads %j', (text, expected) => {
    // `toEqual` tells -0 from 0, so the `-0` row also checks that the sign is kept.
    expect(plain(readJson(text))).toEqual(expected);
  });

  test('keeps each name once, at its first place with its last value, in objects small and large', () => {
    // With 26 names and up to 60 members, an object can pass the 16 distinct names after which the
    // reader swaps its scan for a map, and more than 26 members must repeat a name.
    const member = fc.tuple(fc.constantFrom(...'abcdefghijklmnopqrstuvwxyz'), fc.integer());
    fc.assert(
      fc.property(fc.array(member, { maxLength: 60, size: 'max' }), (members) => {
        const expected: [string, number][] = [];
        for (const [name, value] of members) {
          const at = expected.findIndex(([known]) => known === name);
          if (at >= 0) expected[at] = [name, value];
          else expected.push([name, value]);
        }
        // Joined by hand because a JavaScript object would merge repeated names before the reader
        // saw them.
        const text = `{${members.map(([name, value]) => `"${name}":${value}`).join(',')}}`;
        expect(plain(readJson(text))).toEqual(expected);
      }),
    );
  });

  test('keeps the text each value was written as', () => {
    const node = readJson('{ "n": 7.0, "e": 1E2, "s": "a\\u0041", "l": [ 1 ,2 ] }');
    expect(node.kind).toBe('object');
    // Narrows the type for the compiler; for another kind the expectation above has already
    // failed.
    if (node.kind !== 'object') return;
    expect(node.members.map(([, value]) => value.text)).toEqual([
      '7.0',
      '1E2',
      '"a\\u0041"',
      '[ 1 ,2 ]',
    ]);
    expect(writeJson(node)).toBe(node.text);
  });

  test.each([
    ['7', true],
    ['-7', true],
    ['7.0', false],
    ['7e0', false],
    ['70E-1', false],
  ])('tells whether %s is written as a whole number', (text, isInteger) => {
    // The spelling decides, not the value: `70E-1` equals 7 but has an exponent, so it does not
    // count.
    const node = readJson(text);
    expect(node.kind === 'number' && node.isInteger).toBe(isInteger);
  });

  test.each([
    ['empty text', ''],
    ['only space', '  \n'],
    ['a byte order mark', '\ufeff{}'],
    ['a comment', '{} // note'],
    ['a block comment', '/* a */ 1'],
    ['a trailing comma in a list', '[1,]'],
    ['a trailing comma in an object', '{"a":1,}'],
    ['a missing comma', '[1 2]'],
    ['two values', '1 2'],
    ['an unclosed list', '[1'],
    ['an unclosed object', '{"a":1'],
    ['an unclosed string', '"abc'],
    ['a line break in a string', '"a\nb"'],
    ['a control character in a string', '"a\u0001b"'],
    ['an unknown escape', '"\\x41"'],
    ['a short unicode escape', '"\\u12"'],
    ['a bad unicode escape', '"\\u12g4"'],
    ['a leading zero', '01'],
    ['a lone minus', '-'],
    ['a plus sign', '+1'],
    ['a dot without digits after it', '1.'],
    ['a dot without digits before it', '.5'],
    ['an exponent without digits', '1e'],
    ['an exponent with a sign only', '1e+'],
    ['NaN', 'NaN'],
    ['Infinity', '-Infinity'],
    ['single quotes', "'a'"],
    ['an unquoted name', '{a:1}'],
    ['a name that is not a string', '{1:1}'],
    ['a missing colon', '{"a" 1}'],
    ['a keyword run on', 'truex'],
    ['a keyword cut short', 'nul'],
    ['a capital keyword', 'True'],
    ['a vertical tab as space', '\u000b1'],
    ['a no-break space as space', '\u00a01'],
  ])('fails on %s', (_name, text) => {
    // Some inputs begin with a valid value and fail on what is left over: in `01` the number ends
    // after the zero, and `truex` leaves an `x`.
    expect(() => readJson(text)).toThrow(JsonSyntaxError);
  });

  test('reads nesting down to its limit and fails beyond it, without overflowing the stack', () => {
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    expect(() => readJson(nested(kMaxDepth))).not.toThrow();
    expect(() => readJson(nested(kMaxDepth + 1))).toThrow(JsonSyntaxError);
    // The object takes level 1, so the 512th bracket would be level 513 and the read stops there.
    // A stack overflow would raise a RangeError instead and fail this test.
    expect(() => readJson(`{"a":${'['.repeat(100_000)}`)).toThrow(JsonSyntaxError);
  });

  test('agrees with the standard parser on values, for a catalogue-sized document', () => {
    // The fields mix escapes, surrogate pairs, fractions, exponents (`1e+21` for record 1), empty
    // lists and nested objects.
    const record = (i: number) => ({
      id: i,
      anime_title: `Title ${i} "quoted" \\ back / slash \u00e9 ${String.fromCodePoint(0x1f600 + (i % 40))}`,
      episode: i % 3 === 0 ? 'Movie' : i,
      score: i / 7,
      big: i * 1e21,
      tags: i % 2 === 0 ? [] : [null, true, false, { deep: [i, -i] }],
    });
    const value = { total: 500, data: Array.from({ length: 500 }, (_, i) => record(i)) };
    const text = JSON.stringify(value, null, 2);
    const node = readJson(text);
    // Builds real objects, since the pairs from `plain` could not be compared with what
    // `JSON.parse` returns.
    const asObjects = (n: JsonNode): unknown =>
      n.kind === 'object'
        ? Object.fromEntries(n.members.map(([k, v]) => [k, asObjects(v)]))
        : n.kind === 'array'
          ? n.items.map(asObjects)
          : n.kind === 'null'
            ? null
            : n.value;
    expect(asObjects(node)).toEqual(JSON.parse(text));
  });
});
