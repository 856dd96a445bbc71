/**
 * The two hooks for tests, reachable from loopback only: the request log (GET|DELETE /__log)
 * and fault injection (GET|POST|DELETE /__faults); POST /__reset clears both.
 *
 * The log holds every request but the /__ hooks (web build files included), newest last, at most
 * `kLogLimit` entries. Fault rules are tried in order and the first match wins; they never apply
 * to the /__ hooks.
 */
import type http from 'node:http';
import { performance } from 'node:perf_hooks';

import { kJson, kText, send } from './exchange';

export const kLogLimit = 10_000;

export interface LogEntry {
  method: string;
  path: string;
  /** Decoded query parameters; a name given twice keeps its first value. */
  query: Record<string, string>;
  /** Decoded query parameters in the order sent, repeats included. */
  params: [string, string][];
  /** The query exactly as sent, without the "?". */
  rawQuery: string;
  referer: string | null;
  /** Milliseconds since the server started. */
  time: number;
  /** The status answered; null while pending or when the connection was dropped. */
  status: number | null;
  /** Index of the fault rule applied, or null. */
  fault: number | null;
  /**
   * For a rule's streamed body (`streamBytes`): the bytes of it written so far, which stop growing
   * once the body is whole or the client has gone; null for any other answer.
   */
  streamed: number | null;
}

export interface FaultRule {
  /** Exact pathname, or a prefix ending with "*" ("/images/*"; "*" alone matches every path). */
  path: string;
  /** Query parameters that must all have these values (decoded). */
  match?: Record<string, string>;
  /** Status to answer with (default 200 when `body` is given). */
  status?: number;
  /** Wait this long before doing the rest (or answering normally). */
  delayMs?: number;
  /** Raw text sent instead of the normal body. */
  body?: string;
  /** Content-Type of the status or body answer; "" sends none. */
  contentType?: string;
  /** Destroy the connection without answering. */
  drop?: boolean;
  /** Apply to the first N matching requests only, then answer normally. */
  times?: number;
  /**
   * Answer 200 with a JSON text of this many bytes, `{"padding":"xx…x","data":[]}`, written a
   * chunk at a time as the client reads it (no `Content-Length`), so that a client which stops
   * reading stops the writing too.
   */
  streamBytes?: number;
}

interface ActiveRule {
  readonly rule: FaultRule;
  remaining: number | null;
}

/**
 * What a fault rule did to a request: `answered` it with its status or body, `dropped` the
 * connection, or found the client `gone` after its delay. Any other request goes on as normal.
 */
export type FaultOutcome = 'answered' | 'dropped' | 'gone';

/** The log and the fault rules of one server. */
export class TestHooks {
  private readonly started = performance.now();
  private readonly log: LogEntry[] = [];
  private rules: ActiveRule[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();

  /** Logs a request other than the /__ hooks; its status is filled in once it is answered. */
  record(req: http.IncomingMessage, res: http.ServerResponse, target: string, url: URL): LogEntry {
    const params = url.searchParams;
    const query: Record<string, string> = {};
    for (const [name, value] of params) if (!Object.hasOwn(query, name)) query[name] = value;
    const queryAt = target.indexOf('?');
    const entry: LogEntry = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query,
      params: [...params],
      rawQuery: queryAt < 0 ? '' : target.slice(queryAt + 1),
      referer: req.headers.referer ?? null,
      time: Math.round(performance.now() - this.started),
      status: null,
      fault: null,
      streamed: null,
    };
    this.log.push(entry);
    if (this.log.length > kLogLimit) this.log.shift();
    res.on('finish', () => {
      entry.status = res.statusCode;
    });
    return entry;
  }

