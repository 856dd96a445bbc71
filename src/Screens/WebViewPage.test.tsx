/*
 * Tests the player's web view settings and the player screen inside a real navigation stack. The
 * first group reads the props of a rendered `PlayerWebView` and feeds them to the library's own
 * request handler, or checks the installed library's source text. The second group opens the
 * player by pressing a button on a stub links screen, then leaves it and looks at the route names
 * left in the stack. Orientation calls go to mocks, and the system back is played through a list
 * of handlers that a spy on `BackHandler` collects anew for each test.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { BackHandler, Linking, Pressable, Text } from 'react-native';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';

import { kBaseUrl } from '../config';
import type { ScreenParams } from '../navigation';
import {
  ignoreDownload,
  kInitialScalePercent,
  PlayerWebView,
  shouldStartLoad,
} from '../platform/webview.native';
import { kUnsafe } from './testing/addresses';
import { renderScreen } from './testing/renderScreen';
import { WebViewPage } from './WebViewPage';

// Only the two calls that reach the device are replaced. The rest of the module stays real, so
// `LANDSCAPE` below is the library's own value and not one made up here.
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: jest.fn(() => Promise.resolve()),
  unlockAsync: jest.fn(() => Promise.resolve()),
}));

const lockAsync = jest.mocked(ScreenOrientation.lockAsync);
const unlockAsync = jest.mocked(ScreenOrientation.unlockAsync);
const { LANDSCAPE } = ScreenOrientation.OrientationLock;

// One test makes both mocks reject, and restoring mocks may also strip the resolving
// implementation given above, so it is set again after each test. The exact call lists asserted
// below count on no calls being left over from the test before.
afterEach(() => {
  jest.restoreAllMocks();
  lockAsync.mockImplementation(() => Promise.resolve());
  unlockAsync.mockImplementation(() => Promise.resolve());
});

describe('the web view', () => {
  test.each([
    ['https://kwik.example/e/2', true],
    ['http://127.0.0.1:8642/player/7', true],
    ['about:blank', true],
    ['intent://play#Intent;package=com.other;end', false],
    ['market://details?id=com.other', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/x.html', false],
    ['data:text/html,hi', false],
    ['tel:123', false],
    ['mailto:a@b.c', false],
    ['ftp://files.example/x', false],
    ['blob:https://kwik.example/1', false],
    ['', false],
  ])('follows a navigation to %j: %p', (url, allowed) => {
    // Besides `about:blank`, only http and https get through. A `blob:` address is refused even
    // when an https address follows its prefix, since its own scheme is what counts.
    expect(shouldStartLoad({ url })).toBe(allowed);
  });

  test('refuses a foreign scheme itself instead of handing it to another app', async () => {
    await render(<PlayerWebView url="https://kwik.example/e/1" />);
    const props = screen.getByTestId('player-web-view').props;
    const openURL = jest.spyOn(Linking, 'openURL');
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
    const decisions: [boolean, string][] = [];

    // The library's own handling of a navigation request, fed the view's settings.
    const onRequest = createOnShouldStartLoadWithRequest(
      (start, url) => decisions.push([start, url]),
      props.originWhitelist,
      props.onShouldStartLoadWithRequest,
    );
    // The foreign address has to pass the library's whitelist for the view's own callback to be
    // asked about it at all. One refused and one allowed address show that the callback decides
    // each request by itself.
    for (const url of ['intent://play#Intent;end', 'https://kwik.example/e/2']) {
      onRequest({ nativeEvent: { url, lockIdentifier: 1 } } as never);
    }

    expect(decisions).toEqual([
      [false, 'intent://play#Intent;end'],
      [true, 'https://kwik.example/e/2'],
    ]);
    // The `false` above is not enough: for an address outside the whitelist the library also
    // answers `false`, but asks `Linking` to open it in another app. Silence on both spies tells
    // the two refusals apart.
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  test('takes over a download the page starts, where the library allows, and saves nothing', async () => {
    await render(<PlayerWebView url="https://kwik.example/e/1" />);
    const props = screen.getByTestId('player-web-view').props;
    const openURL = jest.spyOn(Linking, 'openURL');

    // Compared by identity, so wrapping the handler in a new function would fail here. It is then
    // called with a download event to show that nothing is passed on to `Linking`.
    expect(props.onFileDownload).toBe(ignoreDownload);
    props.onFileDownload({ nativeEvent: { downloadUrl: 'https://kwik.example/file.mp4' } });
    expect(openURL).not.toHaveBeenCalled();
  });

  test('opens the page at 10 % of its size, a setting the installed library hands to Android', async () => {
    await render(<PlayerWebView url="https://kwik.example/e/1" />);
    // The constant and the prop are checked separately: the first pins the value, the second shows
    // that it reaches the view.
    expect(kInitialScalePercent).toBe(10);
    expect(screen.getByTestId('player-web-view').props.initialScale).toBe(10);

    // The library has no initial scale of its own; the install patches it in (patches/). Without
    // the patch the prop would be dropped on the way, silently.
    const library = dirname(require.resolve('react-native-webview/package.json'));
    const read = (path: string) => readFileSync(join(library, path), 'utf8');
    // Anchored to a whole line, so a commented-out declaration does not count as a match.
    expect(read('src/RNCWebViewNativeComponent.ts')).toMatch(/^\s*initialScale\?: Int32;$/m);
    const android = 'android/src/main/java/com/reactnativecommunity/webview';
    expect(read(`${android}/RNCWebViewManagerImpl.kt`)).toMatch(
      /fun setInitialScale\(viewWrapper: RNCWebViewWrapper, value: Int\) \{\s*viewWrapper\.webView\.setInitialScale\(value\)/,
    );
    // The library keeps one manager class for each React Native architecture, and both must pass
    // the value on, or the setting would work in one kind of build only.
    for (const arch of ['newarch', 'oldarch']) {
      expect(
        read(`android/src/${arch}/com/reactnativecommunity/webview/RNCWebViewManager.java`),
      ).toMatch(
        /@ReactProp\(name = "initialScale"\)\s*public void setInitialScale\(RNCWebViewWrapper view, int value\) \{\s*mRNCWebViewManagerImpl\.setInitialScale\(view, value\);/,
      );
    }
  });
});

describe('WebViewPage', () => {
  /** The phone on its side, as the player holds it. */
  const kLandscape = {
    frame: { x: 0, y: 0, width: 800, height: 400 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };

  function HomeStub() {
    return <Text>home</Text>;
  }

  /** Stands in for the links screen: one button opens the player on the test's address. */
  function LinksStub({ navigation }: NativeStackScreenProps<ScreenParams, 'EpisodePage'>) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Play"
        onPress={() => navigation.push('WebViewPage', { url: playerUrl })}
      >
        <Text>links</Text>
      </Pressable>
    );
  }

  // Shared between `openPlayer`, which sets it, and `LinksStub`, which reads it at the moment of
  // the press.
  let playerUrl = '';
  type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
  let backHandlers: BackListener[];

  beforeEach(() => {
    backHandlers = [];
    // Android's dispatch of the system back: the last handler registered answers first.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backHandlers.push(handler);
      return {
        remove: () => {
          // Builds a new array rather than changing the old one, and matches by identity, so only
          // the screen's own handler goes.
          backHandlers = backHandlers.filter((h) => h !== handler);
        },
      };
    });
  });

  // Asks the newest handler first and stops at the first `true`, so a handler that answers `true`
  // hides the back request from those registered before it. The loop walks a copy, because a
  // handler may unregister itself while it runs.
  async function pressSystemBack() {
    await act(async () => {
      for (const handler of [...backHandlers].reverse())
        if (handler({ type: 'hardwareBackPress', timeStamp: 0 })) return;
    });
  }

  /** Home, the links screen above it, and the player opened from the links screen on `url`. */
  async function openPlayer(url: string) {
    // Must be set before the button is pressed, since the press puts this value into the route's
    // params.
    playerUrl = url;
    const ref = await renderScreen(
      { HomePage: HomeStub, EpisodePage: LinksStub, WebViewPage },
      {
        metrics: kLandscape,
        initialState: {
          index: 1,
          routes: [
            { name: 'HomePage' },
            { name: 'EpisodePage', params: { episode: { episode: '1' } } },
          ],
        },
      },
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    // A function rather than a list, so that each call reads the stack as it is then, also after
    // the player has been left.
    return { screens: () => ref.getRootState()?.routes.map((route) => route.name) };
  }

  test('loads the page with the site as Referer, in landscape', async () => {
    const { screens } = await openPlayer('https://kwik.example/e/1');

    expect(screens()).toEqual(['HomePage', 'EpisodePage', 'WebViewPage']);
    const view = screen.getByTestId('player-web-view');
    expect(view.props.source).toEqual({
      uri: 'https://kwik.example/e/1',
      headers: { Referer: kBaseUrl },
    });
    expect(view.props.onShouldStartLoadWithRequest).toBe(shouldStartLoad);
    expect(lockAsync.mock.calls).toEqual([[LANDSCAPE]]);
  });

  // The ways of leaving are functions because the button does not exist until the player has been
  // opened inside the test.
  test.each([
    ['its round button', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    ['the system back', () => pressSystemBack()],
  ])(
    'leaving by %s lets the display turn freely and closes the player only',
    async (_way, leave) => {
      const { screens } = await openPlayer('https://kwik.example/e/1');

      await leave();

      expect(screens()).toEqual(['HomePage', 'EpisodePage']);
      expect(screen.getByText('links')).toBeOnTheScreen();
      expect(lockAsync.mock.calls).toEqual([[LANDSCAPE]]);
      // Leaving by either way also makes the stack fire `beforeRemove`, a second path to the same
      // clean-up, yet the display is released once.
      expect(unlockAsync).toHaveBeenCalledTimes(1);
    },
  );

  // The player's handler answers `true` even after it has closed. If it stayed registered, the
  // second press would end there and the stack would still hold two screens.
  test('after leaving, the system back is the links screen’s again', async () => {
    const { screens } = await openPlayer('https://kwik.example/e/1');
    await pressSystemBack();

    await pressSystemBack();

    expect(screens()).toEqual(['HomePage']);
    expect(lockAsync).toHaveBeenCalledTimes(1);
    expect(unlockAsync).toHaveBeenCalledTimes(1);
  });

  // A few addresses are enough to check the drawing of the empty player; the whole list runs in
  // the tests of the screen's state.
  test.each(kUnsafe.slice(0, 7))('%j opens an empty player that can still be left', async (url) => {
    const { screens } = await openPlayer(url);

    expect(screen.queryByTestId('player-web-view')).not.toBeOnTheScreen();
    expect(screen.getByTestId('empty-player')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screens()).toEqual(['HomePage', 'EpisodePage']);
  });

  test('opens and closes where the display refuses to turn', async () => {
    lockAsync.mockImplementation(() => Promise.reject(new Error('not supported')));
    unlockAsync.mockImplementation(() => Promise.reject(new Error('not supported')));
    const { screens } = await openPlayer('https://kwik.example/e/1');

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Waits one timer turn so that the rejected promises settle while this test is still running.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

    expect(screens()).toEqual(['HomePage', 'EpisodePage']);
  });

  // The native stack uses the route name as a screen's default title, so that is the text looked
  // for.
  test('has no top bar', async () => {
    await openPlayer('https://kwik.example/e/1');

    expect(screen.queryByText('WebViewPage')).not.toBeOnTheScreen();
  });
});
