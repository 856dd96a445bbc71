/**
 * The sample catalogue server: the site's JSON interface under /api with generated data, the
 * pictures it draws, a player page per link, optionally the web build, and two hooks for tests
 * (a request log and fault injection). Plain `node:http`, bound to 127.0.0.1 only.
 *
 * Routes:
 *   GET /api?m=airing|release|links|search&…    the JSON interface (see data.ts)
 *   GET /images/snapshot/<episodeId>.png         16:9 episode still
 *   GET /images/poster/<animeId>.png             2:3 poster
 *   GET /<size>/<bg>/<fg>[/png]                  plain placeholder, e.g. /150/000000/000000
 *   GET /play/<linkId>                           the player page of a link
 *   GET|DELETE /__log                            the request log (loopback only)
 *   GET|POST|DELETE /__faults                    fault rules (loopback only)
 *   POST /__reset                                clears the log and the fault rules
 *   anything else                                the web build when given, with index.html as
 *                                                the fallback of every other path
 *
 * The log holds every request but the /__ hooks (web build files included), newest last, at most
 * `kLogLimit` entries. Fault rules never apply to the /__ hooks.
 */
import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import {
  type EpisodeSort,
  animeById,
  answerText,
  episodeById,
  latestPage,
  linkById,
  linksAnswer,
  pageNumber,
  pageSize,
  releasePage,
  searchAnswer,
} from './data';
import { type Picture, drawPlain, drawPoster, drawSnapshot, encodePng } from './png';

export interface CatalogueOptions {
  /** Port to listen on; 0 picks a free one. Default 8642. */
  port?: number;
  /** Only "127.0.0.1" is accepted. */
  host?: string;
  /** Folder of the web build to serve beside the catalogue. */
  webRoot?: string;
  /** When false, each answered request is printed to standard output. Default false. */
  quiet?: boolean;
}

export interface RunningCatalogue {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  url: string;
  port: number;
  close(): Promise<void>;
}

export const kDefaultPort = 8642;
export const kHost = '127.0.0.1';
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
}

interface ActiveRule {
  readonly rule: FaultRule;
  remaining: number | null;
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
]);

/** Checks one fault rule as posted; returns the rule or the reason it is refused. */
export function parseFaultRule(value: unknown): FaultRule | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return 'a rule must be an object';
  const rule = value as Record<string, unknown>;
  for (const key of Object.keys(rule))
    if (!kRuleKeys.has(key)) return `unknown rule member "${key}"`;
  const { path: rulePath, match, status, delayMs, body, contentType, drop, times } = rule;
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
  if (status === undefined && delayMs === undefined && body === undefined && drop !== true) {
    return 'a rule needs "status", "delayMs", "body" or "drop"';
  }
  return rule as unknown as FaultRule;
}

function pathMatches(pattern: string, pathname: string): boolean {
  return pattern.endsWith('*') ? pathname.startsWith(pattern.slice(0, -1)) : pathname === pattern;
}

export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const kContentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return kContentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

const kJson = 'application/json; charset=utf-8';
const kHtml = 'text/html; charset=utf-8';
const kText = 'text/plain; charset=utf-8';

/** Paths the catalogue owns: never answered from the web build. */
function isCataloguePath(pathname: string): boolean {
  return (
    pathname === '/api' ||
    pathname.startsWith('/api/') ||
    pathname === '/images' ||
    pathname.startsWith('/images/') ||
    pathname === '/play' ||
    pathname.startsWith('/play/') ||
    pathname.startsWith('/__') ||
    pathname.startsWith('/150/') ||
    kPlaceholderPath.test(pathname)
  );
}

const kPlaceholderPath =
  /^\/(\d{1,4})(?:x(\d{1,4}))?\/([0-9a-fA-F]{6})\/([0-9a-fA-F]{6})(?:\/png)?$/;
const kImageCacheLimit = 512;

