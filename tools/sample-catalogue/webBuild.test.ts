/** @jest-environment node */
/**
 * The web build served beside the catalogue: files, the index.html fallback, no way out, and
 * compression as the request accepts it.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { serveCatalogue } from './testing/client';
import { chooseEncoding } from './webBuild';

/**
 * Both are set in beforeAll, so code that runs while the tests are being declared must not read
 * them.
 */
let scratch: string;
let web: string;

/**
 * Written to secret.txt beside the web root, so an answer containing it shows that a path got out.
 */
const kSecret = 'SECRET-OUTSIDE-THE-WEB-ROOT';
const kIndexHtml = '<!doctype html><title>velmora web build</title><div id="root"></div>';
/** A script large enough to be worth compressing. */
const kBundle = Array.from({ length: 400 }, (_, i) => `console.log("module ${i}");`).join('\n');

// This hook must stay above the serveCatalogue call: Jest runs beforeAll hooks in the order they
// are declared, and the server needs the folder and its path when it starts.
beforeAll(async () => {
  scratch = mkdtempSync(path.join(os.tmpdir(), 'velmora-catalogue-'));
  web = path.join(scratch, 'web');
  mkdirSync(path.join(web, 'assets'), { recursive: true });
  writeFileSync(path.join(web, 'index.html'), kIndexHtml);
  writeFileSync(path.join(web, 'app.js'), 'console.log("app");');
  writeFileSync(path.join(web, 'bundle.js'), kBundle);
  // 4096 equal bytes would shrink well, so when this file goes out unencoded the reason is its
  // type, not its size or content.
  writeFileSync(path.join(web, 'assets', 'big.png'), Buffer.alloc(4096, 7));
  writeFileSync(path.join(web, 'style.css'), 'body{}');
  writeFileSync(path.join(web, 'app.js.map'), '{}');
  writeFileSync(path.join(web, 'manifest.json'), '{}');
  writeFileSync(path.join(web, 'favicon.ico'), 'ico');
  writeFileSync(path.join(web, 'assets', 'Raleway.ttf'), 'ttf');
  writeFileSync(path.join(web, 'assets', 'logo.svg'), '<svg/>');
  writeFileSync(path.join(web, 'assets', 'logo.png'), 'png');
  writeFileSync(path.join(scratch, 'secret.txt'), kSecret);
  // The link's own path lies inside the web root and only its target is outside, so comparing path
  // names alone would not catch it.
  symlinkSync(path.join(scratch, 'secret.txt'), path.join(web, 'escape.txt'));
});

/**
 * `web` is still undefined on this line; the arrow function puts off reading it until the server's
 * own beforeAll runs.
 */
const { request } = serveCatalogue(() => ({ webRoot: web }));

afterAll(() => {
  rmSync(scratch, { recursive: true, force: true });
});

describe('web build', () => {
  test.each([
    ['/', 'text/html; charset=utf-8', kIndexHtml],
    ['/index.html', 'text/html; charset=utf-8', kIndexHtml],
    ['/app.js', 'text/javascript; charset=utf-8', 'console.log("app");'],
    ['/style.css', 'text/css; charset=utf-8', 'body{}'],
    ['/app.js.map', 'application/json; charset=utf-8', '{}'],
    ['/manifest.json', 'application/json; charset=utf-8', '{}'],
    ['/favicon.ico', 'image/x-icon', 'ico'],
    ['/assets/Raleway.ttf', 'font/ttf', 'ttf'],
    ['/assets/logo.svg', 'image/svg+xml', '<svg/>'],
    ['/assets/logo.png', 'image/png', 'png'],
  ])('%s is served as %s', async (target, type, body) => {
    const response = await request(target);
    expect([response.status, response.headers.get('content-type'), await response.text()]).toEqual([
      200,
      type,
      body,
    ]);
  });

  // The fallback applies even to a name with a file extension, and the query plays no part because
  // only the pathname is passed on.
  test.each(['/search', '/anime/4242', '/deep/link/?x=1', '/missing.js'])(
    '%s falls back to index.html',
    async (target) => {
      expect(await (await request(target)).text()).toBe(kIndexHtml);
    },
  );

  // Apart from /__nothing, which the hooks answer before the route table is tried, each path
  // matches some route's `owns` but no route's `path`. For example, /play/abc starts with /play/
  // but has no numeric id.
  test.each([
    '/api/other',
    '/images/none.png',
    '/play/abc',
    '/__nothing',
    '/150/nothing',
    '/bench/nothing',
  ])('%s belongs to the catalogue and answers 404, not the app', async (target) => {
    expect((await request(target)).status).toBe(404);
  });

  // The URL parser already resolves `/../` and `/%2e%2e/`, so those two arrive as /secret.txt. It
  // does not treat `%2f` as a separator, so the `..%2f` targets reach the web build with their
  // dots intact.
  test.each([
    '/..%2fsecret.txt',
    '/..%2f..%2fetc/passwd',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/../secret.txt',
    '/escape.txt',
  ])('%s never reaches a file outside the web root', async (target) => {
    const text = await (await request(target)).text();
    expect(text).not.toContain(kSecret);
    // The passwd target would not contain kSecret, so it is recognised by the form of its root
    // entry.
    expect(text).not.toMatch(/root:.*:0:0:/);
  });
});

describe('compression', () => {
  // Brotli wins over gzip whatever their order in the header, and `q=0` rules a coding out. `*`
  // stands for codings not named, so `br;q=0, *` leaves gzip.
  test.each<[string | string[] | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0', undefined],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['*;q=0', undefined],
    [['gzip', 'br'], 'br'],
  ])('Accept-Encoding %j answers with %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });

  test.each<[string | undefined, string | null, (bytes: Buffer) => Buffer]>([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    [undefined, null, (bytes) => bytes],
  ])(
    'a script asked for with %j goes as %s, the same bytes once decoded',
    async (accept, encoding, decode) => {
      // Twice: the second answer comes from the kept copy.
      for (let i = 0; i < 2; i += 1) {
        // node:http does not decompress bodies, so the bytes compared below are the ones sent.
        const response = await request(
          '/bundle.js',
          accept ? { headers: { 'Accept-Encoding': accept } } : {},
        );
        expect(response.headers.get('content-encoding')).toBe(encoding);
        // Expected on the plain answer too, since a cache must know that the same URL can give a
        // different body for another Accept-Encoding.
        expect(response.headers.get('vary')).toBe('Accept-Encoding');
        const bytes = Buffer.from(await response.arrayBuffer());
        // The length must count the encoded bytes, not those of the original script.
        expect(Number(response.headers.get('content-length'))).toBe(bytes.length);
        expect(decode(bytes).toString('utf8')).toBe(kBundle);
        // kBundle is 10,689 characters, so the encoded body must stay under about 2,672 bytes.
        if (encoding !== null) expect(bytes.length).toBeLessThan(kBundle.length / 4);
      }
    },
  );

  test.each(['/app.js', '/assets/big.png'])(
    '%s goes as it is: too small, or a picture',
    async (target) => {
      const response = await request(target, { headers: { 'Accept-Encoding': 'br, gzip' } });
      expect(response.status).toBe(200);
      // The request accepts both codings, so the missing header is the server's choice; app.js is
      // only 19 bytes.
      expect(response.headers.get('content-encoding')).toBeNull();
    },
  );
});
