/**
 * The network image loader: downloads a picture with retries and hands out a local URI for it,
 * keeping one image per address for the whole run.
 *
 * How a load works:
 * - An attempt is one GET with fetch. Each of its waits has a limit of 30 s. fetch resolves only
 *   once the response headers are in, so the wait for the connection to open and the wait for the
 *   response to begin cannot be told apart: one timer covers both, from the call until the
 *   headers arrive. A fresh timer then covers reading the whole body. A timer that fires aborts
 *   the request and ends the attempt even if the fetch implementation ignores the abort.
 * - A status other than 200 fails the attempt with that status; a 200 with an empty body ends
 *   the load with no image and is not retried.
 * - A body must be a picture: one larger than `kMaxPictureBytes` (told by its Content-Length
 *   before any of it is read, else by counting as it is read, which stops at the limit where the
 *   platform streams bodies) or one whose first bytes are no picture's (`pictureTypeOf`) is
 *   refused, and not retried. The picture is kept under the type its bytes show.
 * - Where the store keeps Blobs (the browser's), the body is taken as a Blob and never read into
 *   script: whole from the platform when its length is declared and it is sent as stored (the
 *   Blob's size is checked all the same), else streamed and counted as above, its chunks put
 *   together as one Blob without copying them. Only its first bytes are read, to tell its type.
 * - A failed attempt is retried, or the load given up, as `nextRetryDelay` decides. Giving up
 *   writes one line naming the address to the error log.
 * - The bytes go to an `ImageStore` (object URLs on web, files in the cache directory on
 *   Android), which answers with the URI that the image view displays.
 * - Downloads wait in a `DownloadQueue` for one of a few connections, those that a view on
 *   screen still wants first, and start only after the frame that asked for them. A view asks
 *   with `request` and withdraws when it goes; the queue wait does not count against the
 *   retry window, whose clock starts with the first attempt.
 *
 * - Only absolute http and https addresses are downloaded. Any other address the site may give
 *   (a file, a script, an app link, a blob, a relative path) is never handed to fetch: it yields
 *   no image at once, with one line in the error log and no retry.
 *
 * What is remembered for the run:
 * - A picture that arrived is answered from the store from then on, without a new download.
 * - Requests for an address whose load is running share that one load.
 * - An address that can never work as asked (a status outside the transient list, an empty
 *   body, a body that is no picture or too large, a malformed address or one that is not
 *   http(s), a store that could not keep the bytes) is not requested again.
 * - A load that gave up because of the network's state (a time-out, or transient failures until
 *   the attempts or the minute ran out) is forgotten once it ends: the views that were waiting
 *   get no image, and a view that asks later starts a fresh load. A grid scrolled while offline
 *   thus fills in once the connection is back, without anything retrying in the background.
 */
import {
  type AttemptFailure,
  describeFailure,
  isTransient,
  kAttemptWaitLimitMs,
  nextRetryDelay,
} from './imageRetry';
import { DownloadQueue, kMaxParallelDownloads } from './downloadQueue';
import type { ImageStore } from './imageStore.types';
import { kPictureTypeLookahead, pictureTypeOf } from './pictureType';

export type { ImageStore } from './imageStore.types';

/** The largest picture kept: snapshots and posters are some 50–300 KB. */
export const kMaxPictureBytes = 3 * 1024 * 1024;

/** The part of a body stream that the loader reads. */
export interface ImageBodyReader {
  read(): Promise<{ readonly done: boolean; readonly value?: Uint8Array }>;
  cancel(): Promise<void>;
}

/** The part of a fetch response that the loader reads. */
export interface ImageResponse {
  readonly status: number;
  readonly headers?: { get(name: string): string | null };
  /** The body as a stream, where the platform gives one; else it is read with arrayBuffer. */
  readonly body?: { getReader(): ImageBodyReader } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
  /** The body as a Blob, where the platform gives one: taken when the store keeps Blobs. */
  blob?(): Promise<Blob>;
}

/** The part of fetch that the loader calls. */
export type ImageFetch = (url: string, init: { signal: AbortSignal }) => Promise<ImageResponse>;

