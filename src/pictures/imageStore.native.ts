/**
 * Pictures on Android: each is a file in the app's cache directory, named by a hash of its
 * address, so pictures survive from one run to the next and the system may reclaim them when
 * storage runs low. A file is written under a temporary name and then renamed, so a run that
 * ends halfway through a write leaves no broken picture behind.
 *
 * The folder is bounded in both the number of pictures (kDiskImageCacheFiles) and their bytes
 * (kDiskImageCacheBytes), at every write: past either limit the least recently used pictures
 * are deleted, never the one just written. On first use in a run the folder is read once:
 * unfinished writes are deleted and the pictures found are ordered by when they were written,
 * oldest first, then trimmed to the limits. The store's index of the pictures holds no more
 * entries than the folder holds files.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { CreateImageStore, ImageStore, KeptPictures } from './imageStore.types';

/** How many pictures the cache folder keeps at most. */
export const kDiskImageCacheFiles = 2000;

/** How many bytes of pictures the cache folder keeps at most (about 2,000 snapshots of 50 KB). */
export const kDiskImageCacheBytes = 100 * 1024 * 1024;

const kFolderName = 'network-images';
const kPartSuffix = '.part';

/** A 64-bit hash of an address, as 16 hex digits: short enough for any file system. */
function fileNameFor(url: string): string {
  let h1 = 0xdeadbeef ^ url.length;
  let h2 = 0x41c6ce57 ^ url.length;
  for (let i = 0; i < url.length; i++) {
    const code = url.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (h2 >>> 0).toString(16).padStart(8, '0') + (h1 >>> 0).toString(16).padStart(8, '0');
}

/** A picture in the folder: its size, and the address it was found or written for in this run. */
interface Entry {
  readonly size: number;
  url?: string;
}

export class DiskImageStore implements ImageStore, KeptPictures {
  /** File name → picture, least recently used first (a Map keeps insertion order). */
  private readonly index = new Map<string, Entry>();
  private totalBytes = 0;
  /** Address → file URI, for the pictures found or written in this run that are still there. */
  private readonly known = new Map<string, string>();
  private tidied = false;

  constructor(
    private readonly folder: Directory = new Directory(Paths.cache, kFolderName),
    private readonly maxFiles: number = kDiskImageCacheFiles,
    private readonly maxBytes: number = kDiskImageCacheBytes,
  ) {}

  /** How many pictures the folder holds, as far as the store knows. */
  get size(): number {
    return this.index.size;
  }

  /** How many bytes of pictures the folder holds, as far as the store knows. */
  get bytes(): number {
    return this.totalBytes;
  }

  keptBytes(): number {
    this.tidyOnce();
    return this.totalBytes;
  }

  /**
   * Deletes the folder with every picture in it (it is made again at the next write); a folder
   * that cannot be deleted now is read again next run.
   */
  clear(): void {
    this.tidied = true;
    try {
      if (this.folder.exists) this.folder.delete();
    } catch {
      // see above
    }
    this.index.clear();
    this.known.clear();
    this.totalBytes = 0;
  }

  get(url: string): string | undefined {
    const name = fileNameFor(url);
    const known = this.known.get(url);
    if (known !== undefined) {
      this.touch(name);
      return known;
    }
    this.tidyOnce();
    const file = new File(this.folder, name);
    if (file.exists && file.size > 0) {
      this.remember(name, url, file.size);
      this.known.set(url, file.uri);
      return file.uri;
    }
    return undefined;
  }

  async put(url: string, bytes: Uint8Array<ArrayBuffer>): Promise<string> {
    this.tidyOnce();
    if (!this.folder.exists) {
      this.folder.create({ intermediates: true, idempotent: true });
    }
    const name = fileNameFor(url);
    const part = new File(this.folder, name + kPartSuffix);
    await part.write(bytes);
    const file = new File(this.folder, name);
    part.moveSync(file, { overwrite: true });
    this.remember(name, url, bytes.byteLength);
    this.known.set(url, file.uri);
    this.trim(name);
    return file.uri;
  }

  /** Notes the picture in `name` as the most recently used, replacing what was known of it. */
  private remember(name: string, url: string | undefined, size: number): void {
    const previous = this.index.get(name);
    if (previous !== undefined) {
      this.index.delete(name);
      this.totalBytes -= previous.size;
    }
    this.index.set(name, { size, url: url ?? previous?.url });
    this.totalBytes += size;
  }

  private touch(name: string): void {
    const entry = this.index.get(name);
    if (entry !== undefined) {
      this.index.delete(name);
      this.index.set(name, entry);
    }
  }

  /** Deletes the least recently used pictures, but not `keep`, until both limits hold. */
  private trim(keep?: string): void {
    for (const [name, entry] of this.index) {
      if (this.index.size <= this.maxFiles && this.totalBytes <= this.maxBytes) {
        return;
      }
      if (name === keep) {
        continue;
      }
      try {
        new File(this.folder, name).delete();
      } catch {
        // A file that cannot be deleted now is met again when the folder is read next run.
      }
      this.index.delete(name);
      this.totalBytes -= entry.size;
      if (entry.url !== undefined) {
        this.known.delete(entry.url);
      }
    }
  }

  private tidyOnce(): void {
    if (this.tidied) {
      return;
    }
    this.tidied = true;
    try {
      if (!this.folder.exists) {
        return;
      }
      const pictures: { name: string; size: number; written: number }[] = [];
      for (const entry of this.folder.list()) {
        if (!(entry instanceof File)) {
          continue;
        }
        if (entry.name.endsWith(kPartSuffix)) {
          entry.delete();
        } else {
          pictures.push({ name: entry.name, size: entry.size, written: entry.lastModified ?? 0 });
        }
      }
      pictures.sort((a, b) => a.written - b.written);
      for (const { name, size } of pictures) {
        if (!this.index.has(name)) {
          this.remember(name, undefined, size);
        }
      }
      this.trim();
    } catch {
      // Tidying is housekeeping: a folder that cannot be listed still serves and keeps pictures,
      // and the limits then count the pictures of this run.
    }
  }
}

/** The platform's picture store of the app. */
export const createImageStore = (() => new DiskImageStore()) satisfies CreateImageStore;
