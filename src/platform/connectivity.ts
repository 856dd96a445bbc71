/**
 * The device's connection, on the phone: the NetInfo library's native module tells every change
 * of it, and the current state is asked for once at the start. Only a change from not connected
 * to connected is passed on (the browser has its own variant, connectivity.web.ts).
 *
 * The native module is used as it is, through React Native's own event emitter: the library's
 * JavaScript (its reachability checks, hooks, configuration, a cache of the state) is many times
 * the size of what the app needs of it, and the Android bundle carries every byte of it. The
 * package stays a dependency for its native part.
 */
import { NativeEventEmitter, NativeModules } from 'react-native';

import type { Reconnections } from './connectivity.types';

/** Whether the device is connected, as NetInfo says; null while it does not know. */
type Connected = boolean | null;

/** The part of a state that NetInfo's native module sends which the app reads. */
interface NativeState {
  readonly isConnected?: Connected;
}

/** What the app uses of NetInfo's native module. */
interface NativeNetInfo {
  getCurrentState(requestedInterface?: string): Promise<NativeState>;
  addListener(eventType: string): void;
  removeListeners(count: number): void;
}

/** The event NetInfo's native module sends at each change of the connection. */
export const kConnectionChanged = 'netInfo.networkStatusDidChange';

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

const connectedOf = (state: NativeState | null | undefined): Connected =>
  typeof state?.isConnected === 'boolean' ? state.isConnected : null;

let emitter: NativeEventEmitter | undefined;

export function reconnections(): Reconnections {
  return {
    subscribe(onReconnect) {
      const netInfo = (NativeModules as { RNCNetInfo?: NativeNetInfo }).RNCNetInfo;
      // Without the native module (a build without it) no change is ever known: none is told.
      if (netInfo === undefined || netInfo === null) return () => {};
      emitter ??= new NativeEventEmitter(netInfo);
      const seen = reconnectionsOf(onReconnect);
      let changed = false;
      let stopped = false;
      const subscription = emitter.addListener(kConnectionChanged, (state?: NativeState) => {
        changed = true;
        if (!stopped) seen(connectedOf(state));
      });
      // The state at the start, unless a change came first and is newer.
      netInfo.getCurrentState().then(
        (state) => {
          if (!changed && !stopped) seen(connectedOf(state));
        },
        () => {},
      );
      return () => {
        stopped = true;
        subscription.remove();
      };
    },
  };
}