export interface ImageLoaderOptions {
  store: ImageStore;
  /** Defaults to the global fetch. */
  fetch?: ImageFetch;
  /** A clock in milliseconds; only differences are used. Defaults to a monotonic clock. */
  now?: () => number;
  /** The error log. Defaults to console.error. */
  logError?: (message: string) => void;
  /** How many downloads run at once. Defaults to kMaxParallelDownloads. */
  maxParallel?: number;
  /** How the start of new downloads is put off until the frame is drawn; tests may run at once. */
  scheduleStart?: (run: () => void) => void;
  /** The largest body kept as a picture. Defaults to kMaxPictureBytes. */
  maxBytes?: number;
}

/** One view's wish for a picture. */
export interface ImageRequest {
  /** The local URI of the picture, or undefined when there is none. Never rejects. */
  readonly result: Promise<string | undefined>;
  /** The view no longer shows the picture: its download waits behind those still wanted. */
  withdraw(): void;
}

/** A load that is running: its result and how many requests still want it. */
interface Load {
  result: Promise<string | undefined>;
  wanted: number;
}

type AttemptResult =
  | {
      readonly kind: 'bytes';
      readonly bytes: Uint8Array<ArrayBuffer>;
      readonly contentType?: string;
    }
  | { readonly kind: 'blob'; readonly blob: Blob; readonly contentType: string }
  | { readonly kind: 'empty' }
  | { readonly kind: 'failed'; readonly failure: AttemptFailure };

class TooLarge extends Error {}

class WaitTimedOut extends Error {
  constructor(readonly phase: 'response' | 'body') {
    super(`image wait timed out (${phase})`);
  }
}

// The messages with which fetch implementations report a connection that failed or broke:
// React Native ("Network request failed"), Chromium ("Failed to fetch", "network error"),
// Firefox ("NetworkError when attempting to fetch resource.", "Error in body stream"), WebKit
// ("Load failed") and Node, which runs the tools ("fetch failed").
const kSocketErrorMessage =
  /network request failed|failed to fetch|fetch failed|network ?error|load failed|error in body stream/i;

function classifyError(error: unknown): AttemptFailure {
  if (error instanceof WaitTimedOut) {
    return { kind: 'timeout', phase: error.phase };
  }
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof TypeError && kSocketErrorMessage.test(message)) {
    return { kind: 'socket', message };
  }
  return { kind: 'other', message: message === '' ? 'unknown error' : message };
}

/** Settles with `work`, or rejects with WaitTimedOut and aborts the request after the limit. */
function withinLimit<T>(
  work: Promise<T>,
  controller: AbortController,
  phase: 'response' | 'body',
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      // Reject first, so that the rejection the abort causes in `work` is the one ignored.
      reject(new WaitTimedOut(phase));
      controller.abort();
    }, kAttemptWaitLimitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function defaultNow(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();
}

/** Whether there is an address at all: a text that is not blank. */
export function isUsableAddress(url: unknown): url is string {
  return typeof url === 'string' && url.trim() !== '';
}

/** Whether the loader downloads `url`: an absolute http or https address, and nothing else. */
export function isDownloadable(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s/?#\\]/i.test(url);
}

const settled = (uri: string | undefined): ImageRequest => ({
  result: Promise.resolve(uri),
  withdraw: () => {},
});

function megabytes(bytes: number): string {
  return `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB`;
}

/** A whole number of bytes from a Content-Length header, or undefined. */
function declaredLength(response: ImageResponse): number | undefined {
  const header = response.headers?.get('content-length');
  if (header == null || !/^\s*\d+\s*$/.test(header)) return undefined;
  return Number(header);
}

export class ImageLoader {
  private readonly store: ImageStore;
  private readonly fetchImage: ImageFetch;
  private readonly now: () => number;
  private readonly logError: (message: string) => void;
  private readonly maxBytes: number;
  private readonly queue: DownloadQueue;
  /** Loads that are running, by address. */
  private readonly pending = new Map<string, Load>();
  /** Addresses whose load ended for good with no image. */
  private readonly unusable = new Set<string>();

  constructor(options: ImageLoaderOptions) {
    this.store = options.store;
    this.fetchImage = options.fetch ?? ((url, init) => fetch(url, init));
    this.now = options.now ?? defaultNow;
    this.maxBytes = options.maxBytes ?? kMaxPictureBytes;
    this.queue = new DownloadQueue(
      options.maxParallel ?? kMaxParallelDownloads,
      options.scheduleStart,
    );
    const log = options.logError ?? ((message: string) => console.error(message));
    this.logError = (message) => {
      try {
        log(message);
      } catch {
        // A broken log must not turn a finished load into an unfinished one.
      }
    };
  }

