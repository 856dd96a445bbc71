/**
 * A small JSON writer that keeps the order in which members are given.
 *
 * JavaScript objects list members whose names look like integers first and in ascending order,
 * so `JSON.stringify({ '1080': a, '720': b })` writes 720 first. Objects whose member order
 * matters, or whose names look like integers, are given as `Members`, a list of name and value
 * pairs written exactly in that order. Plain objects are still accepted where no name looks like
 * an integer; one that does is refused rather than silently reordered.
 */

export type Json = null | boolean | number | string | readonly Json[] | Members | JsonRecord;

export interface JsonRecord {
  readonly [name: string]: Json;
}

/** An object written with its members in the order given. */
export class Members {
  constructor(readonly entries: readonly (readonly [string, Json])[]) {}
}

const kIntegerLikeName = /^(0|[1-9][0-9]*)$/;

/** Writes `value` as compact JSON text. */
export function writeJson(value: Json): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`not a JSON number: ${value}`);
    return JSON.stringify(value);
  }
  if (typeof value === 'string') return JSON.stringify(value);
  if (Array.isArray(value)) return '[' + value.map((item: Json) => writeJson(item)).join(',') + ']';
  if (value instanceof Members) return writeMembers(value.entries);
  const record = value as JsonRecord;
  const names = Object.keys(record);
  const integerLike = names.find((name) => kIntegerLikeName.test(name));
  if (integerLike !== undefined) {
    throw new Error(`member "${integerLike}" would be reordered: give this object as Members`);
  }
  return writeMembers(names.map((name) => [name, record[name] as Json] as const));
}

function writeMembers(entries: readonly (readonly [string, Json])[]): string {
  return (
    '{' +
    entries.map(([name, item]) => JSON.stringify(name) + ':' + writeJson(item)).join(',') +
    '}'
  );
}
