/**
 * The shape of the picture store that the network image loader keeps its pictures in. Each
 * platform has its own: object URLs in the browser (`imageStore.web.ts`), files in the cache
 * directory on Android (`imageStore.native.ts`).
 */

/** Where loaded pictures are kept, and the URI under which each is displayed. */
export interface ImageStore {
  /** The URI of the stored picture of `url`, or undefined; counts as a use of it. */
  get(url: string): string | undefined;
  /** Keeps the bytes of the picture of `url` and resolves with the URI to display. */
  put(
    url: string,
    bytes: Uint8Array<ArrayBuffer>,
    contentType: string | undefined,
  ): Promise<string>;
  /**
   * Keeps a picture the platform already holds as a Blob (a browser's response body), so that its
   * bytes never pass through script; stores that keep files take bytes only and leave it out.
   */
  putBlob?(url: string, blob: Blob, contentType: string): Promise<string>;
}

/** What the settings screen tells of the app's store, and empties it by. */
export interface KeptPictures {
  /** How many bytes of pictures are kept now (a folder is read once for it). */
  keptBytes(): number;
  /** Forgets every picture kept and frees its bytes; a picture asked for again is loaded again. */
  clear(): void;
}

/** Makes the platform's store; each platform's variant of `imageStore` exports one. */
export type CreateImageStore = () => ImageStore & KeptPictures;
