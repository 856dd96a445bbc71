/**
 * The shape of what tells the app that the device has its connection back; each platform's variant
 * of `connectivity` gives one.
 */

/**
 * Calls `onReconnect` each time the device goes from having no connection to having one (not at
 * the start, not for a change from one network to another); `subscribe` returns a function that
 * stops the calls.
 */
export interface Reconnections {
  subscribe(onReconnect: () => void): () => void;
}
