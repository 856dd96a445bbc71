/**
 * HTTP GET with the body as text, decoded from bytes with the character set the response names.
 *
 * `Response.text()` always decodes as UTF-8, whatever the response says, so the body is read as
 * bytes and decoded here. UTF-8 and Latin-1 are decoded without `TextDecoder`, which Hermes may
 * lack; Latin-1 is the real ISO-8859-1 (each byte is the code point of the same number), not the
 * windows-1252 that `TextDecoder` gives for that label.
 *
 * A body is read a chunk at a time, and left as soon as it grows past {@link kMaxBodyBytes}: an
 * answer that large is no page of the site, and reading, decoding and parsing it whole would hold
 * up the screen for seconds. Where the response has no readable stream (React Native's `fetch`),
 * a declared length over the limit leaves it unread, and a body found too large once read is
 * refused before it is decoded.
 */

import { systemTimers, type Timers } from '../platform/clock';
import { pageRequest } from './pageRequests';

/**
 * How long a request may take, from sending it to the last byte of its body. A request that has
 * no complete answer by then is abandoned and fails with {@link RequestTimeoutError}.
 */
export const kRequestTimeoutMs = 30_000;

/**
 * The largest answer body read, in bytes: far above any page of the site (a page of 30 episodes is
 * a few kilobytes). A longer body is abandoned as it comes and fails with
 * {@link AnswerTooLargeError}.
 */
export const kMaxBodyBytes = 4 * 1024 * 1024;

/** The site gave no complete answer within {@link kRequestTimeoutMs}. */
export class RequestTimeoutError extends Error {
  override name = 'RequestTimeoutError';
}

/** The answer's body is longer than {@link kMaxBodyBytes}: it was not read to its end. */
export class AnswerTooLargeError extends Error {
  override name = 'AnswerTooLargeError';
}

/** The response names a character set that cannot be decoded here. */
export class UnsupportedCharsetError extends Error {
  override name = 'UnsupportedCharsetError';
}

export interface TextResponse {
  readonly status: number;
  /** The decoded body when the status is 200, else null. */
  readonly body: string | null;
}

/**
 * Sends a GET without headers of its own, following redirects, and waits for the whole
 * response. Rejects when the request or the body cannot be transferred, with
 * {@link UnsupportedCharsetError} when a 200 body names a character set that is not known, with
 * {@link AnswerTooLargeError} when a 200 body is longer than {@link kMaxBodyBytes}, and
 * with {@link RequestTimeoutError} when the whole answer has not come within
 * {@link kRequestTimeoutMs} (the request is then aborted).
 */
export function getText(url: string, timers: Timers = systemTimers): Promise<TextResponse> {
  const controller = typeof AbortController === 'undefined' ? undefined : new AbortController();
  return new Promise<TextResponse>((resolve, reject) => {
    let settled = false;
    const cancelTimer = timers.setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new RequestTimeoutError(`no complete answer within ${kRequestTimeoutMs / 1000} s`));
      controller?.abort();
    }, kRequestTimeoutMs);
    exchange(url, controller?.signal).then(
      (response) => {
        if (settled) return;
        settled = true;
        cancelTimer();
        resolve(response);
      },
      (error: unknown) => {
        if (settled) return; // the abort after a time-out
        settled = true;
        cancelTimer();
        // A body left partway: the request is ended, where cancelling its stream could not.
        if (error instanceof AnswerTooLargeError) controller?.abort();
        reject(error);
      },
    );
  });
}

async function exchange(url: string, signal: AbortSignal | undefined): Promise<TextResponse> {
  const init: RequestInit = { method: 'GET', redirect: 'follow' };
  if (signal !== undefined) init.signal = signal;
  // In the browser the page may have sent this very request already, before the app's code ran.
  const response = await (pageRequest(url, init) ?? fetch(url, init));
  if (response.status !== 200) {
    // Not read: let the connection go rather than wait for a body nobody uses.
    response.body?.cancel().catch(() => undefined);
    return { status: response.status, body: null };
  }
  const bytes = await readBody(response);
  return { status: response.status, body: decodeBody(bytes, response.headers.get('content-type')) };
}

const tooLarge = () =>
  new AnswerTooLargeError(`the answer is longer than ${kMaxBodyBytes} bytes; it was left unread`);

/**
 * The whole body of `response`, read a chunk at a time and cancelled (the connection let go) as
 * soon as it is longer than {@link kMaxBodyBytes}.
 */
