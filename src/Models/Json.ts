/**
 * The one strict JSON reader of the app, for site answers and stored lists alike.
 *
 * `JSON.parse` will not do: it reads `7.0` as `7`, so an integer field could not reject a
 * fraction, and it reorders members whose names look like numbers, so `{"1080":…,"720":…}`
 * would come out 720 first. This reader keeps members in document order and every value's
 * written text, which lets an element be written back exactly as it was read.
 *
 * Comments, trailing commas and anything else outside strict JSON fail the read, as does nesting
 * deeper than `kMaxDepth` (which would otherwise end in a stack overflow).
 */
export type JsonNode = JsonNull | JsonBoolean | JsonNumber | JsonString | JsonArray | JsonObject;

const kNode: unique symbol = Symbol('JsonNode');

interface JsonNodeBase {
  /** The value exactly as it is written in the text it was read from. */
  readonly text: string;
  readonly [kNode]: true;
}

export interface JsonNull extends JsonNodeBase {
  readonly kind: 'null';
}

export interface JsonBoolean extends JsonNodeBase {
  readonly kind: 'boolean';
  readonly value: boolean;
}

export interface JsonNumber extends JsonNodeBase {
  readonly kind: 'number';
  readonly value: number;
  /** Written without a fraction or an exponent (`7`, not `7.0` or `7e0`). */
  readonly isInteger: boolean;
}

export interface JsonString extends JsonNodeBase {
  readonly kind: 'string';
  readonly value: string;
}

export interface JsonArray extends JsonNodeBase {
  readonly kind: 'array';
  readonly items: readonly JsonNode[];
}

export interface JsonObject extends JsonNodeBase {
  readonly kind: 'object';
  /** Members in document order; a name given twice appears once, at its first place, with its last value. */
  readonly members: readonly (readonly [string, JsonNode])[];
}

/** The text is not strict JSON. */
export class JsonSyntaxError extends Error {
  override name = 'JsonSyntaxError';
}

/** Reads one JSON text. Throws {@link JsonSyntaxError} on anything that is not strict JSON. */
export function readJson(text: string): JsonNode {
  const reader = new Reader(text);
  reader.skipSpace();
  if (reader.pos >= text.length) throw new JsonSyntaxError('empty JSON text');
  const node = reader.value();
  reader.skipSpace();
  if (reader.pos < text.length) reader.fail('end of text expected');
  return node;
}

/** The deepest nesting of arrays and objects read. */
export const kMaxDepth = 512;

const kSpace = 0x20;
const kTab = 0x09;
const kLineFeed = 0x0a;
const kReturn = 0x0d;
const kQuote = 0x22;
const kBackslash = 0x5c;
const kComma = 0x2c;
const kColon = 0x3a;
const kMinus = 0x2d;
const kDot = 0x2e;
const kZero = 0x30;
const kNine = 0x39;

const kEscapes: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

const isDigit = (code: number): boolean => code >= kZero && code <= kNine;

/** Up to this many members, an object's names are looked through rather than kept in a map. */
const kLookThroughMembers = 16;

/**
 * One pass over the text, by recursive descent. Every node keeps the slice of the text it was
 * read from; strings without escapes are slices too, so reading a long list copies little.
 */
class Reader {
  pos = 0;
  private depth = 0;

  constructor(private readonly text: string) {}

  fail(what: string): never {
    throw new JsonSyntaxError(`${what} at offset ${this.pos}`);
  }

  skipSpace(): void {
    const { text } = this;
    let { pos } = this;
    for (;;) {
      const code = text.charCodeAt(pos);
      if (code !== kSpace && code !== kTab && code !== kLineFeed && code !== kReturn) break;
      pos += 1;
    }
    this.pos = pos;
  }

