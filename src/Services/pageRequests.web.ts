/**
 * Requests that the web page began itself, before the app's code ran: the web build writes a small
 * script into the page's head (scripts/page-start.cjs) that, on the home screen's address, asks at
 * once for pages 1 and 2 of the latest releases, with the address and options the app's own
 * request has, and leaves them under {@link kPageRequests}.
 *
 * The app's first request for exactly such an address takes the page's request instead of sending
 * one: it gets the response itself, whose status, headers and body it then reads and checks as
 * those of any answer. Each is taken once; a later request for the same address asks anew. When
 * the page's request failed, the app sends its own. One still under way is waited for (it began
 * earlier than the app's could), under the app's own time-out, whose abort ends it too.
 */

/** Where the page leaves its requests: by address, each a response to come and its abort. */
export const kPageRequests = '__velmoraPageRequests';

interface PageRequest {
  readonly response: PromiseLike<unknown>;
  readonly abort: () => void;
}

function isPageRequest(value: unknown): value is PageRequest {
  if (typeof value !== 'object' || value === null) return false;
  const { response, abort } = value as Partial<Record<keyof PageRequest, unknown>>;
  return (
    typeof abort === 'function' &&
    typeof response === 'object' &&
    response !== null &&
    typeof (response as { then?: unknown }).then === 'function'
  );
}

/**
 * The page's request for `url` as the response it gives, taken once; undefined when the page
 * began none for that address. Should the page's request fail, the response is that of the app's
 * own request, sent then with `init`; an abort of `init.signal` ends either.
 */
export function pageRequest(url: string, init: RequestInit): Promise<Response> | undefined {
  const requests: unknown = (globalThis as Record<string, unknown>)[kPageRequests];
  if (typeof requests !== 'object' || requests === null) return undefined;
  if (!Object.prototype.hasOwnProperty.call(requests, url)) return undefined;
  const request: unknown = (requests as Record<string, unknown>)[url];
  delete (requests as Record<string, unknown>)[url];
  if (!isPageRequest(request)) return undefined;
  const { signal } = init;
  if (signal != null) {
    if (signal.aborted) request.abort();
    else signal.addEventListener('abort', () => request.abort(), { once: true });
  }
  const ownRequest = () => fetch(url, init);
  return Promise.resolve(request.response).then(
    (response) =>
      typeof Response !== 'undefined' && response instanceof Response ? response : ownRequest(),
    // Ended by the app's abort: that stands, no request follows.
    (error: unknown) => (signal?.aborted === true ? Promise.reject(error) : ownRequest()),
  );
}
