/**
 * One request and its answer: the `Exchange` each route is handed, and the helpers that send an
 * answer. Every answer states its length; `Content-Type` is left out only when asked (`null`).
 */
import type http from 'node:http';

import type { PictureCache } from './images';

export const kJson = 'application/json; charset=utf-8';
export const kHtml = 'text/html; charset=utf-8';
export const kText = 'text/plain; charset=utf-8';

/** What an answer gets to see: the request, where to answer, and the server's own state. */
export interface Exchange {
  readonly req: http.IncomingMessage;
  readonly res: http.ServerResponse;
  readonly pathname: string;
  /** Decoded query parameters. */
  readonly params: URLSearchParams;
  readonly referer: string | null;
  /** The catalogue's own address, "http://127.0.0.1:<port>", for the links in its answers. */
  readonly base: string;
  /** Encoded pictures of this server, kept between requests. */
  readonly pictures: PictureCache;
  /** Real path of the web build's folder, when one is served. */
  readonly webRoot: string | undefined;
}

export function send(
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

/** A JSON answer of the interface: never cached, readable from any origin. */
export function sendJson(res: http.ServerResponse, status: number, text: string): void {
  send(res, status, kJson, text, {
    'Cache-Control': 'no-store',
    'Access-Control-Allow-Origin': '*',
  });
}