  value(): JsonNode {
    const start = this.pos;
    const code = this.text.charCodeAt(start);
    switch (code) {
      case 0x7b: // {
        return this.object(start);
      case 0x5b: // [
        return this.array(start);
      case kQuote: {
        const value = this.string();
        return { kind: 'string', value, text: this.text.slice(start, this.pos), [kNode]: true };
      }
      case 0x74: // t
        this.keyword('true');
        return { kind: 'boolean', value: true, text: 'true', [kNode]: true };
      case 0x66: // f
        this.keyword('false');
        return { kind: 'boolean', value: false, text: 'false', [kNode]: true };
      case 0x6e: // n
        this.keyword('null');
        return { kind: 'null', text: 'null', [kNode]: true };
      default:
        if (code === kMinus || isDigit(code)) return this.number(start);
        return this.fail('value expected');
    }
  }

  private keyword(word: string): void {
    if (!this.text.startsWith(word, this.pos)) this.fail('value expected');
    this.pos += word.length;
  }

  private number(start: number): JsonNumber {
    const { text } = this;
    let pos = start;
    if (text.charCodeAt(pos) === kMinus) pos += 1;
    if (text.charCodeAt(pos) === kZero) {
      pos += 1;
    } else if (isDigit(text.charCodeAt(pos))) {
      while (isDigit(text.charCodeAt(pos))) pos += 1;
    } else {
      this.pos = pos;
      this.fail('digit expected');
    }
    let isInteger = true;
    if (text.charCodeAt(pos) === kDot) {
      isInteger = false;
      pos += 1;
      if (!isDigit(text.charCodeAt(pos))) {
        this.pos = pos;
        this.fail('digit expected');
      }
      while (isDigit(text.charCodeAt(pos))) pos += 1;
    }
    const e = text.charCodeAt(pos);
    if (e === 0x65 || e === 0x45) {
      isInteger = false;
      pos += 1;
      const sign = text.charCodeAt(pos);
      if (sign === 0x2b || sign === kMinus) pos += 1;
      if (!isDigit(text.charCodeAt(pos))) {
        this.pos = pos;
        this.fail('digit expected');
      }
      while (isDigit(text.charCodeAt(pos))) pos += 1;
    }
    this.pos = pos;
    const written = text.slice(start, pos);
    return { kind: 'number', value: Number(written), isInteger, text: written, [kNode]: true };
  }

  /** A string's value; `pos` is at its opening quote and ends past its closing one. */
  private string(): string {
    const { text } = this;
    let pos = this.pos + 1;
    let value = '';
    let chunk = pos;
    for (;;) {
      if (pos >= text.length) {
        this.pos = pos;
        this.fail('end of string expected');
      }
      const code = text.charCodeAt(pos);
      if (code === kQuote) break;
      if (code < 0x20) {
        this.pos = pos;
        this.fail('control character in string');
      }
      if (code !== kBackslash) {
        pos += 1;
        continue;
      }
      value += text.slice(chunk, pos);
      const escape = text[pos + 1];
      if (escape === 'u') {
        const hex = text.slice(pos + 2, pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
          this.pos = pos;
          this.fail('invalid unicode escape');
        }
        value += String.fromCharCode(parseInt(hex, 16));
        pos += 6;
      } else {
        const replacement = escape === undefined ? undefined : kEscapes[escape];
        if (replacement === undefined) {
          this.pos = pos;
          this.fail('invalid escape');
        }
        value += replacement;
        pos += 2;
      }
      chunk = pos;
    }
    this.pos = pos + 1;
    return value + text.slice(chunk, pos);
  }

