/**
 * Pictures in the browser: each is kept as a Blob behind an object URL. The number of pictures is
 * bounded: past the limit the least recently used one is dropped and its URL revoked, which frees
 * its bytes; asking for it again loads it again. An image element that has already decoded a
 * revoked URL keeps showing it; only a new image element would need the address reloaded, and a
 * new view asks the loader, which then loads it again.
 *
 * A picture is kept only once the browser has decoded it: bytes that start like a picture but do
 * not decode (cut short, broken) are refused, so that the view keeps its placeholder instead of
 * showing a broken image.
 */
import type { CreateImageStore, ImageStore } from './imageStoreTypes';

/** How many pictures the browser keeps at most (about 300 × 50–100 KB of snapshots). */
export const kWebImageCacheSize = 300;

export interface ObjectUrlStoreOptions {
  /** The most pictures kept; at least 1. Defaults to kWebImageCacheSize. */
  capacity?: number;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (uri: string) => void;
  /**
   * Resolves once the picture at the object URL has been decoded, rejects when it cannot be.
   * Defaults to decoding it with an image element where there is one; without, nothing is
   * checked.
   */
  decode?: ((uri: string) => Promise<void>) | null;
}

/** Decodes the picture at `uri` in an image element of its own, off the page. */
function decodeInImage(uri: string): Promise<void> {
  const image = new Image();
  image.src = uri;
  return image.decode();
}

/** The store's bytes do not decode as a picture. */
export class NotAPicture extends Error {
  constructor(contentType: string | undefined) {
    super(`the bytes do not decode as a picture (${contentType ?? 'no type'})`);
  }
}

export class ObjectUrlImageStore implements ImageStore {
  private readonly capacity: number;
  private readonly createObjectURL: (blob: Blob) => string;
  private readonly revokeObjectURL: (uri: string) => void;
  private readonly decode: ((uri: string) => Promise<void>) | null;
  /** Address → object URL, least recently used first (a Map keeps insertion order). */
  private readonly entries = new Map<string, string>();

  constructor(options: ObjectUrlStoreOptions = {}) {
    const capacity = options.capacity ?? kWebImageCacheSize;
    this.capacity = Number.isFinite(capacity)
      ? Math.max(1, Math.floor(capacity))
      : kWebImageCacheSize;
    this.createObjectURL = options.createObjectURL ?? ((blob) => URL.createObjectURL(blob));
    this.revokeObjectURL = options.revokeObjectURL ?? ((uri) => URL.revokeObjectURL(uri));
    this.decode =
      options.decode !== undefined
        ? options.decode
        : typeof Image === 'function'
          ? decodeInImage
          : null;
  }

  /** How many pictures are kept now. */
  get size(): number {
    return this.entries.size;
  }

  get(url: string): string | undefined {
    const uri = this.entries.get(url);
    if (uri !== undefined) {
      this.entries.delete(url);
      this.entries.set(url, uri);
    }
    return uri;
  }

  async put(
    url: string,
    bytes: Uint8Array<ArrayBuffer>,
    contentType: string | undefined,
  ): Promise<string> {
    const uri = this.createObjectURL(new Blob([bytes], { type: contentType ?? '' }));
    if (this.decode !== null) {
      try {
        await this.decode(uri);
      } catch {
        this.revoke(uri);
        throw new NotAPicture(contentType);
      }
    }
    const previous = this.entries.get(url);
    if (previous !== undefined) {
      this.entries.delete(url);
      this.revoke(previous);
    }
    this.entries.set(url, uri);
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.entries().next().value;
      if (oldest === undefined) {
        break;
      }
      this.entries.delete(oldest[0]);
      this.revoke(oldest[1]);
    }
    return uri;
  }

  private revoke(uri: string): void {
    try {
      this.revokeObjectURL(uri);
    } catch {
      // The entry is gone either way; a URL that cannot be revoked only costs memory.
    }
  }
}

/** The platform's picture store of the app. */
export const createImageStore = (() => new ObjectUrlImageStore()) satisfies CreateImageStore;
