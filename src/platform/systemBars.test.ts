/*
 * Checks that hiding and showing reach the status bar on Android and iOS but the navigation bar on
 * Android alone, and that an error from a bar stays inside. Both Expo modules are replaced by
 * mocks that only record their calls.
 */
import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import { Platform } from 'react-native';

import { systemBars } from './systemBars';

jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setHidden: jest.fn() } }));
jest.mock('expo-status-bar', () => ({ setStatusBarHidden: jest.fn() }));

afterEach(() => jest.restoreAllMocks());

describe('the system bars', () => {
  test.each<[string, string, 'hide' | 'show', boolean, boolean[]]>([
    ['Android, hidden', 'android', 'hide', true, [true]],
    ['Android, shown', 'android', 'show', false, [false]],
    // Elsewhere there is no navigation bar to ask.
    ['iOS, hidden', 'ios', 'hide', true, []],
  ])('%s', (_, os, action, statusHidden, navigationHidden) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    systemBars[action]();

    expect(jest.mocked(setStatusBarHidden).mock.calls.map(([hidden]) => hidden)).toEqual([
      statusHidden,
    ]);
    // Flattening joins the arguments of all calls: [true] means one call with true, [] no call.
    expect(jest.mocked(NavigationBar.setHidden).mock.calls.flat()).toEqual(navigationHidden);
  });

  test('a system without control of its bars leaves them and goes on', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The status bar is asked first, so this error also skips the navigation bar before
    // `setHidden` swallows it.
    jest.mocked(setStatusBarHidden).mockImplementationOnce(() => {
      throw new Error('no status bar');
    });

    expect(() => systemBars.hide()).not.toThrow();
  });
});
