/**
 * The pictures the sample catalogue draws: 16:9 episode snapshots, posters (2:3, one wide and one
 * square) and plain
 * placeholders, written as 8-bit RGB PNGs by pngjs. Every picture is derived from its id alone,
 * so the same id always gives the same bytes and different ids give different pictures.
 */
import { PNG } from 'pngjs';

import { type PosterShape, animeById, hash32, seededRandom } from './data';

export const kSnapshotSize = { width: 320, height: 180 } as const;
/** The usual poster, 2:3. */
export const kPosterSize = { width: 200, height: 300 } as const;
/** Poster sizes by shape: the usual one, a 16:9 one and a square one. */
export const kPosterSizes: Readonly<Record<PosterShape, { width: number; height: number }>> = {
  tall: kPosterSize,
  wide: { width: 320, height: 180 },
  square: { width: 240, height: 240 },
};

export type Rgb = readonly [number, number, number];

/** A picture being drawn: a pngjs image whose pixels are all opaque. */
export class Picture {
  readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [0, 0, 0],
  ) {
    this.png = new PNG({ width, height });
    this.fill(() => background);
  }

  /** Sets every pixel to `colour(x, y)`. */
  fill(colour: (x: number, y: number) => Rgb): void {
    const pixels = this.png.data;
    for (let y = 0, at = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++, at += 4) {
        const c = colour(x, y);
        pixels[at] = c[0];
        pixels[at + 1] = c[1];
        pixels[at + 2] = c[2];
        pixels[at + 3] = 255;
      }
    }
  }

  /** Blends `colour` over the pixels for which `inside(x, y)` holds, `alpha` from 0 to 1. */
  paint(inside: (x: number, y: number) => boolean, colour: Rgb, alpha = 1): void {
    const pixels = this.png.data;
    for (let y = 0, at = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++, at += 4) {
        if (!inside(x, y)) continue;
        for (let k = 0; k < 3; k++) {
          const old = pixels[at + k] as number;
          pixels[at + k] = roundByte(old + ((colour[k] as number) - old) * alpha);
        }
      }
    }
  }
}

/**
 * The picture as PNG bytes: 8-bit RGB (colour type 2, no alpha), no interlace, rows unfiltered
 * and deflated at zlib's default level. For these smooth pictures that is both smaller and
 * quicker than pngjs's own defaults (adaptive filters, level 9, run-length strategy).
 */
export function encodePng(picture: Picture): Buffer {
  // A fresh options object each time: pngjs writes its defaults into the one it is given.
  return PNG.sync.write(picture.png, {
    colorType: 2,
    filterType: 0,
    deflateLevel: 6,
    deflateStrategy: 0,
  });
}

/**
 * Rounds a channel value from 0 to 255. Plain arithmetic rather than `Math.round`: it runs for
 * every pixel, and looking up `Math` on a sandboxed global (as under Jest) is slow.
 */
function roundByte(value: number): number {
  return (value + 0.5) | 0;
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    roundByte(a[0] + (b[0] - a[0]) * t),
    roundByte(a[1] + (b[1] - a[1]) * t),
    roundByte(a[2] + (b[2] - a[2]) * t),
  ];
}

/** Hue in degrees, saturation and lightness from 0 to 1. */
export function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = lightness - c / 2;
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

// ---------------------------------------------------------------------------------------------
// Pictures

/** An episode still: a sky gradient, a sun or moon, and two rows of hills. */
export function drawSnapshot(episodeId: number): Picture {
  const random = seededRandom(hash32(`snapshot:${episodeId}`));
  const { width, height } = kSnapshotSize;
  const hue = random() * 360;
  const top = hsl(hue, 0.55, 0.25 + random() * 0.2);
  const bottom = hsl(hue + 40 + random() * 80, 0.6, 0.55 + random() * 0.15);
  const picture = new Picture(width, height);
  picture.fill((x, y) => mix(top, bottom, (y / height) * 0.8 + (x / width) * 0.2));

  const sunX = width * (0.15 + random() * 0.7);
  const sunY = height * (0.15 + random() * 0.3);
  const sunRadius = 14 + random() * 22;
  picture.paint(
    (x, y) => (x - sunX) ** 2 + (y - sunY) ** 2 <= sunRadius ** 2,
    hsl(hue + 180, 0.8, 0.8),
  );

  for (const [level, lightness] of [
    [0.62, 0.3],
    [0.78, 0.18],
  ] as const) {
    const amplitude = 6 + random() * 14;
    const wave = 1 + random() * 3;
    const phase = random() * Math.PI * 2;
    const hills = hsl(hue + 120 + random() * 60, 0.45, lightness);
    picture.paint(
      (x, y) =>
        y >= height * level + amplitude * Math.sin((x / width) * wave * Math.PI * 2 + phase),
      hills,
    );
  }
  return picture;
}

/**
 * A poster: a vertical gradient, a large disc, diagonal stripes and a dark title band; 2:3, or
 * of the anime's own shape.
 */
export function drawPoster(animeId: number): Picture {
  const random = seededRandom(hash32(`poster:${animeId}`));
  const { width, height } = kPosterSizes[animeById(animeId)?.posterShape ?? 'tall'];
  const hue = random() * 360;
  const top = hsl(hue, 0.65, 0.45 + random() * 0.15);
  const bottom = hsl(hue + 150 + random() * 60, 0.55, 0.15 + random() * 0.1);
  const picture = new Picture(width, height);
  picture.fill((_x, y) => mix(top, bottom, y / height));

  const discX = width * (0.3 + random() * 0.4);
  const discY = height * (0.25 + random() * 0.25);
  const discRadius = Math.min(width, height) * (0.2 + random() * 0.15);
  picture.paint(
    (x, y) => (x - discX) ** 2 + (y - discY) ** 2 <= discRadius ** 2,
    hsl(hue + 60, 0.7, 0.7),
    0.85,
  );

  const stripe = 10 + Math.floor(random() * 14);
  const slant = random() < 0.5 ? 1 : -1;
  picture.paint((x, y) => ((x + slant * y + 4 * height) / stripe) % 2 < 1, [255, 255, 255], 0.08);

  picture.paint((_x, y) => y >= height * 0.78, [0, 0, 0], 0.55);
  return picture;
}

/** A plain rectangle of one colour. */
export function drawPlain(width: number, height: number, colour: Rgb): Picture {
  return new Picture(width, height, colour);
}

/** How many encoded pictures a server keeps. */
export const kImageCacheLimit = 512;

/** Encoded pictures by key, the oldest dropped first once `limit` are held. */
export class PictureCache {
  private readonly encoded = new Map<string, Buffer>();

  constructor(private readonly limit = kImageCacheLimit) {}

  /** The PNG bytes of `key`, drawn with `draw` when not held. */
  png(key: string, draw: () => Picture): Buffer {
    let png = this.encoded.get(key);
    if (png === undefined) {
      png = encodePng(draw());
      if (this.encoded.size >= this.limit)
        this.encoded.delete(this.encoded.keys().next().value as string);
      this.encoded.set(key, png);
    }
    return png;
  }
}
