/** Fakes shared by the image loader's tests. */
import type { ImageResponse, ImageStore } from '../imageLoader';

/** The first ten bytes of a JPEG file (its signature and a JFIF header): enough to pass as one. */
export const kJpegBytes = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46);

/** A response with the status and body given (text is sent as UTF-8), sent as image/jpeg. */
export function response(
  status: number,
  body: Uint8Array | string | Promise<never> = kJpegBytes,
  headers: Record<string, string> = {},
): ImageResponse {
  const all: Record<string, string> = { 'content-type': 'image/jpeg', ...headers };
  return {
    status,
    headers: { get: (name) => all[name.toLowerCase()] ?? null },
    arrayBuffer: async () => {
      if (typeof body === 'string') return new TextEncoder().encode(body).buffer;
      if (body instanceof Uint8Array) return body.slice().buffer;
      return await body;
    },
  };
}

/** A picture store in memory that notes every address it was given. */
export function memoryStore(): ImageStore & { puts: string[] } {
  const kept = new Map<string, string>();
  const puts: string[] = [];
  return {
    puts,
    get: (url) => kept.get(url),
    put: async (url, bytes, contentType) => {
      puts.push(url);
      const uri = `mem://${puts.length}/${bytes.byteLength}/${contentType ?? '-'}`;
      kept.set(url, uri);
      return uri;
    },
  };
}
