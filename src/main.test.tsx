import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import type { Episode } from './Models/Episode';
import { deferred } from './Screens/testing/fakes';
import { API } from './Services/API';
import { MyApp, main } from './main';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
// The window's insets are known at once, as on a device after its first frame.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./Screens/HomePage', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { HomePage: () => <Text>home screen</Text> };
});

describe('MyApp', () => {
  test.each<{ when: string; fonts: [boolean, Error | null]; drawn: boolean }>([
    { when: 'while the typeface loads', fonts: [false, null], drawn: false },
    { when: 'once it has loaded', fonts: [true, null], drawn: true },
    {
      when: 'when it cannot be loaded (in the system’s typeface)',
      fonts: [false, new Error('font failed')],
      drawn: true,
    },
  ])('$when, draws the home screen: $drawn', async ({ fonts, drawn }) => {
    jest.mocked(useFonts).mockReturnValue(fonts);

    await render(<MyApp />);

    expect(screen.queryByText('home screen') !== null).toBe(drawn);
  });
});

describe('main', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test.each([
    ['page 1 comes', 'answer'],
    ['a moment has passed without page 1', 'wait'],
  ])(
    'on the phone, registers the root at once; the root draws the home screen once %s',
    async (_, how) => {
      // Immediates stay real: React Native's status bar keeps the handle of one it scheduled and
      // clears it later, after the real timers are back. Handed a fake handle, Node 20's real
      // clearImmediate breaks every later immediate of the process, and the run hangs.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] });
      jest.mocked(useFonts).mockReturnValue([true, null]);
      const page1 = deferred<Episode[] | null>();
      jest
        .spyOn(API, 'getLatestReleases')
        .mockImplementation((page) => (page === undefined ? page1.promise : new Promise(() => {})));

      main();
      // The phone starts the registered root as soon as this code has run.
      expect(registerRootComponent).toHaveBeenCalledTimes(1);
      const Root = jest.mocked(registerRootComponent).mock.calls[0]![0] as ComponentType;
      await render(<Root />);
      expect(screen.queryByText('home screen')).toBeNull();

      await act(async () => {
        if (how === 'answer') page1.resolve([]);
        else await jest.advanceTimersByTimeAsync(99);
      });
      expect(screen.queryByText('home screen') !== null).toBe(how === 'answer');
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByText('home screen')).toBeOnTheScreen();
    },
  );

  test('in the browser, starts the root only once page 1 is in or the moment has passed', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] });
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    jest.mocked(useFonts).mockReturnValue([true, null]);
    const page1 = deferred<Episode[] | null>();
    jest
      .spyOn(API, 'getLatestReleases')
      .mockImplementation((page) => (page === undefined ? page1.promise : new Promise(() => {})));

    main();
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(registerRootComponent).not.toHaveBeenCalled();
    await act(async () => page1.resolve([]));
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    os.restore();
    // Its first drawing is the home screen's.
    const Root = jest.mocked(registerRootComponent).mock.calls[0]![0] as ComponentType;
    await render(<Root />);
    expect(screen.getByText('home screen')).toBeOnTheScreen();
  });
});
