/*
 * Checks that a subscriber hears only of a change from not connected to connected, first on the
 * bare state filter, then through a fake native module. The fake has to be in place before
 * `subscribe`, which reads the module at that moment. Changes come through DeviceEventEmitter,
 * while the answer about the current state is held back until a test gives it, so each test sets
 * the order of the two.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

import { kConnectionChanged, reconnections, reconnectionsOf } from './connectivity';

/** The native module as the test sets it, in place of the test preset's. */
const kPresetNetInfo = Object.getOwnPropertyDescriptor(NativeModules, 'RNCNetInfo');
function nativeNetInfo(value: unknown) {
  // Configurable, so that the next fake or the preset's descriptor can replace this one; otherwise
  // a second defineProperty would throw.
  Object.defineProperty(NativeModules, 'RNCNetInfo', { value, configurable: true });
}
function restoreNetInfo() {
  if (kPresetNetInfo) Object.defineProperty(NativeModules, 'RNCNetInfo', kPresetNetInfo);
}

describe('reconnections on the phone', () => {
  test.each<[string, (boolean | null)[], number]>([
    ['connected at the start is no reconnection', [true], 0],
    ['a drop and its return is one', [true, false, true], 1],
    ['offline at the start, then back', [false, true], 1],
    ['another network while connected is none', [true, true, true], 0],
    ['an unknown state in between changes nothing', [true, false, null, true, null, true], 1],
    ['two drops are two', [false, true, false, true], 2],
  ])('%s', (_name, states, expected) => {
    let calls = 0;
    // A filter remembers the last known state, so each case starts with a new one.
    const seen = reconnectionsOf(() => (calls += 1));
    for (const state of states) seen(state);
    expect(calls).toBe(expected);
  });

  describe("over NetInfo's native module", () => {
    let answerCurrent: (state: { isConnected: boolean | null }) => void;
    beforeEach(() => {
      // The promise's executor runs inside `subscribe`, so `answerCurrent` belongs to the newest
      // subscription once that returns.
      nativeNetInfo({
        getCurrentState: jest.fn(() => new Promise((resolve) => (answerCurrent = resolve))),
        addListener: jest.fn(),
        removeListeners: jest.fn(),
      });
    });
    afterEach(restoreNetInfo);
    const change = (isConnected: boolean | null) =>
      DeviceEventEmitter.emit(kConnectionChanged, { isConnected, type: 'wifi' });

    test('passes on the changes after the state at the start, and stops when told', async () => {
      let calls = 0;
      const unsubscribe = reconnections().subscribe(() => (calls += 1));
      answerCurrent({ isConnected: false });
      // Lets the answer's `then` run before the next change. Without it the change would come
      // first, the offline start would be left out, and the count would stay 0.
      await Promise.resolve();
      change(true);
      expect(calls).toBe(1);
      // Leaves the state at offline, so the next return would count as a second one if the
      // listener were still active.
      change(false);
      unsubscribe();
      change(true);
      expect(calls).toBe(1);
    });

    test('a change before the state at the start is newer: the late answer is left out', async () => {
      let calls = 0;
      reconnections().subscribe(() => (calls += 1));
      change(false);
      // Were this answer taken, the last state would be connected and the change below would count
      // as none.
      answerCurrent({ isConnected: true });
      await Promise.resolve();
      change(true);
      expect(calls).toBe(1);
    });

    test('a state without a connection flag, or none at all, changes nothing', () => {
      let calls = 0;
      reconnections().subscribe(() => (calls += 1));
      change(false);
      // Both events below read as unknown, so the offline state before them stands and the return
      // still counts.
      DeviceEventEmitter.emit(kConnectionChanged, {});
      DeviceEventEmitter.emit(kConnectionChanged);
      change(true);
      expect(calls).toBe(1);
    });
  });

  test('without the native module no reconnection is told, and nothing breaks', () => {
    nativeNetInfo(undefined);
    // This test is outside the group whose afterEach restores the module, so it does so itself,
    // even when an expectation fails.
    try {
      let calls = 0;
      const unsubscribe = reconnections().subscribe(() => (calls += 1));
      DeviceEventEmitter.emit(kConnectionChanged, { isConnected: false });
      DeviceEventEmitter.emit(kConnectionChanged, { isConnected: true });
      expect(calls).toBe(0);
      expect(unsubscribe).not.toThrow();
    } finally {
      restoreNetInfo();
    }
  });
});
