/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { kFontName } from '../src/theme';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const pageStart = require('./page-start.cjs') as {
  kFontFamily: string;
  kMarker: string;
  kPageRequests: string;
  pageRequestsScript: (base: string) => string;
  siteAddressOf: (setting: string | undefined) => string | undefined;
  withPageStart: (
    page: string,
    parts: { siteAddress: string | undefined; fontHref?: string },
  ) => string;
  writePageStart: (outDir: string, baseUrlSetting: string | undefined) => void;
};

describe("the page's start", () => {
  test.each<[string, string | undefined, string | undefined]>([
    ['an address', 'https://site.example', 'https://site.example'],
    ['trimmed, without trailing slashes', '  http://127.0.0.1:8642// ', 'http://127.0.0.1:8642'],
    ['not set', undefined, undefined],
    ['blank', '   ', undefined],
    ['no address', 'site.example', undefined],
    ['a relative one', '/api', undefined],
    ['another scheme', 'javascript:alert(1)', undefined],
  ])('takes the site’s address from a setting that is %s', (_, setting, address) => {
    expect(pageStart.siteAddressOf(setting)).toBe(address);
  });

  test('writes the script at the mark, the address as text that cannot end it', () => {
    const base = 'https://site.example/a</script><script>x=1//\u2028';
    const page = `<head>${pageStart.kMarker}</head>`;
    const written = pageStart.withPageStart(page, { siteAddress: base });
    expect(written.startsWith(`<head>${pageStart.kMarker}\n    <script>`)).toBe(true);
    const script = /<script>([\s\S]*)<\/script>/.exec(written)![1]!;
    expect(script).not.toMatch(/<\/script|\u2028/i);
    const asked: string[] = [];
    const window: Record<string, unknown> = {
      location: { pathname: '/' },
      fetch: (url: string) => (asked.push(url), new Promise(() => undefined)),
    };
    window.window = window;
    vm.runInNewContext(script, window);
    expect(asked).toEqual([1, 2].map((n) => `${base}/api?m=airing&l=12&page=${n}`));
    expect(Object.keys(window[pageStart.kPageRequests] as object)).toEqual(asked);

    // Without the site's address the page asks for nothing.
    expect(pageStart.withPageStart(page, { siteAddress: undefined })).not.toMatch('<script');
    expect(() => pageStart.withPageStart('<head></head>', { siteAddress: base })).toThrow(
      pageStart.kMarker,
    );
  });

  test('declares the typeface the app’s styles name, with its one file in the build', () => {
    expect(pageStart.kFontFamily).toBe(kFontName);
    const out = mkdtempSync(path.join(os.tmpdir(), 'velmora-page-start-'));
    try {
      const folder = path.join(out, 'assets', '@fonts', '400');
      mkdirSync(folder, { recursive: true });
      writeFileSync(path.join(out, 'index.html'), `<head>${pageStart.kMarker}</head>`);
      writeFileSync(path.join(folder, `${kFontName}.0123abcd.ttf`), '');
      writeFileSync(path.join(folder, `${kFontName}.ttf.map`), '');
      pageStart.writePageStart(out, 'http://127.0.0.1:1');
      const page = readFileSync(path.join(out, 'index.html'), 'utf8');
      const href = `/assets/%40fonts/400/${kFontName}.0123abcd.ttf`;
      expect(page).toContain(
        `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin />`,
      );
      expect(page).toContain(
        `@font-face{font-family:"${kFontName}";src:url("${href}") format("truetype");` +
          'font-display:swap}',
      );
      // Two files, or none, are a build gone wrong.
      writeFileSync(path.join(folder, `${kFontName}.4567.ttf`), '');
      expect(() => pageStart.writePageStart(out, undefined)).toThrow('holds 2 files');
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
