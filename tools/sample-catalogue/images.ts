/**
 * The picture answers: an episode's snapshot, an anime's poster and the plain placeholder
 * (/150/000000/000000 and other sizes and colours). Pictures are drawn by pictures.ts; each
 * server keeps the encoded bytes of the last `kImageCacheLimit` it drew.
 */
import type http from 'node:http';

import { animeById, episodeById } from './data';
import { kText, send } from './exchange';
import { type Picture, drawPlain, drawPoster, drawSnapshot, encodePng } from './pictures';

export const kImageCacheLimit = 512;
/** Largest width or height of a placeholder. */
export const kPlaceholderLimit = 2000;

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

export type PictureKind = 'snapshot' | 'poster';

/** The snapshot of episode `id` or the poster of anime `id`; 404 when there is no such one. */
export function answerPicture(
  res: http.ServerResponse,
  pictures: PictureCache,
  kind: PictureKind,
  id: number,
): void {
  if (kind === 'snapshot' ? episodeById(id) === undefined : animeById(id) === undefined) {
    send(res, 404, kText, 'No such picture\n');
    return;
  }
  sendPng(
    res,
    pictures.png(`${kind}:${id}`, () => (kind === 'snapshot' ? drawSnapshot(id) : drawPoster(id))),
  );
}

/** A plain rectangle of `colour` (six hex digits); 400 unless both sides are from 1 to 2000. */
export function answerPlaceholder(
  res: http.ServerResponse,
  pictures: PictureCache,
  width: number,
  height: number,
  colour: string,
): void {
  if (width < 1 || height < 1 || width > kPlaceholderLimit || height > kPlaceholderLimit) {
    send(res, 400, kText, `Size must be from 1 to ${kPlaceholderLimit}\n`);
    return;
  }
  const rgb = [0, 2, 4].map((at) => parseInt(colour.slice(at, at + 2), 16)) as [
    number,
    number,
    number,
  ];
  sendPng(
    res,
    pictures.png(`plain:${width}x${height}:${colour.toLowerCase()}`, () =>
      drawPlain(width, height, rgb),
    ),
  );
}

function sendPng(res: http.ServerResponse, png: Buffer): void {
  send(res, 200, 'image/png', png, {
    'Cache-Control': 'max-age=3600',
    'Access-Control-Allow-Origin': '*',
  });
}
