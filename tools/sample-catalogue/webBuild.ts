/**
 * The web build, served beside the catalogue from one folder (the root): the file a path names,
 * a folder's index.html, or else the root's index.html (the app routes every other path itself).
 * Nothing outside the root is ever read: the path is decoded once and must stay inside it, and
 * so must the real path of every file found, symbolic links followed. Files are sent with
 * `Cache-Control: no-cache`.
 *
 * Text files (scripts, pages, styles, fonts…) are sent compressed, as any real host sends them:
 * brotli when the request accepts it, else gzip, else as they are. Each file is compressed once
 * (at brotli's highest quality, as hosts do for static files) and kept while it is unchanged.
 */
import { promises as fs } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { kHtml, kText, send } from './exchange';

const kContentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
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

/** The real path of the folder `folder`; throws when it is not one. */
export async function webRootOf(folder: string): Promise<string> {
  const root = await fs.realpath(path.resolve(folder));
  if (!(await fs.stat(root)).isDirectory()) throw new Error(`not a folder: ${folder}`);
  return root;
}

/** Answers `pathname` (still percent-encoded) from the web build in `root`, a real path. */
export async function answerWebBuild(
  res: http.ServerResponse,
  root: string,
  pathname: string,
  acceptEncoding?: string | string[],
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
  const whole = found ?? (await readInside(root, path.join(root, 'index.html')));
  if (whole === undefined) {
    send(res, 404, kText, 'Not found\n');
    return;
  }
  const type = found === undefined ? kHtml : contentTypeOf(whole.file);
  const headers: Record<string, string> = { 'Cache-Control': 'no-cache' };
  let bytes = whole.bytes;
  if (isCompressible(whole.file, bytes)) {
    headers.Vary = 'Accept-Encoding';
    const encoding = chooseEncoding(acceptEncoding);
    if (encoding !== undefined) {
      bytes = await compressed(whole, encoding);
      headers['Content-Encoding'] = encoding;
    }
  }
  send(res, 200, type, bytes, headers);
}

// -- compression --------------------------------------------------------------------------------

export type ContentEncoding = 'br' | 'gzip';

const kCompressibleTypes = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt']);
const kCompressibleMore = new Set(['.svg', '.ico', '.ttf', '.otf', '.wasm']);
/** Files smaller than this go as they are: compressing them gains nothing. */
const kCompressMinBytes = 1024;

function isCompressible(file: string, bytes: Buffer): boolean {
  const extension = path.extname(file).toLowerCase();
  return (
    bytes.length >= kCompressMinBytes &&
    (kCompressibleTypes.has(extension) || kCompressibleMore.has(extension))
  );
}

/**
 * The encoding to answer a request with, from its Accept-Encoding: brotli before gzip, either
 * only when accepted with a weight above 0 (by name or by "*"); undefined sends the file as is.
 */
export function chooseEncoding(header: string | string[] | undefined): ContentEncoding | undefined {
  if (header === undefined) return undefined;
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name === undefined || name === '') continue;
    let weight = 1;
    for (const parameter of parameters) {
      const q = /^q=([0-9.]+)$/.exec(parameter);
      if (q !== null) weight = Number(q[1]);
    }
    if (!weights.has(name)) weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepted = (name: ContentEncoding) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (accepted('br')) return 'br';
  if (accepted('gzip')) return 'gzip';
  return undefined;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

interface Compressed {
  readonly bytes: Buffer;
  readonly encoded: Partial<Record<ContentEncoding, Promise<Buffer>>>;
}

/** Compressed copies by real path, each kept while the file's bytes stay the same. */
const kCompressedCache = new Map<string, Compressed>();
const kCompressedCacheLimit = 64;

function compressed(
  found: { file: string; bytes: Buffer },
  encoding: ContentEncoding,
): Promise<Buffer> {
  let entry = kCompressedCache.get(found.file);
  if (entry === undefined || !entry.bytes.equals(found.bytes)) {
    entry = { bytes: found.bytes, encoded: {} };
    kCompressedCache.delete(found.file);
    if (kCompressedCache.size >= kCompressedCacheLimit)
      kCompressedCache.delete(kCompressedCache.keys().next().value as string);
    kCompressedCache.set(found.file, entry);
  }
  let result = entry.encoded[encoding];
  if (result === undefined) {
    result =
      encoding === 'br'
        ? brotli(found.bytes, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: found.bytes.length,
            },
          })
        : gzip(found.bytes, { level: zlib.constants.Z_BEST_COMPRESSION });
    entry.encoded[encoding] = result;
  }
  return result;
}

/** The file at `file` when it is a plain file whose real path lies inside `root`. */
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
