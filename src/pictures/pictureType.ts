/**
 * What kind of picture a body holds, told from its first bytes: the signatures of PNG, JPEG,
 * GIF, WebP, AVIF and HEIF, BMP, and SVG (text whose first element is `<svg>`; placeholder
 * services answer with SVG). Anything else (an HTML error page, JSON, random bytes) is no
 * picture, whatever type the server gave it. Pure.
 */

/** The longest start of a text looked at to find an SVG document's first element. */
const kSvgLookahead = 4096;

/**
 * How many first bytes `pictureTypeOf` looks at: its answer for a body is its answer for the
 * body's first `kPictureTypeLookahead` bytes, so a caller may hand it only those.
 */
export const kPictureTypeLookahead = 3 + kSvgLookahead;

const ascii = (bytes: Uint8Array, from: number, length: number) =>
  String.fromCharCode(...bytes.subarray(from, from + length));

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte);

const kAvifBrands = new Set(['avif', 'avis']);
const kHeifBrands = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** AVIF and HEIF: an ISO "ftyp" box first, naming an image brand (major or compatible). */
function isoImageType(bytes: Uint8Array): string | undefined {
  if (bytes.length < 16 || ascii(bytes, 4, 4) !== 'ftyp') return undefined;
  const boxSize = ((bytes[0]! << 24) | (bytes[1]! << 16) | (bytes[2]! << 8) | bytes[3]!) >>> 0;
  const end = Math.min(bytes.length, Math.max(16, boxSize), kPictureTypeLookahead);
  const brands = [ascii(bytes, 8, 4)];
  for (let at = 16; at + 4 <= end; at += 4) brands.push(ascii(bytes, at, 4));
  if (brands.some((brand) => kAvifBrands.has(brand))) return 'image/avif';
  if (brands.some((brand) => kHeifBrands.has(brand))) return 'image/heic';
  return undefined;
}

/** BMP: "BM", then a DIB header of one of the sizes the format defines. */
function isBmp(bytes: Uint8Array): boolean {
  if (bytes.length < 18 || bytes[0] !== 0x42 || bytes[1] !== 0x4d) return false;
  const dibSize = bytes[14]! | (bytes[15]! << 8) | (bytes[16]! << 16) | (bytes[17]! << 24);
  return [12, 16, 40, 52, 56, 64, 108, 124].includes(dibSize);
}

// White space, an XML declaration, comments and a document type, then the <svg> element itself.
const kSvgStart =
  /^\s*(?:<\?xml[^>]*\?>\s*)?(?:(?:<!--[\s\S]*?-->|<!DOCTYPE[^>[]*(?:\[[\s\S]*?\])?\s*>)\s*)*<svg[\s/>]/;

/** SVG: text (read byte by byte, after a UTF-8 byte-order mark) that starts with an <svg>. */
function isSvg(bytes: Uint8Array): boolean {
  const from = startsWith(bytes, [0xef, 0xbb, 0xbf]) ? 3 : 0;
  return kSvgStart.test(ascii(bytes, from, kSvgLookahead));
}

/** The MIME type of the picture in `bytes`, or undefined when they hold no picture. */
export function pictureTypeOf(bytes: Uint8Array): string | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (bytes.length >= 6 && ['GIF87a', 'GIF89a'].includes(ascii(bytes, 0, 6))) return 'image/gif';
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') {
    return 'image/webp';
  }
  const iso = isoImageType(bytes);
  if (iso !== undefined) return iso;
  if (isBmp(bytes)) return 'image/bmp';
  if (isSvg(bytes)) return 'image/svg+xml';
  return undefined;
}
