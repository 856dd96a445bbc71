/** Fakes shared by the image loader's tests. */
import type { ImageResponse, ImageStore } from '../imageLoader';

/** A response with the status and body given, sent as image/jpeg. */
export function response(status: number, body: string | Promise<never>): ImageResponse {
  return {
    status,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? 'image/jpeg' : null) },
    arrayBuffer: async () =>
      typeof body === 'string' ? new TextEncoder().encode(body).buffer : await body,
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
