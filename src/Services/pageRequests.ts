/**
 * Requests that the web page began itself, before the app's code ran, handed to the app's own
 * request for the same address (pageRequests.web.ts). On Android there is no page: the app asks
 * for everything itself.
 */

/** The page's request for `url`, taken once; on Android never one. */
export function pageRequest(_url: string, _init: RequestInit): Promise<Response> | undefined {
  return undefined;
}
