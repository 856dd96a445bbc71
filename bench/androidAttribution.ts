/**
 * Where the Android bundle's bytes come from: the bundle exported as plain JS with its source
 * map (`--no-bytecode --source-maps`), each module's code counted to the file it came from, and
 * summed by file and by package. Metro writes an indexed map, one section per module, so a
 * module's bytes are the text from its section's start to the next one's. The JS is not the
 * Hermes bytecode, but the two grow together: what is large here is large there.
 *
 *   npx tsx bench/androidAttribution.ts [--top N] [--files] [--from DIR]
 *   npx tsx bench/androidAttribution.ts --reads react-native/index.js [--from DIR]
 *
 * `--from DIR` reads an export already made in DIR instead of exporting again. `--reads FILE`
 * lists instead what the bundle's modules read of the module from FILE (the end of its path):
 * the exports of a library's index that anything uses (see metro/leftOut.js).
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { Figures } from './startup';
import { kB } from './stats';

const kRoot = path.resolve(__dirname, '..');

interface Section {
  readonly offset: { readonly line: number; readonly column: number };
  readonly map: { readonly sources?: readonly string[] };
}

interface BundledModule {
  readonly source: string;
  readonly text: string;
}

/** The modules of `code`, each with its source file named by the indexed source map `map`. */
function modulesOf(code: string, map: { sections: readonly Section[] }): BundledModule[] {
  const lineStarts = [0];
  for (let i = code.indexOf('\n'); i !== -1; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const starts = map.sections
    .map((s) => ({
      at: (lineStarts[s.offset.line] ?? code.length) + s.offset.column,
      source: s.map.sources?.[0] ?? '(no source)',
    }))
    .sort((a, b) => a.at - b.at);
  return starts.map(({ at, source }, i) => ({
    source,
    text: code.slice(at, starts[i + 1]?.at ?? code.length),
  }));
}

/** Bytes of `code` (UTF-8) per source file named by the indexed source map `map`. */
export function bytesPerSource(
  code: string,
  map: { sections: readonly Section[] },
): Map<string, number> {
  const bytes = new Map<string, number>();
  for (const { source, text } of modulesOf(code, map)) {
    bytes.set(source, (bytes.get(source) ?? 0) + Buffer.byteLength(text));
  }
  return bytes;
}

/**
 * What the bundle's modules read of the module whose source ends with `target`: each
 * `require(dependency).name` counted by name, and every other use of the required value (passed
 * on, kept in a variable) counted by the code that follows it, as `other: …`. Metro's minified
 * modules are `__d(function(global, require, …, dependencyMap) {…}, id, [dependency ids])`, and
 * minifying keeps property names, so a property never listed here is never read directly.
 */
export function readsOf(
  code: string,
  map: { sections: readonly Section[] },
  target: string,
): Map<string, number> {
  const modules = modulesOf(code, map).map(({ source, text }) => {
    const head = /^__d\(function\(([^)]*)\)\{/.exec(text);
    const tail = [...text.matchAll(/\},(\d+),\[([\d,]*)\]/g)].pop();
    return {
      source,
      text,
      params: head?.[1]?.split(',') ?? [],
      id: tail === undefined ? undefined : Number(tail[1]),
      dependencies: tail?.[2] ? tail[2].split(',').map(Number) : [],
    };
  });
  const ids = new Set(modules.filter((m) => m.source.endsWith(target)).map((m) => m.id));
  const escape = (name: string) => name.replace(/[$]/g, '\\$');
  const reads = new Map<string, number>();
  for (const { params, dependencies, text } of modules) {
    const require = params[1];
    const dependencyMap = params[6];
    if (require === undefined || dependencyMap === undefined) continue;
    dependencies.forEach((dependency, index) => {
      if (!ids.has(dependency)) return;
      const use = new RegExp(
        `${escape(require)}\\(${escape(dependencyMap)}\\[${index}\\]\\)(\\.\\w+|.{0,24})`,
        'g',
      );
      for (const [, after = ''] of text.matchAll(use)) {
        const key = after.startsWith('.') ? after.slice(1) : `other: ${after}`;
        reads.set(key, (reads.get(key) ?? 0) + 1);
      }
    });
  }
  return reads;
}

/** The package a bundled file belongs to (`react-native`, `@expo/cli`), or `app` for the app's own. */
export function packageOf(source: string): string {
  const parts = source.split('/');
  const last = parts.lastIndexOf('node_modules');
  if (last === -1) return source.startsWith('\0') || source.startsWith('__') ? source : 'app';
  const name = parts[last + 1] ?? '';
  return name.startsWith('@') ? `${name}/${parts[last + 2]}` : name;
}

function sumBy(bytes: Map<string, number>, key: (source: string) => string): Map<string, number> {
  const sums = new Map<string, number>();
  for (const [source, size] of bytes) sums.set(key(source), (sums.get(key(source)) ?? 0) + size);
  return sums;
}

/** Exports the project's Android bundle as JS with its map into a scratch folder; its files. */
export function exportAndroidJs(projectRoot = kRoot): {
  code: string;
  map: string;
  dispose(): void;
} {
  const out = mkdtempSync(path.join(os.tmpdir(), 'velmora-android-map-'));
  const expo = path.join(kRoot, 'scripts', 'expo.mjs');
  const result = spawnSync(
    process.execPath,
    [
      expo,
      'export',
      '--platform',
      'android',
      '--output-dir',
      out,
      '--no-bytecode',
      '--source-maps',
    ],
    { cwd: projectRoot, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    rmSync(out, { recursive: true, force: true });
    throw new Error(`android export failed:\n${result.stdout}\n${result.stderr}`);
  }
  return { ...readExport(out), dispose: () => rmSync(out, { recursive: true, force: true }) };
}

function readExport(folder: string): { code: string; map: string } {
  const js = path.join(folder, '_expo', 'static', 'js', 'android');
  const name = readdirSync(js).find((file) => file.endsWith('.js'));
  if (name === undefined) throw new Error(`no Android JS bundle under ${js}`);
  return {
    code: readFileSync(path.join(js, name), 'utf8'),
    map: readFileSync(path.join(js, `${name}.map`), 'utf8'),
  };
}

function largest(sums: Map<string, number>, top: number): [string, number][] {
  return [...sums].sort((a, b) => b[1] - a[1]).slice(0, top);
}

/** The `top` largest rows of `sums`, largest first, as lines of a table. */
export function topRows(sums: Map<string, number>, top: number): string[] {
  return largest(sums, top).map(([name, size]) => `${kB(size).padStart(9)}  ${name}`);
}

/**
 * The bench's figures: the Android bundle of the project in `projectRoot` as JS, and its `top`
 * largest packages (the app's own files as one, `app`), in kB.
 */
export function androidPackageFigures(projectRoot: string, top: number): Figures {
  const made = exportAndroidJs(projectRoot);
  try {
    const bytes = bytesPerSource(made.code, JSON.parse(made.map));
    const total = [...bytes.values()].reduce((a, b) => a + b, 0);
    const figures: Figures = new Map([['all, as JS before bytecode', kB(total)]]);
    for (const [name, size] of largest(sumBy(bytes, packageOf), top)) figures.set(name, kB(size));
    return figures;
  } finally {
    made.dispose();
  }
}

function main(): void {
  const { values } = parseArgs({
    options: {
      top: { type: 'string', default: '30' },
      files: { type: 'boolean', default: false },
      from: { type: 'string' },
      reads: { type: 'string' },
    },
  });
  const top = Number(values.top);
  const made =
    values.from === undefined ? exportAndroidJs() : { ...readExport(values.from), dispose() {} };
  try {
    const map = JSON.parse(made.map);
    if (values.reads !== undefined) {
      const reads = [...readsOf(made.code, map, values.reads)].sort();
      console.log(`What the bundle's modules read of ${values.reads}:`);
      for (const [name, count] of reads) console.log(`  ${name} ×${count}`);
      return;
    }
    const bytes = bytesPerSource(made.code, map);
    const total = [...bytes.values()].reduce((a, b) => a + b, 0);
    console.log(`Android bundle as JS: ${kB(total)} in ${bytes.size} files`);
    console.log('\nBy package\n----------');
    for (const line of topRows(sumBy(bytes, packageOf), top)) console.log(line);
    if (values.files) {
      console.log('\nBy file\n-------');
      for (const line of topRows(bytes, top)) console.log(line);
    }
  } finally {
    made.dispose();
  }
}

if (require.main === module) main();
