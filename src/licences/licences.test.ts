/** @jest-environment node */
import path from 'node:path';

import { readLicences } from './licences';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const build = require('../../scripts/licences.cjs') as {
  /**
   * Typed by hand because `require` of a `.cjs` script gives `any`; a change to what the script
   * returns must be repeated here.
   */
  shippedPackages: (files: Iterable<string>) => {
    name: string;
    version: string;
    licence: string;
    text: string;
  }[];
  encodeLicences: (packages: unknown[]) => string;
};

const modules = path.join(__dirname, '..', '..', 'node_modules');

describe('the licences of the shipped packages', () => {
  test('are read from the packages of the bundled modules, each once, and read back whole', () => {
    // Two files of one package check that it is listed once, and `licences.ts`, which lies outside
    // `node_modules`, must add no entry.
    const files = [
      path.join(modules, 'react-native', 'index.js'),
      path.join(modules, 'react-native', 'Libraries', 'Text', 'Text.js'),
      path.join(modules, '@react-navigation', 'native', 'lib', 'module', 'index.js'),
      path.join(__dirname, 'licences.ts'),
    ];
    const packages = build.shippedPackages(files);
    // `react-native` comes second although its files come first in the input, so `packages[1]` and
    // `read[1]` below rest on this order.
    expect(packages.map((p) => p.name)).toEqual(['@react-navigation/native', 'react-native']);
    const reactNative = packages[1]!;
    expect(reactNative).toMatchObject({ version: '0.88.2', licence: 'MIT' });
    expect(reactNative.text).toContain('Permission is hereby granted');

    const encoded = build.encodeLicences(packages);
    // ASCII only: the phone's engine keeps such a string in one byte a character.
    expect(/^[\x1d-\x7e]*$/.test(encoded)).toBe(true);
    const read = readLicences(encoded);
    expect(read.map(({ name, version, licence }) => ({ name, version, licence }))).toEqual(
      packages.map(({ name, version, licence }) => ({ name, version, licence })),
    );
    // Paragraphs shared by both MIT texts are kept once; each text reads back, reflowed.
    const flat = (text: string) => text.replace(/\s+/g, ' ');
    expect(flat(read[1]!.text)).toBe(flat(reactNative.text));
  });

  test('text outside ASCII and backslashes read back as they were', () => {
    const encoded = build.encodeLicences([
      { name: 'a', version: '1', licence: 'MIT', text: 'Copyright © 2020 Zoë\\\n\nSecond' },
    ]);
    // The range starts at U+001D to let the three separators through; a raw line break would fail
    // it.
    expect(/^[\x1d-\x7e]*$/.test(encoded)).toBe(true);
    expect(readLicences(encoded)).toEqual([
      { name: 'a', version: '1', licence: 'MIT', text: 'Copyright © 2020 Zoë\\\n\nSecond' },
    ]);
  });

  // The marker holds no U+001D, so the reader returns at once; `A` with U+001D leaves one empty
  // row, dropped for want of a version.
  test.each([
    ['the marker an unbundled build holds', '@@velmora-shipped-licences@@'],
    ['no packages', 'A\x1d'],
  ])('%s reads as none', (_, text) => {
    expect(readLicences(text)).toEqual([]);
  });

  test('an entry of another shape is left out, a paragraph out of range skipped', () => {
    // Indexes `0,5` give paragraph 0, `A`, and nothing for 5, as there is only one paragraph. The
    // rows `y`, with two fields, and `z`, with one, lack a licence and are dropped.
    expect(readLicences('A\x1dx\x1f1\x1fMIT\x1f0,5\x1ey\x1f2\x1ez')).toEqual([
      { name: 'x', version: '1', licence: 'MIT', text: 'A' },
    ]);
  });
});