export async function startCatalogue(options: CatalogueOptions = {}): Promise<RunningCatalogue> {
  const host = options.host ?? kHost;
  if (host !== kHost) throw new Error(`the sample catalogue binds ${kHost} only, not ${host}`);
  const requestedPort = options.port ?? kDefaultPort;
  if (!Number.isInteger(requestedPort) || requestedPort < 0 || requestedPort > 65535) {
    throw new Error(`not a port: ${requestedPort}`);
  }
  let webRoot: string | undefined;
  if (options.webRoot !== undefined) {
    webRoot = await fs.realpath(path.resolve(options.webRoot));
    if (!(await fs.stat(webRoot)).isDirectory())
      throw new Error(`not a folder: ${options.webRoot}`);
  }
  const quiet = options.quiet ?? false;

  const started = performance.now();
  const log: LogEntry[] = [];
  let rules: ActiveRule[] = [];
  const images = new Map<string, Buffer>();
  const timers = new Set<NodeJS.Timeout>();
  let base = '';

  function sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });
  }

  function send(
    res: http.ServerResponse,
    status: number,
    contentType: string | null,
    body: string | Buffer,
    headers: Record<string, string> = {},
  ): void {
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    const all: Record<string, string | number> = { ...headers, 'Content-Length': bytes.length };
    if (contentType !== null) all['Content-Type'] = contentType;
    res.writeHead(status, all);
    res.end(bytes);
  }

  function sendJson(res: http.ServerResponse, status: number, text: string): void {
    send(res, status, kJson, text, {
      'Cache-Control': 'no-store',
      'Access-Control-Allow-Origin': '*',
    });
  }

  function sendPng(res: http.ServerResponse, key: string, draw: () => Picture): void {
    let png = images.get(key);
    if (png === undefined) {
      png = encodePng(draw());
      if (images.size >= kImageCacheLimit) images.delete(images.keys().next().value as string);
      images.set(key, png);
    }
    send(res, 200, 'image/png', png, {
      'Cache-Control': 'max-age=3600',
      'Access-Control-Allow-Origin': '*',
    });
  }

  function takeFault(pathname: string, params: URLSearchParams): number | null {
    for (let i = 0; i < rules.length; i++) {
      const active = rules[i] as ActiveRule;
      const { rule } = active;
      if (active.remaining === 0 || !pathMatches(rule.path, pathname)) continue;
      const match = rule.match ?? {};
      if (!Object.keys(match).every((name) => params.get(name) === match[name])) continue;
      if (active.remaining !== null) active.remaining--;
      return i;
    }
    return null;
  }

  // -- /api ---------------------------------------------------------------------------------

  function answerApi(res: http.ServerResponse, params: URLSearchParams): void {
    const m = params.get('m');
    const notFound = (what: string) =>
      sendJson(res, 404, answerText({ message: `${what} not found` }));
    switch (m) {
      case 'airing':
        sendJson(
          res,
          200,
          answerText(
            latestPage(pageNumber(params.get('page')), base, pageSize(params.get('l'), 12)),
          ),
        );
        return;
      case 'release': {
        const id = idParam(params.get('id'));
        const sort: EpisodeSort =
          params.get('sort') === 'episode_asc' ? 'episode_asc' : 'episode_desc';
        const page =
          id !== undefined
            ? releasePage(
                id,
                pageNumber(params.get('page')),
                base,
                pageSize(params.get('l'), 30),
                sort,
              )
            : undefined;
        if (page === undefined) notFound('anime');
        else sendJson(res, 200, answerText(page));
        return;
      }
      case 'links': {
        const id = idParam(params.get('id'));
        const answer =
          id !== undefined ? linksAnswer(id, params.get('session') ?? '', base) : undefined;
        if (answer === undefined) notFound('episode');
        else sendJson(res, 200, answerText(answer));
        return;
      }
      case 'search':
        sendJson(res, 200, answerText(searchAnswer(params.get('q') ?? '', base)));
        return;
      default:
        sendJson(
          res,
          400,
          answerText({ message: m === null ? 'missing "m"' : `unknown "m": ${m}` }),
        );
    }
  }

  // -- pages --------------------------------------------------------------------------------

  function answerPlayer(res: http.ServerResponse, linkId: number, referer: string | null): void {
    const link = linkById(linkId);
    const episode = link && episodeById(link.episodeId);
    const anime = episode && animeById(episode.animeId);
    if (link === undefined || episode === undefined || anime === undefined) {
      send(res, 404, kHtml, playerPage('Link not found', `<p>No link ${linkId}.</p>`, referer));
      return;
    }
    const details = [
      `<h1 id="anime">${escapeHtml(anime.title)}</h1>`,
      `<p>Episode <span id="episode">${escapeHtml(String(episode.episode))}</span></p>`,
      `<p><span id="fansub">${escapeHtml(link.fansub)}</span> · <span id="quality">${link.quality}</span>p</p>`,
    ].join('\n');
    send(
      res,
      200,
      kHtml,
      playerPage(`${anime.title} – episode ${episode.episode}`, details, referer, link.id),
    );
  }

  function answerIndex(res: http.ServerResponse): void {
    const example = (href: string) =>
      `<li><a href="${escapeHtml(href)}">${escapeHtml(href)}</a></li>`;
    const body = [
      '<h1>velmora sample catalogue</h1>',
      '<ul>',
      example('/api?m=airing&l=12&page=1'),
      example('/api?m=release&id=4242&l=30&sort=episode_desc&page=1'),
      example('/api?m=search&q=steel'),
      example('/150/000000/000000'),
      example('/__log'),
      '</ul>',
    ].join('\n');
    send(res, 200, kHtml, htmlDocument('velmora sample catalogue', body));
  }

  // -- web build ----------------------------------------------------------------------------

  async function answerStatic(
    res: http.ServerResponse,
    root: string,
    pathname: string,
  ): Promise<void> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      send(res, 400, kText, 'Bad path\n');
      return;
    }
    const file = path.resolve(root, '.' + decoded);
    if (decoded.includes('\0') || (file !== root && !file.startsWith(root + path.sep))) {
      send(res, 403, kText, 'Forbidden\n');
      return;
    }
    const found =
      (await readInside(root, file)) ?? (await readInside(root, path.join(file, 'index.html')));
    if (found !== undefined) {
      send(res, 200, contentTypeOf(found.file), found.bytes, { 'Cache-Control': 'no-cache' });
      return;
    }
    const index = await readInside(root, path.join(root, 'index.html'));
    if (index === undefined) send(res, 404, kText, 'Not found\n');
    else send(res, 200, kHtml, index.bytes, { 'Cache-Control': 'no-cache' });
  }

  // -- hooks --------------------------------------------------------------------------------

  async function answerHook(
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
        send(res, 200, kJson, JSON.stringify(log));
        return;
      case 'DELETE /__log':
        log.length = 0;
        ok();
        return;
      case 'GET /__faults':
        send(
          res,
          200,
          kJson,
          JSON.stringify({ rules: rules.map(({ rule, remaining }) => ({ ...rule, remaining })) }),
        );
        return;
      case 'DELETE /__faults':
        rules = [];
        ok();
        return;
      case 'POST /__reset':
        log.length = 0;
        rules = [];
        ok();
        return;
      case 'POST /__faults': {
        const parsed = parseFaultBody(await readBody(req));
        if (typeof parsed === 'string') {
          send(res, 400, kJson, JSON.stringify({ ok: false, error: parsed }));
          return;
        }
        const added = parsed.rules.map((rule) => ({ rule, remaining: rule.times ?? null }));
        rules = parsed.replace ? added : [...rules, ...added];
        ok();
        return;
      }
      default:
        if (['/__log', '/__faults', '/__reset'].includes(pathname))
          send(res, 405, kText, 'Method not allowed\n');
        else send(res, 404, kText, 'Not found\n');
    }
  }

  // -- dispatch -----------------------------------------------------------------------------

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const target = req.url ?? '/';
    let url: URL;
    try {
      url = new URL(target.startsWith('/') ? `http://${kHost}${target}` : target);
    } catch {
      send(res, 400, kText, 'Bad request target\n');
      return;
    }
    const pathname = url.pathname;
    if (pathname.startsWith('/__')) {
      await answerHook(req, res, pathname);
      return;
    }

    const params = url.searchParams;
    const query: Record<string, string> = {};
    for (const [name, value] of params) if (!Object.hasOwn(query, name)) query[name] = value;
    const queryAt = target.indexOf('?');
    const referer = req.headers.referer ?? null;
    const entry: LogEntry = {
      method: req.method ?? 'GET',
      path: pathname,
      query,
      params: [...params],
      rawQuery: queryAt < 0 ? '' : target.slice(queryAt + 1),
      referer,
      time: Math.round(performance.now() - started),
      status: null,
      fault: null,
    };
    log.push(entry);
    if (log.length > kLogLimit) log.shift();
    res.on('finish', () => {
      entry.status = res.statusCode;
      if (!quiet)
        console.log(
          `${entry.method} ${target} ${res.statusCode}${entry.fault !== null ? ' (fault)' : ''}`,
        );
    });

    const faultIndex = takeFault(pathname, params);
    if (faultIndex !== null) {
      entry.fault = faultIndex;
      const rule = (rules[faultIndex] as ActiveRule).rule;
      if (rule.delayMs !== undefined && rule.delayMs > 0) await sleep(rule.delayMs);
      if (res.destroyed || req.socket.destroyed) return;
      if (rule.drop === true) {
        if (!quiet) console.log(`${entry.method} ${target} dropped (fault)`);
        req.socket.destroy();
        return;
      }
      if (rule.body !== undefined || rule.status !== undefined) {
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
        return;
      }
    }

    const method = req.method ?? 'GET';
    const readOnly = method === 'GET' || method === 'HEAD';

    if (pathname === '/api') {
      if (readOnly) answerApi(res, params);
      else send(res, 405, kText, 'Method not allowed\n', { Allow: 'GET, HEAD' });
      return;
    }
    const image = /^\/images\/(snapshot|poster)\/(\d{1,12})\.png$/.exec(pathname);
    if (image !== null && readOnly) {
      const kind = image[1] as 'snapshot' | 'poster';
      const id = Number(image[2]);
      if (kind === 'snapshot' ? episodeById(id) === undefined : animeById(id) === undefined) {
        send(res, 404, kText, 'No such picture\n');
      } else {
        sendPng(res, `${kind}:${id}`, () =>
          kind === 'snapshot' ? drawSnapshot(id) : drawPoster(id),
        );
      }
      return;
    }
    const placeholder = kPlaceholderPath.exec(pathname);
    if (placeholder !== null && readOnly) {
      const width = Number(placeholder[1]);
      const height = placeholder[2] === undefined ? width : Number(placeholder[2]);
      const colour = placeholder[3] as string;
      if (width < 1 || height < 1 || width > 2000 || height > 2000) {
        send(res, 400, kText, 'Size must be from 1 to 2000\n');
        return;
      }
      const rgb = [0, 2, 4].map((at) => parseInt(colour.slice(at, at + 2), 16)) as [
        number,
        number,
        number,
      ];
      sendPng(res, `plain:${width}x${height}:${colour.toLowerCase()}`, () =>
        drawPlain(width, height, rgb),
      );
      return;
    }
    const play = /^\/play\/(\d{1,12})$/.exec(pathname);
    if (play !== null && readOnly) {
      answerPlayer(res, Number(play[1]), referer);
      return;
    }
    if (!readOnly) {
      send(res, 405, kText, 'Method not allowed\n', { Allow: 'GET, HEAD' });
      return;
    }
    if (isCataloguePath(pathname)) {
      send(res, 404, kText, 'Not found\n');
      return;
    }
    if (webRoot !== undefined) await answerStatic(res, webRoot, pathname);
    else if (pathname === '/') answerIndex(res);
    else send(res, 404, kText, 'Not found\n');
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('sample catalogue:', error);
      if (!res.headersSent) send(res, 500, kText, 'Internal error\n');
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(requestedPort, kHost, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  base = `http://${kHost}:${port}`;

  return {
    url: base,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

// ---------------------------------------------------------------------------------------------
// Helpers outside the server

async function readInside(
  root: string,
  file: string,
): Promise<{ file: string; bytes: Buffer } | undefined> {
  try {
    const real = await fs.realpath(file);
    if (real !== root && !real.startsWith(root + path.sep)) return undefined;
    if (!(await fs.stat(real)).isFile()) return undefined;
    return { file: real, bytes: await fs.readFile(real) };
  } catch {
    return undefined;
  }
}

/** A whole number written in plain decimal digits, or undefined. */
function idParam(text: string | null): number | undefined {
  if (text === null || !/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

const kBodyLimit = 1_000_000;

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

function htmlDocument(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  html, body { margin: 0; background: #000; color: #f1faee; }
  body { font: 28px/1.4 system-ui, sans-serif; padding: 24px; }
  h1 { font-size: 36px; margin: 16px 0; }
  a { color: #f1faee; }
  .video { aspect-ratio: 16 / 9; max-width: 960px; background: #1d1d1d; border: 2px solid #d4045c;
           display: flex; align-items: center; justify-content: center; font-size: 96px; }
  .referer { font-family: ui-monospace, monospace; word-break: break-all; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

function playerPage(
  title: string,
  details: string,
  referer: string | null,
  linkId?: number,
): string {
  const body = [
    `<main${linkId === undefined ? '' : ` data-link-id="${linkId}"`}>`,
    '<div class="video" role="img" aria-label="Video">▶</div>',
    details,
    `<p class="referer">Referer: <span id="referer">${escapeHtml(referer ?? '(none)')}</span></p>`,
    '</main>',
  ].join('\n');
  return htmlDocument(title, body);
}
