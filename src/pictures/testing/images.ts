/** Fakes shared by the image loader's tests. */
import type { ImageResponse, ImageStore } from '../imageLoader';

/** The first ten bytes of a JPEG file (its signature and a JFIF header): enough to pass as one. */
export const kJpegBytes = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46);

/**
 * A response with the status and body given (text is sent as UTF-8), sent as image/jpeg; its
 * body is read whole, as bytes or as a Blob.
 */
export function response(
  status: number,
  body: Uint8Array | string | Promise<never> = kJpegBytes,
  headers: Record<string, string> = {},
): ImageResponse & { blob(): Promise<Blob> } {
  const all: Record<string, string> = { 'content-type': 'image/jpeg', ...headers };
  const arrayBuffer = async () => {
    if (typeof body === 'string') return new TextEncoder().encode(body).buffer;
    if (body instanceof Uint8Array) return body.slice().buffer;
    return await body;
  };
  return {
    status,
    headers: { get: (name) => all[name.toLowerCase()] ?? null },
    arrayBuffer,
    blob: async () => new Blob([await arrayBuffer()], { type: all['content-type'] }),
  };
}

/**
 * A picture store in memory that notes every address it was given; with `blobs`, one that keeps
 * Blobs too (as the browser's does), noting each Blob it was given.
 */
export function memoryStore(): ImageStore & { puts: string[] };
export function memoryStore(options: {
  blobs: true;
}): Required<ImageStore> & { puts: string[]; blobs: Blob[] };
export function memoryStore(options?: { blobs: true }) {
  const kept = new Map<string, string>();
  const puts: string[] = [];
  const blobs: Blob[] = [];
  const keep = (url: string, size: number, contentType: string | undefined) => {
    puts.push(url);
    const uri = `mem://${puts.length}/${size}/${contentType ?? '-'}`;
    kept.set(url, uri);
    return uri;
  };
  const store: ImageStore & { puts: string[] } = {
    puts,
    get: (url) => kept.get(url),
    put: async (url, bytes, contentType) => keep(url, bytes.byteLength, contentType),
  };
  if (options?.blobs !== true) return store;
  return {
    ...store,
    blobs,
    putBlob: async (url: string, blob: Blob, contentType: string) => {
      blobs.push(blob);
      return keep(url, blob.size, contentType);
    },
  };
}
