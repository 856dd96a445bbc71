/**
 * The web build, served beside the catalogue from one folder (the root): the file a path names,
 * a folder's index.html, or else the root's index.html (the app routes every other path itself).
 * Nothing outside the root is ever read: the path is decoded once and must stay inside it, and
 * so must the real path of every file found, symbolic links followed. Files are sent with
 * `Cache-Control: no-cache`.
 */
import { promises as fs } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { kHtml, kText, send } from './exchange';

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