  /** The local URI of the picture of `url` if it is at hand now, without starting a load. */
  peek(url: string): string | undefined {
    if (!isDownloadable(url)) {
      return undefined;
    }
    try {
      return this.store.get(url);
    } catch {
      return undefined;
    }
  }

  /**
   * Resolves with the local URI of the picture of `url`, or undefined when there is none. Never
   * rejects. Loads the picture unless it is at hand or already on its way; the load counts as
   * wanted until it ends.
   */
  get(url: string): Promise<string | undefined> {
    return this.request(url).result;
  }

  /**
   * A view's request for the picture of `url`: like `get`, and the view withdraws it when it no
   * longer shows the picture, which lets the download wait behind those of views on screen.
   */
  request(url: string): ImageRequest {
    if (!isUsableAddress(url)) {
      return settled(undefined);
    }
    const stored = this.peek(url);
    if (stored !== undefined) {
      return settled(stored);
    }
    if (this.unusable.has(url)) {
      return settled(undefined);
    }
    if (!isDownloadable(url)) {
      this.unusable.add(url);
      this.logError(`Image ${url}: not an http(s) address, not loaded`);
      return settled(undefined);
    }
    let load = this.pending.get(url);
    if (load === undefined) {
      const started: Load = { result: Promise.resolve(undefined), wanted: 0 };
      started.result = this.load(url, started)
        .catch((error: unknown) => {
          this.unusable.add(url);
          this.logError(`Image ${url}: load failed: ${String(error)}`);
          return undefined;
        })
        .finally(() => this.pending.delete(url));
      this.pending.set(url, started);
      load = started;
    }
    const wanted = load;
    wanted.wanted += 1;
    let withdrawn = false;
    return {
      result: wanted.result,
      withdraw: () => {
        if (!withdrawn) {
          withdrawn = true;
          wanted.wanted -= 1;
        }
      },
    };
  }

  private async load(url: string, load: Load): Promise<string | undefined> {
    let started: number | undefined;
    for (let attempts = 1; ; attempts++) {
      const release = await this.queue.acquire(() => load.wanted > 0, attempts > 1);
      started ??= this.now();
      let result: AttemptResult;
      try {
        result = await this.attempt(url);
      } finally {
        release();
      }
      if (result.kind === 'bytes' || result.kind === 'blob') {
        return await this.keep(url, result);
      }
      if (result.kind === 'empty') {
        this.unusable.add(url);
        return undefined;
      }
      const { failure } = result;
      const delay = nextRetryDelay(failure, attempts, this.now() - started);
      if (delay === null) {
        if (!isTransient(failure) && failure.kind !== 'timeout') {
          this.unusable.add(url);
        }
        const tries = attempts === 1 ? '1 attempt' : `${attempts} attempts`;
        this.logError(`Image ${url}: gave up after ${tries}: ${describeFailure(failure)}`);
        return undefined;
      }
      await sleep(delay);
    }
  }

  private async attempt(url: string): Promise<AttemptResult> {
    const controller = new AbortController();
    try {
      const response = await withinLimit(
        this.fetchImage(url, { signal: controller.signal }),
        controller,
        'response',
      );
      if (response.status !== 200) {
        controller.abort(); // the body is not wanted: let the connection go
        return { kind: 'failed', failure: { kind: 'status', status: response.status } };
      }
      const declared = declaredLength(response);
      if (declared !== undefined && declared > this.maxBytes) {
        controller.abort(); // not read at all
        return this.refused(`larger than ${megabytes(this.maxBytes)} (${declared} bytes)`);
      }
      if (this.store.putBlob !== undefined && typeof response.blob === 'function') {
        return await this.takeBlob(response, controller, declared);
      }
      const body = await withinLimit(this.readBody(response, controller), controller, 'body');
      if (body.byteLength === 0) {
        return { kind: 'empty' };
      }
      const type = pictureTypeOf(body);
      if (type === undefined) {
        return this.notAPicture(response, body.byteLength);
      }
      return { kind: 'bytes', bytes: body, contentType: type };
    } catch (error) {
      if (error instanceof TooLarge) {
        return this.refused(`larger than ${megabytes(this.maxBytes)}`);
      }
      return { kind: 'failed', failure: classifyError(error) };
    }
  }

