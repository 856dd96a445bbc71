/**
 * Holds two of the web build's replacement modules to the library modules they replace, by giving
 * both the same input and comparing what comes out. The style sheets write into fake browser
 * sheets, while a fake `CSS.supports`, set before each test and removed after it, says which
 * selectors parse. The UUID makers share one hash function. Expected values come from the
 * installed library, so the tests follow it when it changes.
 */
type V35 = (
  name: string,
  version: number,
  hashfunc: (bytes: number[] | string) => number[],
) => ((value: number[] | string, namespace: number[] | string) => string) & {
  DNS: string;
  URL: string;
};

/* eslint-disable @typescript-eslint/no-require-imports */
const createOrderedSheet = require('./webOrderedSheet').default as (sheet: FakeSheet) => {
  insert(cssText: string, group: number): void;
  getTextContent(): string;
};
const v35 = require('./webUuidV35').default as V35;
const libraryV35 = require('../node_modules/expo-modules-core/build/uuid/lib/v35').default as V35;
const sha1 = require('../node_modules/expo-modules-core/build/uuid/lib/sha1').default;
const createLibrarySheet =
  require('react-native-web/dist/exports/StyleSheet/dom/createOrderedCSSStyleSheet')
    .default as typeof createOrderedSheet;
/* eslint-enable @typescript-eslint/no-require-imports */

/** A style sheet that refuses, as a browser does, the selectors it cannot parse. */
class FakeSheet {
  readonly cssRules: { cssText: string }[] = [];
  constructor(private readonly parsesMoz: boolean) {}
  /**
   * Throws before touching the list, so a refused rule leaves `cssRules` as it was. An accepted
   * one goes in at `index` and moves the later ones up.
   */
  insertRule(cssText: string, index: number): number {
    if (cssText.includes('::-moz-') && !this.parsesMoz) throw new SyntaxError('Failed to parse');
    this.cssRules.splice(index, 0, { cssText });
    return index;
  }
}

const kMozRule = 'button::-moz-focus-inner,input::-moz-focus-inner{border:0;padding:0;}';
/**
 * The Firefox rule stands between two ordinary ones, so a neighbour lost or moved along with it
 * would show.
 */
const kRules = ['html{margin:0;}', kMozRule, 'body{margin:0;}'];

describe('the ordered style sheet that leaves out the rules the browser cannot parse', () => {
  const supports = jest.fn<boolean, [string]>();
  beforeEach(() => {
    // The replacement sheet looks `CSS` up at each insert, so setting it after the module has
    // loaded is early enough.
    (globalThis as { CSS?: unknown }).CSS = { supports };
  });
  afterEach(() => {
    delete (globalThis as { CSS?: unknown }).CSS;
  });

  test.each([
    { browser: 'refusing the selector (Chromium)', parses: false },
    { browser: 'parsing the selector (Firefox)', parses: true },
  ])('in a browser $browser: the same rules as the library, and no exception', ({ parses }) => {
    // Has to agree with `FakeSheet`: where the sheet throws on `::-moz-`, the query answers false.
    supports.mockImplementation((query) => parses || !query.includes('::-moz-'));
    const ours = new FakeSheet(parses);
    const theirs = new FakeSheet(parses);
    const insertRule = jest.spyOn(ours, 'insertRule');
    const oursOrdered = createOrderedSheet(ours);
    const theirsOrdered = createLibrarySheet(theirs);
    for (const rule of kRules) {
      oursOrdered.insert(rule, 0);
      theirsOrdered.insert(rule, 0);
    }
    expect(ours.cssRules).toEqual(theirs.cssRules);
    expect(oursOrdered.getTextContent()).toBe(theirsOrdered.getTextContent());
    // Equal rules are not enough, since the library catches the exception and ends with the same
    // sheet. The spy records throws too, so a caught one still fails here.
    expect(insertRule.mock.results.every((result) => result.type === 'return')).toBe(true);
    // Of the rule's two selectors only the first is asked about, cut at the comma.
    expect(supports).toHaveBeenCalledWith('selector(button::-moz-focus-inner)');
  });

  test('without CSS.supports every rule is handed on as before', () => {
    // With nothing to ask, the selector counts as parsed and the rule goes on to the library.
    delete (globalThis as { CSS?: unknown }).CSS;
    const sheet = new FakeSheet(true);
    const ordered = createOrderedSheet(sheet);
    for (const rule of kRules) ordered.insert(rule, 0);
    expect(sheet.cssRules.map((rule) => rule.cssText)).toContain(kMozRule);
  });
});

describe('the name-based UUID maker made on first use', () => {
  // Made while the tests are being collected, not inside one, because the table below reads
  // `ours.DNS` and `ours.URL`.
  const ours = v35('v5', 0x50, sha1);
  const theirs = libraryV35('v5', 0x50, sha1);

  test.each([
    ['a name in the DNS namespace', 'velmora.example', ours.DNS],
    ['a name in the URL namespace', 'https://velmora.example/', ours.URL],
    ['bytes in a namespace of bytes', [1, 2, 3], Array.from({ length: 16 }, (_, i) => i)],
  ])('%s: the library’s UUID', (_, value, namespace) => {
    expect(ours(value, namespace)).toBe(theirs(value, namespace));
  });

  test('the namespaces are the library’s and a bad one fails as it does there', () => {
    expect([ours.DNS, ours.URL]).toEqual([theirs.DNS, theirs.URL]);
    // A namespace is 16 bytes, as in the table's last row; two bytes must be refused.
    expect(() => ours('x', [1, 2])).toThrow('namespace must be uuid string');
  });
});
