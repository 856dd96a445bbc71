// The open-source licences of the packages the app ships, put into the app as it is bundled.
//
// The settings screen lists, for each package whose code is in the bundle, its name, version,
// licence and licence text. Which packages those are is known only once the bundler has the
// whole module graph, so the list is made in the serializer (`withShippedLicences`, called by
// metro.config.js): it takes the packages of the modules the entry point reaches (after tree
// shaking, in a production build), reads each one's package.json and licence file, and writes the
// result into the string literal of src/licences/licences.ts that holds the marker, before the
// modules' code is written. Both the web build and the Android bundle get it this way; Jest and
// the type checker see the marker, which reads as an empty list.
//
// The texts are stored once per paragraph: most packages share the MIT licence's two long
// paragraphs and differ only in the copyright line, so the list costs a few kilobytes.
const fs = require('node:fs');
const path = require('node:path');

/** What src/licences/licences.ts holds until the serializer writes the list in its place. */
const kMarker = '@@velmora-shipped-licences@@';
const kLicenceFiles = /^(licen[cs]e|copying)(\.(md|txt|markdown))?$/i;

/** The package folder and name of a module's file, or undefined for the app's own files. */
function packageOf(file) {
  const parts = file.split(path.sep);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length) return undefined;
  const scoped = parts[at + 1].startsWith('@');
  const name = scoped ? `${parts[at + 1]}/${parts[at + 2]}` : parts[at + 1];
  const folder = parts.slice(0, at + (scoped ? 3 : 2)).join(path.sep);
  return { name, folder };
}

function licenceOf(manifest) {
  const { license, licenses } = manifest;
  if (typeof license === 'string') return license;
  if (license && typeof license.type === 'string') return license.type;
  if (Array.isArray(licenses)) {
    return licenses.map((l) => (typeof l === 'string' ? l : l && l.type)).join(' OR ');
  }
  return 'unknown';
}

function licenceTextOf(folder, licence) {
  let names = [];
  try {
    names = fs.readdirSync(folder).filter((name) => kLicenceFiles.test(name));
  } catch {
    // no folder listing: no text
  }
  names.sort();
  for (const name of names) {
    try {
      return fs.readFileSync(path.join(folder, name), 'utf8').replace(/\r\n?/g, '\n').trim();
    } catch {
      // the next one
    }
  }
  return `Licensed under ${licence}. The package ships no licence text of its own.`;
}

/** A package's name, version, licence and text; undefined for a folder without a manifest. */
function readPackage(folder, name) {
  let manifest;
  try {
    manifest = JSON.parse(fs.readFileSync(path.join(folder, 'package.json'), 'utf8'));
  } catch {
    return undefined; // a folder without a manifest is part of a package met elsewhere
  }
  const version = typeof manifest.version === 'string' ? manifest.version : '';
  const licence = licenceOf(manifest);
  return { name, version, licence, text: licenceTextOf(folder, licence) };
}

/** What was read of each package folder, across the builds of one run. */
const readFolders = new Map();

/**
 * The package whose code a file under `folder` (package `name`) copies, when the file is under
 * its `vendor/<package>/` folder (react-native-web carries parts of React Native so): that
 * package as installed beside it, credited as carried by `name`; undefined otherwise.
 */
function vendoredOf(file, { name, folder }) {
  const inside = file.slice(folder.length + 1).split(path.sep);
  const at = inside.indexOf('vendor');
  if (at < 0 || at + 2 >= inside.length) return undefined;
  const copied = inside[at + 1];
  const copiedFolder = path.join(path.dirname(folder), copied);
  if (copied === name || !fs.existsSync(path.join(copiedFolder, 'package.json'))) return undefined;
  return { name: copied, folder: copiedFolder, carrier: name };
}

/**
 * The packages of `files` (module paths), one entry per name and version, sorted by name:
 * `{ name, version, licence, text }`. Code a package carries copied from another (see
 * vendoredOf) credits that one too, its version given as "in <carrier>".
 */
function shippedPackages(files) {
  const folders = new Map();
  const carried = new Map();
  for (const file of files) {
    const found = packageOf(file);
    if (found === undefined) continue;
    if (!folders.has(found.folder)) folders.set(found.folder, found.name);
    const copied = vendoredOf(file, found);
    if (copied !== undefined) carried.set(`${copied.name} in ${copied.carrier}`, copied);
  }
  const byKey = new Map();
  for (const copied of carried.values()) {
    const found = readPackage(copied.folder, copied.name);
    if (found === undefined) continue;
    const version = `in ${copied.carrier}`;
    byKey.set(`${found.name}@${version}`, { ...found, version });
  }
  for (const [folder, name] of folders) {
    if (!readFolders.has(folder)) readFolders.set(folder, readPackage(folder, name));
    const found = readFolders.get(folder);
    if (found === undefined) continue;
    const key = `${found.name}@${found.version}`;
    if (!byKey.has(key)) byKey.set(key, found);
  }
  return [...byKey.values()].sort((a, b) =>
    a.name === b.name ? (a.version < b.version ? -1 : 1) : a.name < b.name ? -1 : 1,
  );
}

/**
 * A text's paragraphs, each on one line: the screen wraps them to its width, and texts that
 * differ only in where their lines break share their paragraphs.
 */
