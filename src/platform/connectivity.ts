/**
 * The device's connection, on the phone: NetInfo tells every change of it, the current state
 * first. Only a change from not connected to connected is passed on (the browser has its own
 * variant, connectivity.web.ts).
 */
import NetInfo from '@react-native-community/netinfo';

import type { Reconnections } from './connectivityTypes';

/** Whether the device is connected, as NetInfo says; null while it does not know. */
type Connected = boolean | null;

/**
 * Turns a stream of connection states into calls of `onReconnect` at each change from not
 * connected to connected. An unknown state (null) changes nothing.
 */
export function reconnectionsOf(onReconnect: () => void): (connected: Connected) => void {
  let last: boolean | undefined;
  return (connected) => {
    if (connected === null) return;
    const back = last === false && connected;
    last = connected;
    if (back) onReconnect();
  };
}

export function reconnections(): Reconnections {
  return {
    subscribe(onReconnect) {
      const seen = reconnectionsOf(onReconnect);
      return NetInfo.addEventListener((state) => seen(state.isConnected));
    },
  };
}
