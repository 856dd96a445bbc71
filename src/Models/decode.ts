/**
 * Field readers shared by the catalogue records' decoders.
 *
 * Every reader takes the record's JSON object and a member name. An absent member counts as
 * null, and null leaves the field without a value (undefined), except for `score` and
 * `episode`, which have rules of their own. A value of the wrong JSON type throws
 * {@link DecodingError}, which fails the record and with it the whole answer.
 */
import { type JsonNode, type JsonObject, integerOf, member, realText } from './Json';

/** A site answer or stored value does not have the shape its record needs. */
export class DecodingError extends Error {
  override name = 'DecodingError';
}

/** The node as a JSON object, or a {@link DecodingError} naming `what` it should have been. */
export function objectOf(node: JsonNode | undefined, what: string): JsonObject {
  if (node?.kind !== 'object') {
    throw new DecodingError(`${what} must be a JSON object, not ${describe(node)}`);
  }
  return node;
}

/** An integer field: a JSON integer (no fraction, no exponent, exactly representable). */
export function readInteger(object: JsonObject, name: string): number | undefined {
  const node = member(object, name);
  if (node === undefined || node.kind === 'null') return undefined;
  const value = integerOf(node);
  if (value === undefined) {
    throw new DecodingError(`"${name}" must be an integer, not ${describe(node)}`);
  }
  // -0 is written as an integer but is no id or count of its own.
  return value === 0 ? 0 : value;
}

/** A text field: a JSON string. */
export function readText(object: JsonObject, name: string): string | undefined {
  const node = member(object, name);
  if (node === undefined || node.kind === 'null') return undefined;
  if (node.kind !== 'string') {
    throw new DecodingError(`"${name}" must be a string, not ${describe(node)}`);
  }
  return node.value;
}

/** A real number: any JSON number, written with or without a fraction. Null and absent fail. */
export function readScore(object: JsonObject, name: string): number {
  const node = member(object, name);
  if (node?.kind !== 'number') {
    throw new DecodingError(`"${name}" must be a number, not ${describe(node)}`);
  }
  if (!Number.isFinite(node.value)) {
    throw new DecodingError(`"${name}" is out of range: ${node.text}`);
  }
  return node.value;
}

/**
 * Any JSON value as a text, for fields the site sends sometimes as a number, sometimes as a
 * string (an episode's number: 12, 12.5, "12-13").
 *
 * - absent or null: `null`; true and false: `true`, `false`;
 * - a string: the string itself;
 * - a number written as an integer: its digits (`-0` gives `0`);
 * - a number written with a fraction or an exponent is a real number and gets the text of a
 *   real: the shortest digits that give back its value, with `.0` when it is whole — `12.50`
 *   gives `12.5`, `7.0` gives `7.0`, `1e2` gives `100.0`. A number too large for a double
 *   keeps the text it was written with;
 * - an array or an object: its compact JSON text, as written but without the whitespace.
 */
export function readAnyAsText(object: JsonObject, name: string): string {
  const node = member(object, name);
  if (node === undefined) return 'null';
  switch (node.kind) {
    case 'null':
    case 'boolean':
      return node.text;
    case 'string':
      return node.value;
    case 'number':
      if (node.isInteger) return /^-0+$/.test(node.text) ? '0' : node.text;
      return Number.isFinite(node.value) ? realText(node.value) : node.text;
    case 'array':
    case 'object':
      return compactText(node.text);
  }
}

/** A field whose type is checked and whose value is not kept. */
export function checkInteger(object: JsonObject, name: string): void {
  readInteger(object, name);
}

/** A field whose type is checked and whose value is not kept. */
export function checkText(object: JsonObject, name: string): void {
  readText(object, name);
}

/** JSON text without the whitespace between its tokens; strings are kept exactly as written. */
function compactText(text: string): string {
  let out = '';
  let start = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      // The character after a backslash cannot end the string.
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) {
      out += text.slice(start, i);
      start = i + 1;
    }
  }
  return out + text.slice(start);
}

function describe(node: JsonNode | undefined): string {
  if (node === undefined) return 'absent';
  const text = node.text.length > 40 ? `${node.text.slice(0, 40)}…` : node.text;
  return `${node.kind} ${text}`;
}
