/*
 * Checks the type detection on small bodies built by hand: a signature or header, mostly padded
 * with zeros, or plain text. One table holds both the pictures and the look-alikes that must give
 * undefined, and each row is checked twice, whole and cut to the lookahead.
 */
import { kPictureTypeLookahead, pictureTypeOf } from './pictureType';

const text = (value: string) => new TextEncoder().encode(value);
const bytes = (...values: number[]) => Uint8Array.of(...values);
/**
 * The zeros carry a short head past the minimum lengths the checks ask for, such as 16 bytes for
 * an ftyp box.
 */
const withTail = (head: Uint8Array, tail = 32) => {
  const all = new Uint8Array(head.length + tail);
  all.set(head);
  return all;
};
/** An ISO "ftyp" box of `size` bytes with a major brand and compatible brands. */
const ftyp = (major: string, ...compatible: string[]) => {
  // Size, "ftyp", major brand and four zero bytes make 16, and each compatible brand adds 4, so
  // two give 24. The size is written into one byte, so it must stay below 256.
  const size = 16 + 4 * compatible.length;
  return withTail(
    Uint8Array.of(0, 0, 0, size, ...text(`ftyp${major}`), 0, 0, 0, 0, ...text(compatible.join(''))),
  );
};
/** A BMP file header with a DIB header of `dibSize` bytes. */
const bmp = (dibSize: number) =>
  withTail(bytes(0x42, 0x4d, ...new Array(12).fill(0), dibSize, 0, 0, 0));

describe('pictureTypeOf', () => {
  test.each<[string, Uint8Array, string | undefined]>([
    ['PNG', withTail(bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)), 'image/png'],
    ['JPEG', withTail(bytes(0xff, 0xd8, 0xff, 0xe0)), 'image/jpeg'],
    ['GIF 89a', withTail(text('GIF89a')), 'image/gif'],
    ['GIF 87a', withTail(text('GIF87a')), 'image/gif'],
    ['WebP', withTail(text('RIFF\0\0\0\0WEBPVP8 ')), 'image/webp'],
    ['AVIF', ftyp('avif', 'mif1', 'miaf'), 'image/avif'],
    ['AVIF named among the compatible brands', ftyp('mif1', 'miaf', 'avif'), 'image/avif'],
    ['HEIF', ftyp('heic', 'mif1'), 'image/heic'],
    ['BMP', bmp(40), 'image/bmp'],
    ['SVG', text('<svg xmlns="http://www.w3.org/2000/svg" width="150"/>'), 'image/svg+xml'],
    [
      'SVG after a byte-order mark, an XML declaration, a comment and a document type',
      text(
        '\uFEFF<?xml version="1.0"?>\n<!-- drawn -->\n<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" ' +
          '"http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">\n<svg>',
      ),
      'image/svg+xml',
    ],
    // What servers send in place of a picture.
    ['an HTML page', text('<!doctype html><html><body>Not found</body></html>'), undefined],
    ['an HTML page that holds an <svg>', text('<html><body><svg></svg></body></html>'), undefined],
    ['JSON', text('{"error":"gone"}'), undefined],
    ['plain text', text('jpeg bytes'), undefined],
    ['zeros', new Uint8Array(5000), undefined],
    ['text that begins with "BM"', text('BMW owners club, page 2 of 7'), undefined],
    ['an ISO file of another kind (MP4)', ftyp('isom', 'mp41'), undefined],
    ['a RIFF file of another kind (WAVE)', withTail(text('RIFF\0\0\0\0WAVEfmt ')), undefined],
    ['a PNG signature cut short', bytes(0x89, 0x50, 0x4e, 0x47), undefined],
    ['nothing', new Uint8Array(0), undefined],
    [
      'text whose <svg> comes only after the bytes looked at',
      text(`<!-- ${'x'.repeat(kPictureTypeLookahead)} --><svg/>`),
      undefined,
    ],
  ])('%s → %s, told from its first bytes alone', (_name, body, type) => {
    expect(pictureTypeOf(body)).toBe(type);
    // Only the 5000 zeros and the long comment exceed the lookahead of 4099 bytes; for shorter
    // bodies subarray returns the whole body again.
    expect(pictureTypeOf(body.subarray(0, kPictureTypeLookahead))).toBe(type);
  });
});
