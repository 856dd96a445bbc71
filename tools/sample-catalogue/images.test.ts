/** @jest-environment node */
/** The pictures over real HTTP: valid PNGs of the right sizes, deterministic per id. */
import { crc32, inflateSync } from 'node:zlib';

import { kFixtures, kLatest } from './data';
import { serveCatalogue } from './testing/client';

const { request } = serveCatalogue();

describe('pictures', () => {
  /** Checks every chunk's CRC and inflates the image data; returns the size and the raw rows. */
  function readPng(bytes: Buffer): { width: number; height: number; rows: Buffer } {
    // The 8-byte signature is followed by IHDR: its length at 8, its type at 12, then the width at
    // 16 and the height at 20, big-endian.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'));
    expect(bytes.toString('ascii', 12, 16)).toBe('IHDR');
    const size = { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
    const data: Buffer[] = [];
    for (let at = 8; at < bytes.length;) {
      const length = bytes.readUInt32BE(at);
      const type = bytes.toString('ascii', at + 4, at + 8);
      // The CRC covers the chunk's type and data but not its length field.
      expect(bytes.readUInt32BE(at + 8 + length)).toBe(
        crc32(bytes.subarray(at + 4, at + 8 + length)),
      );
      if (type === 'IDAT') data.push(bytes.subarray(at + 8, at + 8 + length));
      // Length, type and CRC take 4 bytes each, hence 12 on top of the data.
      at += 12 + length;
    }
    // The IDAT chunks are pieces of one zlib stream, so they must be joined before inflating.
    return { ...size, rows: inflateSync(Buffer.concat(data)) };
  }

  async function fetchPng(target: string): Promise<Buffer> {
    const response = await request(target);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toBe('max-age=3600');
    return Buffer.from(await response.arrayBuffer());
  }

  const [first, second] = kLatest;
  test.each([
    ['a snapshot', 320, 180, `/images/snapshot/${first?.id}.png`],
    ['a poster', 200, 300, `/images/poster/${kFixtures.sixtyFour}.png`],
    ['the wide poster', 320, 180, `/images/poster/${kFixtures.widePoster}.png`],
    ['the square poster', 240, 240, `/images/poster/${kFixtures.squarePoster}.png`],
    ['the placeholder', 150, 150, '/150/000000/000000'],
  ])('%s is a valid PNG of %i by %i', async (_case, width, height, target) => {
    const png = readPng(await fetchPng(target));
    expect([png.width, png.height]).toEqual([width, height]);
    // Each row is one filter byte plus three bytes per pixel: the 150 by 150 placeholder gives 451
    // * 150 = 67650 bytes.
    expect(png.rows.length).toBe((width * 3 + 1) * height);
  });

  test('the placeholder is black throughout', async () => {
    const { rows } = readPng(await fetchPng('/150/000000/000000'));
    // This includes the filter byte that starts each row, so it also requires filter type 0
    // throughout.
    expect(rows.every((byte) => byte === 0)).toBe(true);
  });

  test('pictures differ from id to id and stay the same for one id', async () => {
    const a = await fetchPng(`/images/snapshot/${first?.id}.png`);
    expect(a.equals(await fetchPng(`/images/snapshot/${second?.id}.png`))).toBe(false);
    // The repeat may come from the server's `PictureCache`, so this shows stable bytes for one id,
    // not necessarily a second drawing.
    expect(a.equals(await fetchPng(`/images/snapshot/${first?.id}.png`))).toBe(true);
    const p = await fetchPng(`/images/poster/${kFixtures.movie}.png`);
    expect(p.equals(await fetchPng(`/images/poster/${kFixtures.three}.png`))).toBe(false);
  });

  test.each(['/images/snapshot/1.png', '/images/poster/1.png', '/images/snapshot/abc.png'])(
    '%s answers 404',
    async (target) => {
      // Id 1 is well formed but belongs to no episode or anime, whereas "abc" is no number at all.
      expect((await request(target)).status).toBe(404);
    },
  );
});