  /**
   * Applies the first rule matching the request, noting it in `entry`; null when no rule
   * matched or the rule only delayed the request, which then goes on as normal.
   */
  async applyFault(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    entry: LogEntry,
    url: URL,
  ): Promise<FaultOutcome | null> {
    const pathname = url.pathname;
    const index = this.takeFault(pathname, url.searchParams);
    if (index === null) return null;
    entry.fault = index;
    const rule = (this.rules[index] as ActiveRule).rule;
    if (rule.delayMs !== undefined && rule.delayMs > 0) await this.sleep(rule.delayMs);
    if (res.destroyed || req.socket.destroyed) return 'gone';
    if (rule.drop === true) {
      req.socket.destroy();
      return 'dropped';
    }
    if (rule.streamBytes !== undefined) {
      await streamPadded(res, rule.streamBytes, entry);
      return 'answered';
    }
    if (rule.body === undefined && rule.status === undefined) return null;
    const contentType =
      rule.contentType === undefined
        ? pathname === '/api'
          ? kJson
          : kText
        : rule.contentType || null;
    const status = rule.status ?? 200;
    send(res, status, contentType, rule.body ?? `Injected fault: status ${status}\n`, {
      'Access-Control-Allow-Origin': '*',
    });
    return 'answered';
  }

  /** Answers a request under /__: 403 unless from loopback, 405 or 404 for what is not a hook. */
  async answer(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    pathname: string,
  ): Promise<void> {
    const ok = () => send(res, 200, kJson, '{"ok":true}');
    if (!isLoopback(req.socket.remoteAddress)) {
      send(res, 403, kText, 'Forbidden\n');
      return;
    }
    const route = `${req.method} ${pathname}`;
    switch (route) {
      case 'GET /__log':
        send(res, 200, kJson, JSON.stringify(this.log));
        return;
      case 'DELETE /__log':
        this.log.length = 0;
        ok();
        return;
      case 'GET /__faults':
        send(
          res,
          200,
          kJson,
          JSON.stringify({
            rules: this.rules.map(({ rule, remaining }) => ({ ...rule, remaining })),
          }),
        );
        return;
      case 'DELETE /__faults':
        this.rules = [];
        ok();
        return;
      case 'POST /__reset':
        this.log.length = 0;
        this.rules = [];
        ok();
        return;
      case 'POST /__faults': {
        const parsed = parseFaultBody(await readBody(req));
        if (typeof parsed === 'string') {
          send(res, 400, kJson, JSON.stringify({ ok: false, error: parsed }));
          return;
        }
        const added = parsed.rules.map((rule) => ({ rule, remaining: rule.times ?? null }));
        this.rules = parsed.replace ? added : [...this.rules, ...added];
        ok();
        return;
      }
      default:
        if (['/__log', '/__faults', '/__reset'].includes(pathname))
          send(res, 405, kText, 'Method not allowed\n');
        else send(res, 404, kText, 'Not found\n');
    }
  }

  /** Ends the delays still running, so that the server can close. */
  close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private takeFault(pathname: string, params: URLSearchParams): number | null {
    for (let i = 0; i < this.rules.length; i++) {
      const active = this.rules[i] as ActiveRule;
      const { rule } = active;
      if (active.remaining === 0 || !pathMatches(rule.path, pathname)) continue;
      const match = rule.match ?? {};
      if (!Object.keys(match).every((name) => params.get(name) === match[name])) continue;
      if (active.remaining !== null) active.remaining--;
      return i;
    }
    return null;
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }
}

export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

function pathMatches(pattern: string, pathname: string): boolean {
  return pattern.endsWith('*') ? pathname.startsWith(pattern.slice(0, -1)) : pathname === pattern;
}

const kRuleKeys = new Set([
  'path',
  'match',
  'status',
  'delayMs',
  'body',
  'contentType',
  'drop',
  'times',
  'streamBytes',
]);

