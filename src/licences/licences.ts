/**
 * The open-source licences of the packages the app ships, as the bundler writes them in place of
 * the marker of `kShippedLicences` (scripts/licences.cjs): each package's name, version, licence
 * and text. The texts come as paragraphs, each kept once; a package's text is its paragraphs, a
 * blank line between them. Anything unreadable gives an empty list; so does the marker, which an
 * unbundled run (Jest, the type checker) keeps.
 */

/** The list, written here by the bundler. */
const kShippedLicences: string = '@@velmora-shipped-licences@@';

export interface PackageLicence {
  readonly name: string;
  readonly version: string;
  readonly licence: string;
  readonly text: string;
}

/** A field of the list: `\\` and `\\uXXXX` stand for a backslash and that character. */
function unescaped(text: string): string {
  return text.replace(/\\(\\|u[0-9a-f]{4})/g, (_, escape: string) =>
    escape === '\\' ? '\\' : String.fromCharCode(parseInt(escape.slice(1), 16)),
  );
}

/**
 * The list (scripts/licences.cjs writes it): the paragraphs, separated by U+001E, then after
 * U+001D the packages, separated by U+001E, each its name, version, licence and paragraph
 * indexes, separated by U+001F.
 */
export function readLicences(encoded: string): PackageLicence[] {
  const at = encoded.indexOf('\x1d');
  if (at < 0) return [];
  const paragraphs = encoded.slice(0, at).split('\x1e').map(unescaped);
  const licences: PackageLicence[] = [];
  for (const row of encoded.slice(at + 1).split('\x1e')) {
    const [name, version, licence, parts] = row.split('\x1f');
    if (name === undefined || version === undefined || licence === undefined) continue;
    if (parts === undefined) continue;
    const text = parts
      .split(',')
      .map((index) => (/^\d+$/.test(index) ? paragraphs[Number(index)] : undefined))
      .filter((part): part is string => part !== undefined)
      .join('\n\n');
    // Names, versions and licence names are ASCII as npm has them; only texts carry escapes.
    licences.push({ name, version, licence, text });
  }
  return licences;
}

let shipped: readonly PackageLicence[] | undefined;

/** The shipped packages' licences, read on first use. */
export function shippedLicences(): readonly PackageLicence[] {
  shipped ??= readLicences(kShippedLicences);
  return shipped;
}
