/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const hints = require('./compile-hints.cjs') as {
  kCompileHint: string;
  writeCompileHints: (outDir: string) => string[];
};

describe('compile hints', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'velmora-hints-'));
    mkdirSync(path.join(dir, 'js'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const page = (scripts: string) => `<html><head>${scripts}</head><body></body></html>`;

  test('head the scripts the page loads at start, once, and leave the lazily loaded ones', () => {
    for (const name of ['index.js', 'common.js', 'Later.js']) {
      // Dropping the last three characters turns index.js into the body "var index=1;", so each
      // file's content tells it apart in the assertions below.
      writeFileSync(path.join(dir, 'js', name), `var ${name.slice(0, -3)}=1;`);
    }
    // Of the four script tags, only two name files of the build: the inline one has no src, and
    // the https one does not start with a slash. Later.js is on disk but not on the page, so it
    // must stay as written.
    writeFileSync(
      path.join(dir, 'index.html'),
      page(
        '<script>inline()</script><script src="/js/common.js" defer></script>' +
          '<script src="/js/index.js?v=1" defer></script><script src="https://cdn.example/x.js"></script>',
      ),
    );
    // Paths come back in the page's order, common before index, and "?v=1" is cut off before the
    // file is looked up.
    expect(hints.writeCompileHints(dir)).toEqual([
      path.join('js', 'common.js'),
      path.join('js', 'index.js'),
    ]);
    hints.writeCompileHints(dir); // a second run adds nothing
    const read = (name: string) => readFileSync(path.join(dir, 'js', name), 'utf8');
    expect(read('common.js')).toBe(`${hints.kCompileHint}\nvar common=1;`);
    expect(read('index.js')).toBe(`${hints.kCompileHint}\nvar index=1;`);
    expect(read('Later.js')).toBe('var Later=1;');
  });

  // The first address resolves inside the folder and fails when the file is read; the second
  // resolves to the folder's parent and is refused before any read.
  test.each([
    ['missing from the build', '/js/gone.js'],
    ['outside the build', '/../outside.js'],
  ])('stop the build at a script %s', (_, address) => {
    writeFileSync(path.join(dir, 'index.html'), page(`<script src="${address}"></script>`));
    expect(() => hints.writeCompileHints(dir)).toThrow();
  });
});
