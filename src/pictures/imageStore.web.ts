/**
 * Pictures in the browser: each is kept as a Blob behind an object URL. Both the number of
 * pictures and their bytes are bounded: past either limit the least recently used ones are
 * dropped and their URLs revoked, which frees their bytes, but never the one just kept (a single
 * picture larger than the byte limit stays, alone); asking for a dropped one loads it again. An image element that has already decoded a
 * revoked URL keeps showing it; only a new image element would need the address reloaded, and a
 * new view asks the loader, which then loads it again.
 *
 * A picture comes as bytes or, from the loader, as the response's own Blob, whose bytes stay with
 * the browser and never pass through script.
 *
 * A picture is kept only once the browser has decoded it: bytes that start like a picture but do
 * not decode (cut short, broken) are refused, so that the view keeps its placeholder instead of
 * showing a broken image.
 */
import type { CreateImageStore, ImageStore, KeptPictures } from './imageStore.types';

/** How many pictures the browser keeps at most. */
export const kWebImageCacheSize = 300;

/** How many bytes of pictures the browser keeps at most (about 300 snapshots of 100 KB). */
export const kWebImageCacheBytes = 30 * 1024 * 1024;

export interface ObjectUrlStoreOptions {
  /** The most pictures kept; at least 1. Defaults to kWebImageCacheSize. */
  capacity?: number;
  /** The most bytes kept; at least 1. Defaults to kWebImageCacheBytes. */
  maxBytes?: number;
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

export class ObjectUrlImageStore implements ImageStore, KeptPictures {
  private readonly capacity: number;
  private readonly maxBytes: number;
  private readonly createObjectURL: (blob: Blob) => string;
  private readonly revokeObjectURL: (uri: string) => void;
  private readonly decode: ((uri: string) => Promise<void>) | null;
  /** Address → object URL and size, least recently used first (a Map keeps insertion order). */
  private readonly entries = new Map<string, { readonly uri: string; readonly bytes: number }>();
  private totalBytes = 0;

  constructor(options: ObjectUrlStoreOptions = {}) {
    this.capacity = atLeastOne(options.capacity, kWebImageCacheSize);
    this.maxBytes = atLeastOne(options.maxBytes, kWebImageCacheBytes);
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

  /** How many bytes of pictures are kept now. */
  get bytes(): number {
    return this.totalBytes;
  }

  keptBytes(): number {
    return this.totalBytes;
  }

  clear(): void {
    for (const url of [...this.entries.keys()]) this.drop(url);
  }

  get(url: string): string | undefined {
    const entry = this.entries.get(url);
    if (entry !== undefined) {
      this.entries.delete(url);
      this.entries.set(url, entry);
    }
    return entry?.uri;
  }

  put(
    url: string,
    bytes: Uint8Array<ArrayBuffer>,
    contentType: string | undefined,
  ): Promise<string> {
    return this.keep(url, new Blob([bytes], { type: contentType ?? '' }), contentType);
  }

  putBlob(url: string, blob: Blob, contentType: string): Promise<string> {
    // A slice of a Blob shares its bytes: only the type it is kept under changes.
    return this.keep(
      url,
      blob.type === contentType ? blob : blob.slice(0, blob.size, contentType),
      contentType,
    );
  }

  private async keep(url: string, blob: Blob, contentType: string | undefined): Promise<string> {
    const uri = this.createObjectURL(blob);
    if (this.decode !== null) {
      try {
        await this.decode(uri);
      } catch {
        this.revoke(uri);
        throw new NotAPicture(contentType);
      }
    }
    this.drop(url);
    this.entries.set(url, { uri, bytes: blob.size });
    this.totalBytes += blob.size;
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.capacity && this.totalBytes <= this.maxBytes) break;
      if (oldest !== url) this.drop(oldest);
    }
    return uri;
  }

  /** Forgets the picture of `url`, if kept, and frees its bytes. */
  private drop(url: string): void {
    const entry = this.entries.get(url);
    if (entry === undefined) return;
    this.entries.delete(url);
    this.totalBytes -= entry.bytes;
    this.revoke(entry.uri);
  }

  private revoke(uri: string): void {
    try {
      this.revokeObjectURL(uri);
    } catch {
      // The entry is gone either way; a URL that cannot be revoked only costs memory.
    }
  }
}

/** A limit given as an option: a whole number of at least 1, else the default. */
function atLeastOne(given: number | undefined, fallback: number): number {
  if (given === undefined || !Number.isFinite(given)) return fallback;
  return Math.max(1, Math.floor(given));
}

/** The platform's picture store of the app. */
export const createImageStore = (() => new ObjectUrlImageStore()) satisfies CreateImageStore;