  /**
   * The elements of a list or the members of an object: `pos` is at its opening bracket or brace
   * and ends past the closing `close`; `element` reads one, separated by commas.
   */
  private sequence(close: number, closeName: string, element: () => void): void {
    this.depth += 1;
    if (this.depth > kMaxDepth) this.fail(`nesting deeper than ${kMaxDepth}`);
    this.pos += 1;
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === close) {
      this.pos += 1;
    } else {
      for (;;) {
        element();
        this.skipSpace();
        const code = this.text.charCodeAt(this.pos);
        if (code === close) break;
        if (code !== kComma) this.fail(`comma or ${closeName} expected`);
        this.pos += 1;
        this.skipSpace();
      }
      this.pos += 1;
    }
    this.depth -= 1;
  }

  private array(start: number): JsonArray {
    const items: JsonNode[] = [];
    this.sequence(0x5d, 'closing bracket', () => items.push(this.value()));
    return { kind: 'array', items, text: this.text.slice(start, this.pos), [kNode]: true };
  }

  private object(start: number): JsonObject {
    const members: [string, JsonNode][] = [];
    // Where each name stands, once an object has too many members to look through.
    let places: Map<string, number> | undefined;
    this.sequence(0x7d, 'closing brace', () => {
      if (this.text.charCodeAt(this.pos) !== kQuote) this.fail('property name expected');
      const name = this.string();
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== kColon) this.fail('colon expected');
      this.pos += 1;
      this.skipSpace();
      const value = this.value();
      // A name given again keeps its first place and takes the last value.
      let at = -1;
      if (places !== undefined) {
        at = places.get(name) ?? -1;
      } else {
        for (let i = 0; i < members.length; i += 1) {
          if (members[i]![0] === name) {
            at = i;
            break;
          }
        }
      }
      if (at >= 0) {
        members[at] = [name, value];
        return;
      }
      members.push([name, value]);
      if (places !== undefined) {
        places.set(name, members.length - 1);
      } else if (members.length > kLookThroughMembers) {
        places = new Map(members.map(([key], i) => [key, i]));
      }
    });
    return {
      kind: 'object',
      members,
      text: this.text.slice(start, this.pos),
      [kNode]: true,
    };
  }
}

/** The value of the member `name`, or undefined when the object has no such member. */
export function member(object: JsonObject, name: string): JsonNode | undefined {
  for (const [key, value] of object.members) {
    if (key === name) return value;
  }
  return undefined;
}

/** A whole number written as one (no fraction, no exponent) that fits a double exactly, else undefined. */
export function integerOf(node: JsonNode | undefined): number | undefined {
  return node?.kind === 'number' && node.isInteger && Number.isSafeInteger(node.value)
    ? node.value
    : undefined;
}

// ---------------------------------------------------------------------------------------------
// Writing

/** A real number: always written with a fractional part or an exponent (8 is written `8.0`). */
export class JsonReal {
  constructor(readonly value: number) {}
}

/**
 * What the writer accepts. A {@link JsonNode} is written as the text it was read from; a plain
 * object is written with its own member order (use a Map for names that look like numbers,
 * which plain objects would reorder).
 */
export type JsonWritable =
  | null
  | undefined
  | boolean
  | number
  | string
  | JsonReal
  | JsonNode
  | readonly JsonWritable[]
  | ReadonlyMap<string, JsonWritable>
  | { readonly [name: string]: JsonWritable };

/** The text of a real number as a standard encoder writes it: 8 → `8.0`, 7.25 → `7.25`, 1e21 → `1e+21`. */
export function realText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`${value} cannot be written as JSON`);
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** Writes compact JSON, with no whitespace. */
export function writeJson(value: JsonWritable): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new RangeError(`${value} cannot be written as JSON`);
    return String(value);
  }
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof JsonReal) return realText(value.value);
  if (Array.isArray(value)) return `[${value.map((v: JsonWritable) => writeJson(v)).join(',')}]`;
  if (value instanceof Map) {
    const parts: string[] = [];
    for (const [k, v] of value as ReadonlyMap<string, JsonWritable>) {
      parts.push(`${JSON.stringify(k)}:${writeJson(v)}`);
    }
    return `{${parts.join(',')}}`;
  }
  if (isJsonNode(value)) return value.text;
  const entries = Object.entries(value as { readonly [name: string]: JsonWritable });
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${writeJson(v)}`).join(',')}}`;
}

/** True for a value made by {@link readJson}. */
export function isJsonNode(value: unknown): value is JsonNode {
  return typeof value === 'object' && value !== null && kNode in value;
}
