/**
 * The sample catalogue server: the site's JSON interface under /api with generated data, the
 * pictures it draws, a player page per link, optionally the web build, and two hooks for tests
 * (a request log and fault injection). Plain `node:http`, bound to 127.0.0.1 only.
 *
 * Routes (the table is in routes.ts):
 *   GET /api?m=airing|release|links|search&…    the JSON interface (api.ts, data.ts)
 *   GET /images/snapshot/<episodeId>.png         16:9 episode still (images.ts, pictures.ts)
 *   GET /images/poster/<animeId>.png             2:3 poster
 *   GET /<size>/<bg>/<fg>[/png]                  plain placeholder, e.g. /150/000000/000000
 *   GET /play/<linkId>                           the player page of a link (pages.ts)
 *   GET /bench/bare-grid                         the start-up benchmark's yardstick: page 1
 *                                                drawn with plain DOM (barePage.ts)
 *   GET|DELETE /__log                            the request log (hooks.ts, loopback only)
 *   GET|POST|DELETE /__faults                    fault rules (hooks.ts, loopback only)
 *   POST /__reset                                clears the log and the fault rules
 *   anything else                                the web build when given (webBuild.ts), with
 *                                                index.html as the fallback of every other path
 *
 * Each request goes: the /__ hooks; else it is logged, a fault rule may answer it, any method
 * but GET or HEAD answers 405, and the route table answers the rest.
 */
import http from 'node:http';
import { type AddressInfo, createServer } from 'node:net';

import { type Exchange, kText, send } from './exchange';
import { TestHooks } from './hooks';
import { PictureCache } from './images';
import { answerRequest } from './routes';
import { webRootOf } from './webBuild';

export {
  type FaultRule,
  type LogEntry,
  isLoopback,
  kLogLimit,
  parseFaultBody,
  parseFaultRule,
} from './hooks';
export { escapeHtml } from './pages';
export { contentTypeOf } from './webBuild';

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

/**
 * The other names by which a client on this computer reaches the catalogue: an Android emulator
 * sees the computer at 10.0.2.2, a phone through `adb reverse` at localhost.
 */
const kOtherNames = ['10.0.2.2', 'localhost'];

/**
 * The address the links of an answer start with: the name and port the request came by (its
 * `Host`) when that is one of the catalogue's names and its port, so that an emulator can follow
 * them; for any other `Host`, or none, the catalogue's own address.
 */
export function linkBase(hostHeader: string | undefined, port: number): string {
  const host = hostHeader?.toLowerCase();
  for (const name of kOtherNames) {
    if (host === `${name}:${port}`) return `http://${name}:${port}`;
  }
  return `http://${kHost}:${port}`;
}

export async function startCatalogue(options: CatalogueOptions = {}): Promise<RunningCatalogue> {
  const host = options.host ?? kHost;
  if (host !== kHost) throw new Error(`the sample catalogue binds ${kHost} only, not ${host}`);
  const requestedPort = options.port ?? kDefaultPort;
  if (!Number.isInteger(requestedPort) || requestedPort < 0 || requestedPort > 65535) {
    throw new Error(`not a port: ${requestedPort}`);
  }
  const webRoot = options.webRoot === undefined ? undefined : await webRootOf(options.webRoot);
  const quiet = options.quiet ?? false;

  const hooks = new TestHooks();
  const pictures = new PictureCache();
  let port = 0;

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
      await hooks.answer(req, res, pathname);
      return;
    }

    const entry = hooks.record(req, res, target, url);
    if (!quiet) {
      res.on('finish', () =>
        console.log(
          `${entry.method} ${target} ${res.statusCode}${entry.fault !== null ? ' (fault)' : ''}`,
        ),
      );
    }
    const fault = await hooks.applyFault(req, res, entry, url);
    if (fault === 'dropped' && !quiet) console.log(`${entry.method} ${target} dropped (fault)`);
    if (fault !== null) return;

    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      send(res, 405, kText, 'Method not allowed\n', { Allow: 'GET, HEAD' });
      return;
    }
    const exchange: Exchange = {
      req,
      res,
      pathname,
      params: url.searchParams,
      referer: entry.referer,
      base: linkBase(req.headers.host, port),
      pictures,
      webRoot,
    };
    await answerRequest(exchange);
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
  port = (server.address() as AddressInfo).port;

  return {
    url: `http://${kHost}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        hooks.close();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

/** A loopback port free at the moment, for a catalogue whose address must be known beforehand. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, kHost, () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}
