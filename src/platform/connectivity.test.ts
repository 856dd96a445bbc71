import NetInfo from '@react-native-community/netinfo';

import { reconnections, reconnectionsOf } from './connectivity';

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
    const seen = reconnectionsOf(() => (calls += 1));
    for (const state of states) seen(state);
    expect(calls).toBe(expected);
  });

  test("passes on NetInfo's changes and stops with it", () => {
    const stop = jest.fn();
    const listen = jest.mocked(NetInfo.addEventListener).mockReturnValue(stop);
    let calls = 0;
    const unsubscribe = reconnections().subscribe(() => (calls += 1));
    const listener = listen.mock.calls[0]![0];
    for (const isConnected of [false, true]) {
      listener({ isConnected } as Parameters<typeof listener>[0]);
    }
    expect(calls).toBe(1);
    unsubscribe();
    expect(stop).toHaveBeenCalled();
  });
});
