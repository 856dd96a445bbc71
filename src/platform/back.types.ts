/** What the back request's adapter gives on each platform (`back.ts`, `back.web.ts`). */

/**
 * Registers `handler` for the platform's back request (Android's system back). The handler
 * answers whether it dealt with the request; the returned function unregisters it.
 */
export type BackRegistration = (handler: () => boolean) => () => void;