async function readBody(response: Response): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? '');
  const stream = response.body;
  if (declared > kMaxBodyBytes) {
    stream?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  if (stream == null || typeof stream.getReader !== 'function') {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > kMaxBodyBytes) throw tooLarge();
    return bytes;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > kMaxBodyBytes) {
      reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/**
 * The body as text in the character set that `contentType` names. With none named it is read as
 * UTF-8, the encoding of JSON text. Malformed UTF-8 becomes U+FFFD, as a standard decoder does;
 * a leading byte-order mark is dropped.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const label = charsetOf(contentType)?.toLowerCase();
  let text: string;
  if (label === undefined || kUtf8Labels.has(label)) {
    text = decodeUtf8(bytes);
  } else if (kLatin1Labels.has(label)) {
    text = decodeSingleByte(bytes, 0xff);
  } else if (kAsciiLabels.has(label)) {
    text = decodeSingleByte(bytes, 0x7f);
  } else {
    text = decodeWithTextDecoder(bytes, label);
  }
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

const kUtf8Labels = new Set([
  'utf-8',
  'utf8',
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'x-unicode20utf8',
]);
const kLatin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
]);
const kAsciiLabels = new Set(['us-ascii', 'ascii', 'ansi_x3.4-1968', 'iso646-us', 'csascii', 'us']);

/**
 * The value of the `charset` parameter of a Content-Type, unquoted; undefined when there is
 * none or it is empty. Only the first `charset` counts.
 */
export function charsetOf(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  // type/subtype, then `; name=value` parameters; a quoted value may hold `;` and `\"`.
  const parameter = /;\s*([^\s;=]+)\s*=\s*(?:"((?:[^"\\]|\\[\s\S])*)"?|([^;]*))/g;
  for (const match of contentType.matchAll(parameter)) {
    if (match[1]?.toLowerCase() !== 'charset') continue;
    const quoted = match[2];
    const value = (
      quoted !== undefined ? quoted.replace(/\\([\s\S])/g, '$1') : (match[3] ?? '')
    ).trim();
    return value === '' ? undefined : value;
  }
  return undefined;
}

function decodeWithTextDecoder(bytes: Uint8Array, label: string): string {
  let decoder: TextDecoder;
  try {
    if (typeof TextDecoder === 'undefined') throw new Error('no TextDecoder');
    decoder = new TextDecoder(label);
  } catch (error) {
    throw new UnsupportedCharsetError(`cannot decode the character set "${label}"`, {
      cause: error,
    });
  }
  return decoder.decode(bytes);
}

/** Each byte up to `highest` is the code point of the same number; any other is U+FFFD. */
function decodeSingleByte(bytes: Uint8Array, highest: number): string {
  const units = new Uint16Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    units[i] = b <= highest ? b : 0xfffd;
  }
  return fromCodeUnits(units, units.length);
}

/**
 * UTF-8 as the WHATWG Encoding Standard decodes it: each maximal malformed subpart (a bad lead
 * byte, or a lead byte with too few valid continuations) becomes one U+FFFD, and overlong
 * forms, surrogates and code points above U+10FFFF are malformed.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const n = bytes.length;
  const units = new Uint16Array(n); // never more UTF-16 units than bytes
  let length = 0;
  let i = 0;
  while (i < n) {
    const lead = bytes[i]!;
    if (lead < 0x80) {
      units[length++] = lead;
      i++;
      continue;
    }
    let needed: number;
    let point: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      needed = 1;
      point = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      needed = 2;
      point = lead & 0x0f;
      if (lead === 0xe0) lower = 0xa0;
      if (lead === 0xed) upper = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      needed = 3;
      point = lead & 0x07;
      if (lead === 0xf0) lower = 0x90;
      if (lead === 0xf4) upper = 0x8f;
    } else {
      units[length++] = 0xfffd;
      i++;
      continue;
    }
    let j = i + 1;
    let seen = 0;
    while (seen < needed && j < n) {
      const b = bytes[j]!;
      if (b < lower || b > upper) break;
      point = (point << 6) | (b & 0x3f);
      lower = 0x80;
      upper = 0xbf;
      j++;
      seen++;
    }
    i = j; // a byte that broke the sequence starts the next one
    if (seen < needed) {
      units[length++] = 0xfffd;
    } else if (point < 0x10000) {
      units[length++] = point;
    } else {
      point -= 0x10000;
      units[length++] = 0xd800 | (point >> 10);
      units[length++] = 0xdc00 | (point & 0x3ff);
    }
  }
  return fromCodeUnits(units, length);
}

function fromCodeUnits(units: Uint16Array, length: number): string {
  const kChunk = 0x2000; // keeps the argument list of fromCharCode small
  let text = '';
  for (let start = 0; start < length; start += kChunk) {
    const chunk = units.subarray(start, Math.min(start + kChunk, length));
    text += String.fromCharCode.apply(null, chunk as unknown as number[]);
  }
  return text;
}
