/**
 * The one strict JSON reader of the app, for site answers and stored lists alike.
 *
 * `JSON.parse` will not do: it reads `7.0` as `7`, so an integer field could not reject a
 * fraction, and it reorders members whose names look like numbers, so `{"1080":…,"720":…}`
 * would come out 720 first. This reader keeps members in document order and every value's
 * written text, which lets an element be written back exactly as it was read.
 *
 * Comments, trailing commas and anything else outside strict JSON fail the read.
 */
import {
  type Node as TreeNode,
  type ParseError,
  parseTree,
  printParseErrorCode,
} from 'jsonc-parser';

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

const parseOptions = {
  disallowComments: true,
  allowTrailingComma: false,
  allowEmptyContent: false,
};

/** Reads one JSON text. Throws {@link JsonSyntaxError} on anything that is not strict JSON. */
export function readJson(text: string): JsonNode {
  const errors: ParseError[] = [];
  const tree = parseTree(text, errors, parseOptions);
  if (errors.length > 0 || tree === undefined) {
    const first = errors[0];
    throw new JsonSyntaxError(
      first === undefined
        ? 'empty JSON text'
        : `${printParseErrorCode(first.error)} at offset ${first.offset}`,
    );
  }
  return toNode(tree, text);
}

function toNode(node: TreeNode, source: string): JsonNode {
  const text = source.slice(node.offset, node.offset + node.length);
  const base = { text, [kNode]: true } as const;
  switch (node.type) {
    case 'null':
      return { kind: 'null', ...base };
    case 'boolean':
      return { kind: 'boolean', value: node.value === true, ...base };
    case 'number':
      return { kind: 'number', value: Number(text), isInteger: /^-?\d+$/.test(text), ...base };
    case 'string':
      return { kind: 'string', value: String(node.value), ...base };
    case 'array':
      return { kind: 'array', items: (node.children ?? []).map((c) => toNode(c, source)), ...base };
    case 'object': {
      const members = new Map<string, JsonNode>();
      for (const property of node.children ?? []) {
        const [name, value] = property.children ?? [];
        if (name === undefined || value === undefined) {
          throw new JsonSyntaxError(`incomplete member at offset ${property.offset}`);
        }
        members.set(String(name.value), toNode(value, source));
      }
      return { kind: 'object', members: [...members], ...base };
    }
    default:
      throw new JsonSyntaxError(`unexpected ${node.type} at offset ${node.offset}`);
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
