/**
 * Pictures on Android: each is a file in the app's cache directory, named by a hash of its
 * address, so pictures survive from one run to the next and the system may reclaim them when
 * storage runs low. A file is written under a temporary name and then renamed, so a run that
 * ends halfway through a write leaves no broken picture behind.
 *
 * The folder is tidied once per run, on first use: unfinished writes are deleted, and when it
 * holds more than kDiskImageCacheFiles pictures the oldest written are deleted down to that number.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { CreateImageStore, ImageStore } from './imageStoreTypes';

/** How many pictures the cache folder keeps from one run to the next. */
export const kDiskImageCacheFiles = 2000;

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

export class DiskImageStore implements ImageStore {
  /** Address → file URI, for the pictures already found or written in this run. */
  private readonly known = new Map<string, string>();
  private tidied = false;

  constructor(
    private readonly folder: Directory = new Directory(Paths.cache, kFolderName),
    private readonly maxFiles: number = kDiskImageCacheFiles,
  ) {}

  get(url: string): string | undefined {
    const known = this.known.get(url);
    if (known !== undefined) {
      return known;
    }
    this.tidyOnce();
    const file = new File(this.folder, fileNameFor(url));
    if (file.exists && file.size > 0) {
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
    this.known.set(url, file.uri);
    return file.uri;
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
      const pictures: { file: File; written: number }[] = [];
      for (const entry of this.folder.list()) {
        if (!(entry instanceof File)) {
          continue;
        }
        if (entry.name.endsWith(kPartSuffix)) {
          entry.delete();
        } else {
          pictures.push({ file: entry, written: entry.lastModified ?? 0 });
        }
      }
      if (pictures.length <= this.maxFiles) {
        return;
      }
      pictures.sort((a, b) => a.written - b.written);
      for (const { file } of pictures.slice(0, pictures.length - this.maxFiles)) {
        file.delete();
      }
    } catch {
      // Tidying is housekeeping: a folder that cannot be listed still serves and keeps pictures.
    }
  }
}

/** The platform's picture store of the app. */
export const createImageStore = (() => new DiskImageStore()) satisfies CreateImageStore;
