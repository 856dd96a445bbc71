/** @jest-environment node */
import vm from 'node:vm';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const pageStart = require('./page-start.cjs') as {
  kMarker: string;
  kPageRequests: string;
  pageRequestsScript: (base: string) => string;
  siteAddressOf: (setting: string | undefined) => string | undefined;
  withPageStart: (page: string, parts: { siteAddress: string | undefined }) => string;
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
    // The match is greedy and runs to the last closing tag, so a closing tag let through from the
    // address would land in the captured text and fail the next check.
    const script = /<script>([\s\S]*)<\/script>/.exec(written)![1]!;
    expect(script).not.toMatch(/<\/script|\u2028/i);
    const asked: string[] = [];
    const window: Record<string, unknown> = {
      location: { pathname: '/' },
      // The script calls `catch` on what fetch returns, so this has to be a promise; one that
      // never settles is enough.
      fetch: (url: string) => (asked.push(url), new Promise(() => undefined)),
    };
    // The script reads `location` and `fetch` as globals but leaves its requests on `window`, so
    // one object has to serve as both.
    window.window = window;
    vm.runInNewContext(script, window);
    expect(asked).toEqual([1, 2].map((n) => `${base}/api?m=airing&l=12&page=${n}`));
    // The requests are keyed by their full address, in the order they were asked for.
    expect(Object.keys(window[pageStart.kPageRequests] as object)).toEqual(asked);

    // Without the site's address the page asks for nothing.
    expect(pageStart.withPageStart(page, { siteAddress: undefined })).not.toMatch('<script');
    expect(() => pageStart.withPageStart('<head></head>', { siteAddress: base })).toThrow(
      pageStart.kMarker,
    );
  });
});