/** Checks one fault rule as posted; returns the rule or the reason it is refused. */
export function parseFaultRule(value: unknown): FaultRule | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return 'a rule must be an object';
  const rule = value as Record<string, unknown>;
  for (const key of Object.keys(rule))
    if (!kRuleKeys.has(key)) return `unknown rule member "${key}"`;
  const {
    path: rulePath,
    match,
    status,
    delayMs,
    body,
    contentType,
    drop,
    times,
    streamBytes,
  } = rule;
  if (typeof rulePath !== 'string' || !(rulePath.startsWith('/') || rulePath === '*')) {
    return '"path" must be a string starting with "/" (or "*")';
  }
  if (match !== undefined) {
    if (typeof match !== 'object' || match === null || Array.isArray(match))
      return '"match" must be an object';
    for (const [name, wanted] of Object.entries(match)) {
      if (typeof wanted !== 'string') return `"match.${name}" must be a string`;
    }
  }
  if (
    status !== undefined &&
    !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599)
  ) {
    return '"status" must be an integer from 100 to 599';
  }
  if (
    delayMs !== undefined &&
    !(typeof delayMs === 'number' && delayMs >= 0 && delayMs <= 600_000)
  ) {
    return '"delayMs" must be a number from 0 to 600000';
  }
  if (body !== undefined && typeof body !== 'string') return '"body" must be a string';
  if (contentType !== undefined && typeof contentType !== 'string')
    return '"contentType" must be a string';
  if (drop !== undefined && typeof drop !== 'boolean') return '"drop" must be a boolean';
  if (times !== undefined && !(Number.isInteger(times) && (times as number) >= 1)) {
    return '"times" must be an integer of at least 1';
  }
  if (
    streamBytes !== undefined &&
    !(Number.isInteger(streamBytes) && (streamBytes as number) >= kPaddedFrame.length)
  ) {
    return `"streamBytes" must be an integer of at least ${kPaddedFrame.length}`;
  }
  if (
    status === undefined &&
    delayMs === undefined &&
    body === undefined &&
    drop !== true &&
    streamBytes === undefined
  ) {
    return 'a rule needs "status", "delayMs", "body", "drop" or "streamBytes"';
  }
  return rule as unknown as FaultRule;
}

/** Reads the body of POST /__faults: {"rules":[…], "replace"?: boolean}. */
export function parseFaultBody(text: string): { rules: FaultRule[]; replace: boolean } | string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'the body is not JSON';
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return 'the body must be an object';
  const { rules, replace, ...rest } = value as Record<string, unknown>;
  const unknown = Object.keys(rest)[0];
  if (unknown !== undefined) return `unknown member "${unknown}"`;
  if (!Array.isArray(rules)) return '"rules" must be an array';
  if (replace !== undefined && typeof replace !== 'boolean') return '"replace" must be a boolean';
  const parsed: FaultRule[] = [];
  for (const [index, item] of rules.entries()) {
    const rule = parseFaultRule(item);
    if (typeof rule === 'string') return `rule ${index}: ${rule}`;
    parsed.push(rule);
  }
  return { rules: parsed, replace: replace ?? false };
}

/** What a streamed body holds besides its padding. */
const kPaddedFrame = '{"padding":"","data":[]}';
const kStreamChunk = 64 * 1024;

/**
 * Writes `{"padding":"xx…x","data":[]}` of `size` bytes in chunks, each after the one before has
 * been taken (the socket drained), counting in `entry.streamed` what was written; stops when the
 * client goes away.
 */
async function streamPadded(
  res: http.ServerResponse,
  size: number,
  entry: LogEntry,
): Promise<void> {
  res.writeHead(200, {
    'Content-Type': kJson,
    'Cache-Control': 'no-store',
    'Access-Control-Allow-Origin': '*',
  });
  const head = '{"padding":"';
  const tail = '","data":[]}';
  const filler = Buffer.alloc(kStreamChunk, 'x');
  let gone = false;
  res.on('close', () => (gone = true));
  const write = (chunk: Buffer | string) =>
    new Promise<void>((resolve) => {
      const bytes = typeof chunk === 'string' ? Buffer.byteLength(chunk) : chunk.length;
      const more = res.write(chunk, () => undefined);
      entry.streamed = (entry.streamed ?? 0) + bytes;
      if (more) resolve();
      else {
        const done = () => {
          res.off('drain', done);
          res.off('close', done);
          resolve();
        };
        res.on('drain', done);
        res.on('close', done);
      }
    });
  entry.streamed = 0;
  await write(head);
  let left = size - head.length - tail.length;
  while (left > 0 && !gone) {
    const n = Math.min(left, kStreamChunk);
    await write(n === kStreamChunk ? filler : filler.subarray(0, n));
    left -= n;
  }
  if (gone) return;
  entry.streamed += tail.length;
  res.end(tail);
}

/** Large enough for a fault rule that answers with a body of several megabytes. */
const kBodyLimit = 16_000_000;

/** The body as text; empty when it is over `kBodyLimit` bytes (which no JSON parse accepts). */
function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= kBodyLimit) chunks.push(chunk);
    });
    req.on('end', () => resolve(size > kBodyLimit ? '' : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}
