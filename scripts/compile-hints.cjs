// V8's compile hint for the scripts the web page runs at start. A script whose first line is the
// comment `//# allFunctionsCalledOnLoad` is compiled whole, eagerly, on a background thread while
// it downloads, instead of function by function on the main thread as each is first called;
// half of a cold start at 4x CPU is that lazy compiling. Other engines read it as a comment.
//
// Only the scripts the page itself names (`<script src>` in index.html) get it: those run at once
// and call most of what they hold. The screens loaded later are left to compile lazily.
'use strict';

const fs = require('node:fs');
const path = require('node:path');

const kCompileHint = '//# allFunctionsCalledOnLoad';

/** The site-relative addresses of the scripts that `html` loads by itself. */
function startScriptsOf(html) {
  const addresses = [];
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) {
    const address = match[1];
    if (address.startsWith('/') && !address.startsWith('//')) addresses.push(address);
  }
  return addresses;
}

/** `source` with the hint as its first line (unchanged when it has it already). */
function withCompileHint(source) {
  return source.startsWith(kCompileHint) ? source : `${kCompileHint}\n${source}`;
}

/**
 * Puts the hint at the head of every script that the page `index.html` in `outDir` loads at
 * start; returns the scripts' paths within `outDir`. Throws when the page names a script that
 * is not in the folder: the build is then not what the page expects.
 */
function writeCompileHints(outDir) {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const root = path.resolve(outDir);
  return startScriptsOf(html).map((address) => {
    const file = path.resolve(root, `.${decodeURI(address.split(/[?#]/)[0])}`);
    if (!file.startsWith(root + path.sep)) throw new Error(`script outside the build: ${address}`);
    fs.writeFileSync(file, withCompileHint(fs.readFileSync(file, 'utf8')));
    return path.relative(root, file);
  });
}

module.exports = { kCompileHint, startScriptsOf, withCompileHint, writeCompileHints };
