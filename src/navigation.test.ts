/*
 * Checks that a navigator built by stackNavigator lets one push through at a time, and which
 * actions its pushes dispatch. Each test joins a fake navigation object, whose focus events are
 * fired by hand, to a guard that reads a clock variable of the suite, so no real time has to pass.
 */
import { kPushSettleMs, PushGuard, stackNavigator } from './navigation';

/** A screen's navigation object: records what was dispatched and lets the test fire its events. */
function fakeNavigation() {
  const dispatched: unknown[] = [];
  const listeners = new Map<string, (() => void)[]>();
  const navigation = {
    dispatch: (action: unknown) => dispatched.push(action),
    canGoBack: () => true,
    goBack: () => {},
    addListener: (event: string, listener: () => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      // The unsubscribe function does nothing, since stackNavigator ignores what addListener
      // returns.
      return () => {};
    },
  };
  const fire = (event: string) => listeners.get(event)?.forEach((listener) => listener());
  return {
    navigation: navigation as unknown as Parameters<typeof stackNavigator>[0],
    dispatched,
    fire,
  };
}

describe('opening screens', () => {
  let time = 0;
  // The guard reads the variable at each call, so a case that raises it after the first push moves
  // this guard's clock too.
  const guard = () => new PushGuard(() => time);
  beforeEach(() => {
    time = 1_000_000;
  });

  // The number counts the first push as well. That push, at 1,000,000, holds taps until 1,001,000:
  // a second one 999 ms later is refused, and one exactly 1000 ms later goes through.
  test.each<[string, (fire: (event: string) => void) => void, number]>([
    ['a second tap while the first screen is being pushed opens nothing', () => {}, 1],
    [
      'once the new screen is on top (this one lost the focus), taps open screens again',
      (fire) => fire('blur'),
      2,
    ],
    ['coming back to this screen lets the next tap through', (fire) => fire('focus'), 2],
    [
      'a push the stack never confirms stops holding taps after a while',
      () => (time += kPushSettleMs),
      2,
    ],
    ['just before that, taps are still held', () => (time += kPushSettleMs - 1), 1],
  ])('%s', (_, between, pushes) => {
    const { navigation, dispatched, fire } = fakeNavigation();
    const navigator = stackNavigator(navigation, guard());
    navigator.push('EpisodePage', { episode: {} as never });
    between(fire);
    navigator.push('EpisodePage', { episode: {} as never });
    expect(dispatched).toHaveLength(pushes);
  });

  // Without the blur between them the second push would be refused, as the clock stands still
  // here.
  test('every push is a new page on top, with its parameters', () => {
    const { navigation, dispatched, fire } = fakeNavigation();
    const navigator = stackNavigator(navigation, guard());
    navigator.push('WebViewPage', { url: 'https://kwik.example/e/1' });
    fire('blur');
    navigator.push('HomePage');
    expect(dispatched).toEqual([
      expect.objectContaining({
        type: 'PUSH',
        payload: { name: 'WebViewPage', params: { url: 'https://kwik.example/e/1' } },
      }),
      expect.objectContaining({ type: 'PUSH', payload: { name: 'HomePage', params: undefined } }),
    ]);
  });
});
