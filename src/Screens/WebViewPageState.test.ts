/*
 * Tests the player's state without drawing anything. `open` builds it on fakes that write to one
 * shared log, so the tests can check the order of calls across the display, the system bars and
 * the navigator. The tests then drive it by hand through `start`, the back handler, `_onRemoved`
 * and `dispose`. The address rules are checked last, with shared lists of addresses to load and to
 * refuse.
 */
import type { BackRegistration } from '../platform/back';
import type { OrientationControl } from '../platform/orientation';
import type { SystemBarsControl } from '../platform/systemBars.types';
import { kSafe, kUnsafe } from './testing/addresses';
import { RecordingNavigator } from './testing/fakes';
import { _WebViewPageState, webAddress } from './WebViewPageState';

describe('_WebViewPageState', () => {
  // Returns the state not yet started, so a test can tell what the constructor does from what
  // `start` does.
  function open(url = 'https://kwik.example/e/1') {
    const log: string[] = [];
    const navigator = new RecordingNavigator();
    // Bound before `pop` is replaced, so the wrapper can log the call and still let the navigator
    // count it in `pops`.
    const originalPop = navigator.pop.bind(navigator);
    navigator.pop = () => {
      log.push('pop');
      originalPop();
    };
    const orientation: OrientationControl = {
      lockLandscape: () => log.push('landscape'),
      unlock: () => log.push('unlocked'),
    };
    const systemBars: SystemBarsControl = {
      hide: () => log.push('bars hidden'),
      show: () => log.push('bars shown'),
    };
    const registered: (() => boolean)[] = [];
    let unregistered = 0;
    const registerBack: BackRegistration = (handler) => {
      registered.push(handler);
      return () => (unregistered += 1);
    };
    const state = new _WebViewPageState({
      url,
      navigator,
      orientation,
      systemBars,
      registerBack,
    });
    // `unregistered` is handed out as a function because the number itself would be copied here,
    // while it is still 0.
    return { state, log, navigator, registered, unregistered: () => unregistered };
  }

  test('turns to landscape and hides the system bars when it opens, and listens for the system back', () => {
    const { state, log, registered } = open();
    expect(log).toEqual([]);

    state.start();

    expect(log).toEqual(['landscape', 'bars hidden']);
    // The very function the round button uses is registered, so both ways of leaving share one
    // guard.
    expect(registered).toEqual([state._onBackPressed]);
  });

  test('leaving lets the display turn freely and shows the bars, then closes this screen only, and tells the platform to do nothing', () => {
    const { state, log, navigator } = open();
    state.start();

    expect(state._onBackPressed()).toBe(true);
    expect(log).toEqual(['landscape', 'bars hidden', 'unlocked', 'bars shown', 'pop']);

    // A second back request while the screen is going away closes nothing more.
    expect(state._onBackPressed()).toBe(true);
    expect(navigator.pops).toBe(1);
  });

  test('removed by the stack some other way, it still restores the display and the bars, once', () => {
    const { state, log, navigator } = open();
    state.start();

    state._onRemoved();
    // The removal has already marked the state closed, so this late back request pops nothing; a
    // pop here would close the screen underneath.
    state._onBackPressed();

    expect(log).toEqual(['landscape', 'bars hidden', 'unlocked', 'bars shown']);
    expect(navigator.pops).toBe(0);
  });

  test('a removal after leaving by its own button restores them only once', () => {
    const { state, log } = open();
    state.start();

    state._onBackPressed();
    state._onRemoved();

    expect(log).toEqual(['landscape', 'bars hidden', 'unlocked', 'bars shown', 'pop']);
  });

  test('stops listening for the system back when it goes away', () => {
    const { state, unregistered } = open();
    state.start();

    state.dispose();

    expect(unregistered()).toBe(1);
  });

  test.each(kUnsafe)('does not load %j', (url) => {
    // Checked directly and through the state, which shows that the constructor applies the same
    // rule.
    expect(webAddress(url)).toBeUndefined();
    expect(open(url).state.playerUrl).toBeUndefined();
  });

  test.each(kSafe)('loads %j', (url) => {
    expect(open(url).state.playerUrl).toBe(url);
  });

  test.each([undefined, null, 42, {}])('takes no address from %p', (value) => {
    expect(webAddress(value)).toBeUndefined();
  });
});
