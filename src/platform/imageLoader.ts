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
 * - A failed attempt is retried, or the load given up, as `nextRetryDelay` decides. Giving up
 *   writes one line naming the address to the error log.
 * - The bytes go to an `ImageStore` (object URLs on web, files in the cache directory on
 *   Android), which answers with the URI that the image view displays.
 *
 * What is remembered for the run:
 * - A picture that arrived is answered from the store from then on, without a new download.
 * - Requests for an address whose load is running share that one load.
 * - An address that can never work as asked (a status outside the transient list, an empty
 *   body, a malformed address, a store that could not keep the bytes) is not requested again.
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
import type { ImageStore } from './imageStoreTypes';

export type { ImageStore } from './imageStoreTypes';

/** The part of a fetch response that the loader reads. */
export interface ImageResponse {
  readonly status: number;
  readonly headers?: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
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
}

type AttemptResult =
  | {
      readonly kind: 'bytes';
      readonly bytes: Uint8Array<ArrayBuffer>;
      readonly contentType?: string;
    }
  | { readonly kind: 'empty' }
  | { readonly kind: 'failed'; readonly failure: AttemptFailure };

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

export function isUsableAddress(url: unknown): url is string {
  return typeof url === 'string' && url.trim() !== '';
}

export class ImageLoader {
  private readonly store: ImageStore;
  private readonly fetchImage: ImageFetch;
  private readonly now: () => number;
  private readonly logError: (message: string) => void;
  /** Loads that are running, by address. */
  private readonly pending = new Map<string, Promise<string | undefined>>();
  /** Addresses whose load ended for good with no image. */
  private readonly unusable = new Set<string>();

  constructor(options: ImageLoaderOptions) {
    this.store = options.store;
    this.fetchImage = options.fetch ?? ((url, init) => fetch(url, init));
    this.now = options.now ?? defaultNow;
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
    if (!isUsableAddress(url)) {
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
   * rejects. Loads the picture unless it is at hand or already on its way.
   */
  get(url: string): Promise<string | undefined> {
    if (!isUsableAddress(url)) {
      return Promise.resolve(undefined);
    }
    const stored = this.peek(url);
    if (stored !== undefined) {
      return Promise.resolve(stored);
    }
    if (this.unusable.has(url)) {
      return Promise.resolve(undefined);
    }
    let load = this.pending.get(url);
    if (load === undefined) {
      load = this.load(url)
        .catch((error: unknown) => {
          this.unusable.add(url);
          this.logError(`Image ${url}: load failed: ${String(error)}`);
          return undefined;
        })
        .finally(() => this.pending.delete(url));
      this.pending.set(url, load);
    }
    return load;
  }

  private async load(url: string): Promise<string | undefined> {
    const started = this.now();
    for (let attempts = 1; ; attempts++) {
      const result = await this.attempt(url);
      if (result.kind === 'bytes') {
        return await this.keep(url, result.bytes, result.contentType);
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
      const body = await withinLimit(response.arrayBuffer(), controller, 'body');
      if (body.byteLength === 0) {
        return { kind: 'empty' };
      }
      const contentType = response.headers?.get('content-type') ?? undefined;
      return { kind: 'bytes', bytes: new Uint8Array(body), contentType };
    } catch (error) {
      return { kind: 'failed', failure: classifyError(error) };
    }
  }

  private async keep(
    url: string,
    bytes: Uint8Array<ArrayBuffer>,
    contentType: string | undefined,
  ): Promise<string | undefined> {
    try {
      return await this.store.put(url, bytes, contentType);
    } catch (error) {
      this.unusable.add(url);
      this.logError(`Image ${url}: could not keep the picture: ${String(error)}`);
      return undefined;
    }
  }
}
