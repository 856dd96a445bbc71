/**
 * Bundle sizes: the web build's scripts (as built, gzip and brotli), the Android Hermes bundle of
 * the app, and two blank Expo apps built the same way for comparison: one that draws a single
 * view, and one that in addition imports, whole, every library the app's Android code imports.
 * The blank apps are made in a scratch folder that borrows this project's node_modules, so they
 * build offline.
 */
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { Figures } from './startup';
import { MB, kB } from './stats';

const kRoot = path.resolve(__dirname, '..');

function filesUnder(folder: string, suffix: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(full, suffix));
    else if (entry.name.endsWith(suffix)) found.push(full);
  }
  return found;
}

/** The sizes of the web build's scripts: all of them, as built, gzip and brotli. */
export function webScriptFigures(webRoot: string): Figures {
  const scripts = filesUnder(webRoot, '.js');
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of scripts) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length;
  }
  return new Map([
    [
      'web JS, all files: count, size, gzip, brotli',
      `${scripts.length}, ${kB(raw)}, ${kB(gzip)}, ${kB(brotli)}`,
    ],
  ]);
}

/** Exports the Android bundle of the project in `projectRoot`; its Hermes bytecode's size. */
export function androidBundleSize(projectRoot: string): number {
  const out = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-android-'));
  try {
    // The project's offline runner of the Expo CLI, run in the project to export.
    const expo = path.join(kRoot, 'scripts', 'expo.mjs');
    const result = spawnSync(
      process.execPath,
      [expo, 'export', '--platform', 'android', '--output-dir', out, '--clear'],
      { cwd: projectRoot, encoding: 'utf8' },
    );
    if (result.status !== 0) {
      throw new Error(
        `android export failed in ${projectRoot}:\n${result.stdout}\n${result.stderr}`,
      );
    }
    const bundles = filesUnder(out, '.hbc');
    if (bundles.length === 0) throw new Error(`no Hermes bundle from ${projectRoot}`);
    return bundles.reduce((sum, file) => sum + statSync(file).size, 0);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** The packages that the app's Android code imports (tests, test helpers and web files aside). */
export function importedPackages(): string[] {
  const packages = new Set<string>();
  const all = [
    ...filesUnder(path.join(kRoot, 'src'), '.ts'),
    ...filesUnder(path.join(kRoot, 'src'), '.tsx'),
  ];
  const present = new Set(all);
  // A file that has a .native twin is the web one; Android builds the twin.
  const hasNativeTwin = (file: string) =>
    ['.ts', '.tsx'].some((ext) => present.has(file.replace(/\.tsx?$/, `.native${ext}`)));
  const sources = all
    .filter((file) => !/\.test\.tsx?$|\.web\.tsx?$/.test(file) && !hasNativeTwin(file))
    .filter((file) => !file.split(path.sep).includes('testing'));
  sources.push(path.join(kRoot, 'index.ts'));
  const specifier =
    /(?:^|[\s;])(?:import|export)\s+(?!type\s)[^'";]*?from\s+['"]([^'"]+)['"]|require\(\s*['"]([^'"]+)['"]\s*\)|import\(\s*['"]([^'"]+)['"]\s*\)/g;
  for (const file of sources) {
    for (const match of readFileSync(file, 'utf8').matchAll(specifier)) {
      const name = match[1] ?? match[2] ?? match[3];
      if (name !== undefined && !name.startsWith('.')) packages.add(name);
    }
  }
  return [...packages].sort();
}

function blankApp(folder: string, libraries: readonly string[]): void {
  mkdirSync(folder, { recursive: true });
  symlinkSync(path.join(kRoot, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
  writeFileSync(
    path.join(folder, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    path.join(folder, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', android: { package: 'app.blank' } } }),
  );
  const imports = libraries.map(
    (name, i) => `import * as library${i} from ${JSON.stringify(name)};`,
  );
  const kept = libraries.map((_, i) => `library${i}`).join(', ');
  writeFileSync(
    path.join(folder, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { View } from 'react-native';",
      ...imports,
      `const kLibraries = [${kept}];`,
      'function App() {',
      '  return <View accessibilityLabel={String(kLibraries.length)} />;',
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
}

export interface BlankApps {
  /** A blank Expo app that draws one view. */
  readonly viewOnly: number;
  /** The same, importing whole every library that the app's Android code imports. */
  readonly sameLibraries: number;
  readonly libraries: readonly string[];
}

/** The Hermes bundles of the two blank apps, made with the libraries of this project's code. */
export function blankAppSizes(): BlankApps {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-blank-'));
  try {
    const libraries = importedPackages().filter(
      (name) => name !== 'expo' && name !== 'react-native',
    );
    blankApp(path.join(scratch, 'view-only'), []);
    blankApp(path.join(scratch, 'same-libraries'), libraries);
    return {
      viewOnly: androidBundleSize(path.join(scratch, 'view-only')),
      sameLibraries: androidBundleSize(path.join(scratch, 'same-libraries')),
      libraries,
    };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** The figures of one app's Android bundle against the blank apps. */
export function androidFigures(app: number, blank: BlankApps): Figures {
  return new Map([
    ['Android Hermes bundle', MB(app)],
    [
      '… to a blank Expo app (one view)',
      `${(app / blank.viewOnly).toFixed(2)}× (${MB(blank.viewOnly)})`,
    ],
    [
      '… to a blank app + the same libraries, whole',
      `${(app / blank.sameLibraries).toFixed(2)}× (${MB(blank.sameLibraries)})`,
    ],
  ]);
}
