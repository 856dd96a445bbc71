/**
 * What the sample catalogue's tests share: one server per test file, started on a free port and
 * reset (log and fault rules) before each test, and `request`, a small node:http client that
 * answers with a standard `Response`. Under the jest-expo preset the global `fetch` is the app's
 * native fetch (stubbed), not Node's; `request` also sends request targets exactly as written,
 * which the path traversal cases need.
 */
import http from 'node:http';

import { type CatalogueOptions, type RunningCatalogue, startCatalogue } from '../server';

export interface RequestInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/** Sends one request to 127.0.0.1:`port` on a fresh connection; `target` goes as written. */
export function requestTo(port: number, target: string, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: target,
        method: init.method ?? 'GET',
        headers: init.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            if (value !== undefined)
              headers.set(name, Array.isArray(value) ? value.join(', ') : value);
          }
          resolve(
            new Response(new Uint8Array(Buffer.concat(chunks)), {
              status: res.statusCode,
              headers,
            }),
          );
        });
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

export interface TestCatalogue {
  /** The running server's address; read it inside a test, once the server has started. */
  readonly base: string;
  readonly port: number;
  /** Sends one request to this server (or to `port`); `target` goes as written. */
  request(target: string, init?: RequestInit, port?: number): Promise<Response>;
  /** GETs `target`, expects a 200 JSON answer, and returns its text and value. */
  getJson(target: string): Promise<{ text: string; value: any }>;
}

/**
 * Starts a catalogue (port 0, quiet) before the tests of the file and closes it after them;
 * `options` is read once the file's earlier `beforeAll` hooks have run.
 */
export function serveCatalogue(options: () => CatalogueOptions = () => ({})): TestCatalogue {
  let running: RunningCatalogue | undefined;
  const started = (): RunningCatalogue => {
    if (running === undefined) throw new Error('the catalogue has not started');
    return running;
  };

  beforeAll(async () => {
    running = await startCatalogue({ ...options(), port: 0, quiet: true });
  });
  afterAll(async () => {
    await running?.close();
  });
  beforeEach(async () => {
    await requestTo(started().port, '/__reset', { method: 'POST' });
  });

  const request = (target: string, init: RequestInit = {}, port = started().port) =>
    requestTo(port, target, init);
  return {
    get base() {
      return started().url;
    },
    get port() {
      return started().port;
    },
    request,
    async getJson(target) {
      const response = await request(target);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      const text = await response.text();
      return { text, value: JSON.parse(text) };
    },
  };
}
