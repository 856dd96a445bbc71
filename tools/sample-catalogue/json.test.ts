/*
 * Checks that writeJson keeps 1080 before 720 when given Members and throws for a plain object so
 * named.
 */
import { Members, writeJson } from './json';

test('the JSON writer keeps the order of Members and refuses plain objects that would reorder', () => {
  expect(
    writeJson(
      new Members([
        ['1080', 1],
        ['720', { a: [true, null, 'é'] }],
      ]),
    ),
  ).toBe('{"1080":1,"720":{"a":[true,null,"é"]}}');
  expect(() => writeJson({ '1080': 1 })).toThrow('Members');
});
