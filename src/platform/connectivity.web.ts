/**
 * The device's connection, in the browser: the window's `online` event, which the browser sends
 * when it has its connection back.
 */
import type { Reconnections } from './connectivity.types';

/** The `online` events of `target` (the window unless given); none where there is no window. */
export function reconnections(
  target: EventTarget | undefined = typeof window === 'undefined' ? undefined : window,
): Reconnections {
  return {
    subscribe(onReconnect) {
      if (target === undefined) return () => undefined;
      const listener = () => onReconnect();
      target.addEventListener('online', listener);
      return () => target.removeEventListener('online', listener);
    },
  };
}