  /** The body as a Blob, checked like bytes are: its size, then its first bytes. */
  private async takeBlob(
    response: ImageResponse,
    controller: AbortController,
    declared: number | undefined,
  ): Promise<AttemptResult> {
    const blob = await withinLimit(
      this.readBlob(response, controller, declared),
      controller,
      'body',
    );
    if (blob.size > this.maxBytes) throw new TooLarge();
    if (blob.size === 0) {
      return { kind: 'empty' };
    }
    const head = new Uint8Array(await blob.slice(0, kPictureTypeLookahead).arrayBuffer());
    const type = pictureTypeOf(head);
    if (type === undefined) {
      return this.notAPicture(response, blob.size);
    }
    return { kind: 'blob', blob, contentType: type };
  }

  /**
   * The body as a Blob: taken whole from the platform when its declared length (already within
   * the limit) is that of the bytes as stored, or when it cannot be streamed; else streamed, so
   * that reading stops at the limit, and its chunks put together as one Blob.
   */
  private async readBlob(
    response: ImageResponse,
    controller: AbortController,
    declared: number | undefined,
  ): Promise<Blob> {
    const encoding = response.headers?.get('content-encoding');
    const asStored = encoding == null || /^\s*(identity)?\s*$/i.test(encoding);
    const stream = response.body;
    if ((declared !== undefined && asStored) || stream == null || !canStream(stream)) {
      return await response.blob!();
    }
    const { chunks } = await this.readChunks(stream, controller);
    return new Blob(chunks as Uint8Array<ArrayBuffer>[]);
  }

  private notAPicture(response: ImageResponse, size: number): AttemptResult {
    const given = response.headers?.get('content-type') ?? 'no type';
    return this.refused(`not a picture (${given}, ${size} bytes)`);
  }

  private refused(reason: string): AttemptResult {
    return { kind: 'failed', failure: { kind: 'refused', reason } };
  }

  /**
   * The whole body, read as a stream where the platform gives one, so that reading stops (and
   * the request is aborted) as soon as it passes the limit; else read at once and then measured.
   * Throws TooLarge past the limit.
   */
  private async readBody(
    response: ImageResponse,
    controller: AbortController,
  ): Promise<Uint8Array<ArrayBuffer>> {
    const stream = response.body;
    if (stream == null || !canStream(stream)) {
      const buffer = await response.arrayBuffer();
      if (buffer.byteLength > this.maxBytes) throw new TooLarge();
      return new Uint8Array(buffer);
    }
    const { chunks, length } = await this.readChunks(stream, controller);
    const body = new Uint8Array(length);
    let at = 0;
    for (const chunk of chunks) {
      body.set(chunk, at);
      at += chunk.byteLength;
    }
    return body;
  }

  /** The chunks of a streamed body; cancels the stream and throws TooLarge past the limit. */
  private async readChunks(
    stream: { getReader(): ImageBodyReader },
    controller: AbortController,
  ): Promise<{ chunks: Uint8Array[]; length: number }> {
    const reader = stream.getReader();
    const chunks: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (value === undefined) continue;
      length += value.byteLength;
      if (length > this.maxBytes) {
        reader.cancel().catch(() => {});
        controller.abort();
        throw new TooLarge();
      }
      chunks.push(value);
    }
    return { chunks, length };
  }

  private async keep(
    url: string,
    picture: Extract<AttemptResult, { kind: 'bytes' | 'blob' }>,
  ): Promise<string | undefined> {
    try {
      // A Blob comes only from a store that keeps them.
      return picture.kind === 'blob'
        ? await this.store.putBlob?.(url, picture.blob, picture.contentType)
        : await this.store.put(url, picture.bytes, picture.contentType);
    } catch (error) {
      this.unusable.add(url);
      this.logError(`Image ${url}: could not keep the picture: ${String(error)}`);
      return undefined;
    }
  }
}

function canStream(stream: { getReader?: unknown }): stream is { getReader(): ImageBodyReader } {
  return typeof stream.getReader === 'function';
}