function paragraphsOf(text) {
  return text
    .split(/\n[ \t]*\n/)
    .map((part) =>
      part
        .split('\n')
        .map((line) => line.trim())
        .join(' ')
        .replace(/ {2,}/g, ' '),
    )
    .filter((part) => part !== '');
}

/**
 * The list as the app reads it (src/licences/licences.ts): the paragraphs, each once, then the
 * packages, each as its name, version, licence and the indexes of its text's paragraphs:
 * `<paragraph>RS<paragraph>…GS<name>US<version>US<licence>US0,1,2RS…` (the ASCII record, group
 * and unit separators, which no licence text holds). Written in ASCII alone, backslashes and
 * other characters as `\\` and `\\uXXXX`: Hermes keeps a string with any other character in two
 * bytes a character.
 */
/** Text without control characters (they separate the list's parts). */
const plain = (text) => text.replace(/[\x00-\x1f]/g, ' ');

function encodeLicences(packages) {
  const paragraphs = [];
  const indexes = new Map();
  const list = packages.map(({ name, version, licence, text }) => {
    const parts = paragraphsOf(text).map((part) => {
      let index = indexes.get(part);
      if (index === undefined) {
        index = paragraphs.length;
        paragraphs.push(part);
        indexes.set(part, index);
      }
      return index;
    });
    // npm's names and versions are ASCII, and so are licence names: only texts carry escapes.
    return [name, version, licence].map(plain).concat(parts.join(',')).join('\x1f');
  });
  return `${paragraphs.map(plain).join('\x1e')}\x1d${list.join('\x1e')}`
    .replace(/\\/g, '\\\\')
    .replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * The modules the bundle is made of: those reached from the entry point (the graph may still
 * hold modules that tree shaking left without any importer; they are not written).
 */
function reachableFrom(graph, entryPoint) {
  const seen = new Set();
  const waiting = [entryPoint];
  while (waiting.length > 0) {
    const next = waiting.pop();
    if (seen.has(next)) continue;
    const module = graph.dependencies.get(next);
    if (module === undefined) continue;
    seen.add(next);
    for (const dependency of module.dependencies.values()) {
      if (typeof dependency.absolutePath === 'string') waiting.push(dependency.absolutePath);
    }
  }
  return seen;
}

/** The string literals of a Babel AST that hold the marker. */
function markerNodes(node, found = [], seen = new Set()) {
  if (node === null || typeof node !== 'object' || seen.has(node)) return found;
  seen.add(node);
  if (node.type === 'StringLiteral' && node.value === kMarker) found.push(node);
  for (const key of Object.keys(node)) {
    if (key !== 'loc' && key !== 'start' && key !== 'end') markerNodes(node[key], found, seen);
  }
  return found;
}

function setLiteral(node, text) {
  node.value = text;
  if (node.extra) node.extra = { ...node.extra, raw: JSON.stringify(text), rawValue: text };
}

/**
 * Writes the list into the module at `target` of `graph`, from the packages of its modules.
 *
 * In a production build the serializer first drops the modules nothing uses (tree shaking), then
 * makes each module's code from its syntax tree: the module's tree is read through a getter that
 * makes the list from the modules the entry point still reaches each time it is read, so the code
 * made last lists only the packages that stay in the bundle. Where code is not remade from the tree (the
 * development server), the marker in the code is replaced by the list of the whole graph.
 */
function injectLicences(graph, target, entryPoint) {
  const module = graph.dependencies.get(target);
  if (module === undefined) return;
  let madeFor = -1;
  let text = '';
  const list = () => {
    if (graph.dependencies.size !== madeFor) {
      madeFor = graph.dependencies.size;
      text = encodeLicences(shippedPackages(reachableFrom(graph, entryPoint)));
    }
    return text;
  };
  for (const output of module.output) {
    const data = output.data;
    if (typeof data.code === 'string' && data.code.includes(kMarker)) {
      data.code = data.code
        .split(JSON.stringify(kMarker))
        .join(JSON.stringify(list()))
        .split(`'${kMarker}'`)
        .join(JSON.stringify(list()));
    }
    const held = Object.getOwnPropertyDescriptor(data, 'ast');
    if (held === undefined || !('value' in held) || held.value == null) continue;
    const ast = held.value;
    const nodes = markerNodes(ast);
    if (nodes.length === 0) continue;
    Object.defineProperty(data, 'ast', {
      configurable: true,
      enumerable: true,
      get() {
        const made = list();
        for (const node of nodes) setLiteral(node, made);
        return ast;
      },
      set(value) {
        Object.defineProperty(data, 'ast', {
          value,
          writable: true,
          configurable: true,
          enumerable: true,
        });
      },
    });
  }
}

/** Makes the config's serializer write the shipped packages' licences into the bundle. */
function withShippedLicences(config, projectRoot) {
  const target = path.join(projectRoot, 'src', 'licences', 'licences.ts');
  const serialize = config.serializer.customSerializer;
  config.serializer.customSerializer = async (entryPoint, preModules, graph, options) => {
    injectLicences(graph, target, entryPoint);
    return serialize(entryPoint, preModules, graph, options);
  };
  return config;
}

module.exports = {
  kMarker,
  shippedPackages,
  paragraphsOf,
  encodeLicences,
  injectLicences,
  withShippedLicences,
};
