/**
 * A button that acts when the finger is lifted. On Android the system's buttons already do, so
 * there is nothing to add; the browser has its own variant (releasePress.web.ts), where a touch's
 * press would otherwise wait for the `click` the browser sends after it.
 */

/** Props for a pressable view that call `onPress` when a touch of it ends; none on Android. */
export function useReleasePress(_onPress: () => void): object {
  return kNone;
}

const kNone = {};
