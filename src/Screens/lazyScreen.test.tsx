import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { kScreenFaultLine } from '../Components/ScreenBoundary';
import { guardedScreen, lazyScreen, type StackScreenProps } from './lazyScreen';
import { deferred, flush, ManualReconnections } from './testing/fakes';

/** The error the web build's module loader gives for a file it could not fetch. */
function unreachable(): Error {
  // Compare the plain Error in the "code came but throws" test: that one goes to the boundary,
  // this one brings "Try again". Only the name and the message tell the two apart.
  const error = new Error('Loading module /_expo/static/js/web/FavoritePage-1.js failed.');
  error.name = 'AsyncRequireError';
  return error;
}

/**
 * With `canGoBack` false, guardedScreen passes no `onBack` to the boundary, as on the first screen
 * of the stack. `navigation` comes back beside the props so that a test can check its `goBack`
 * mock.
 */
function stack(canGoBack = true) {
  const navigation = { goBack: jest.fn(), canGoBack: () => canGoBack };
  const props: StackScreenProps = { navigation, route: { name: 'FavoritePage' } };
  return { navigation, props };
}

const log = () => ({ info: jest.fn(), error: jest.fn() });

function Favourites() {
  return <Text>the favourites</Text>;
}

/** A screen that throws while it is drawn as long as `broken.now` is true. */
function breakable() {
  // An object, since the test changes the flag after it was handed out; a bare boolean would be
  // copied and Broken would go on reading its own.
  const broken = { now: true };
  function Broken() {
    if (broken.now) throw new TypeError('cannot read "title"');
    return <Text>drawn</Text>;
  }
  return { broken, Broken };
}

// React tells the console of every error a boundary catches.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('a screen whose code loads on first use', () => {
  test('shows its stand-in while the code loads, then the screen', async () => {
    // Stays pending until the test resolves it, which holds the screen in its loading state for
    // the first check.
    const file = deferred<typeof Favourites>();
    const Screen = lazyScreen(() => file.promise, {
      standIn: () => <Text>standing in</Text>,
      reconnections: new ManualReconnections(),
    });
    await render(<Screen {...stack().props} />);
    expect(screen.getByText('standing in')).toBeOnTheScreen();
    await act(async () => file.resolve(Favourites));
    expect(screen.getByText('the favourites')).toBeOnTheScreen();
    expect(screen.queryByText('standing in')).toBeNull();
  });

  test('whose code cannot be fetched offers "Try again"; a tap and the connection coming back fetch it afresh', async () => {
    // One answer per fetch: the first drawing, the tap, and the reconnection, in that order.
    const load = jest
      .fn<Promise<typeof Favourites>, []>()
      .mockRejectedValueOnce(unreachable())
      .mockRejectedValueOnce(unreachable())
      .mockResolvedValueOnce(Favourites);
    const connection = new ManualReconnections();
    const Screen = lazyScreen(load, { reconnections: connection });
    await render(<Screen {...stack().props} />);
    // The rejection has to reach CodeOf's handler and set the failed state before the notice can
    // be drawn.
    await act(flush);
    expect(screen.getByText("Can't reach the site.")).toBeOnTheScreen();

    // The tap asks again, and fails again.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await act(flush);
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    // CodeOf listens only while failed. The tap went through loading, which ended the first
    // subscription, and the second failure opened a new one; 2 here would mean that the old one
    // was left behind.
    expect(connection.listening).toBe(1);

    await act(async () => connection.reconnect());
    await act(flush);
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.getByText('the favourites')).toBeOnTheScreen();
    // Leaving the failed state runs the effect's cleanup, so a loaded screen no longer reacts to
    // reconnections.
    expect(connection.listening).toBe(0);
  });

  test('once fetched ahead, is drawn at once, with no stand-in', async () => {
    const Screen = lazyScreen(async () => Favourites, {
      standIn: () => <Text>standing in</Text>,
      reconnections: new ManualReconnections(),
    });
    // Must finish before the drawing: CodeOf reads `code.loaded` for its initial state, so it
    // starts as loaded and no flush is needed below.
    await expect(Screen.code.preload()).resolves.toBe(true);
    await render(<Screen {...stack().props} />);
    expect(screen.getByText('the favourites')).toBeOnTheScreen();
  });

  test('whose code came but throws shows what any error of drawing shows', async () => {
    const errors = log();
    // CodeOf throws this error again while drawing, because it does not count as unreachable code;
    // that is how a failed load ends up in the boundary around it.
    const Screen = lazyScreen(() => Promise.reject(new Error('Requiring unknown module "422".')), {
      log: errors,
      reconnections: new ManualReconnections(),
    });
    await render(<Screen {...stack().props} />);
    await act(flush);
    expect(screen.getByText(kScreenFaultLine)).toBeOnTheScreen();
    expect(screen.queryByText("Can't reach the site.")).toBeNull();
    expect(errors.error).toHaveBeenCalledWith(
      expect.stringContaining('The FavoritePage screen could not be drawn: Error: Requiring'),
    );
  });
});

describe('an error while a screen is drawn', () => {
  test('shows one line and "Go back", which closes the screen; the error goes to the log', async () => {
    const { Broken } = breakable();
    const errors = log();
    const Screen = guardedScreen(Broken, { log: errors });
    const { navigation, props } = stack();
    await render(<Screen {...props} />);
    expect(screen.getByText(kScreenFaultLine)).toBeOnTheScreen();
    expect(errors.error).toHaveBeenCalledTimes(1);
    // The name comes from the route in `stack`, not from the component, which is called Broken.
    // The pattern has no end anchor, so the entry may go on after the message.
    expect(errors.error.mock.calls[0]![0]).toMatch(
      /^The FavoritePage screen could not be drawn: TypeError: cannot read "title"/,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('on the first screen, "Try again" draws it afresh', async () => {
    const { broken, Broken } = breakable();
    const Screen = guardedScreen(Broken, { log: log() });
    const { navigation, props } = stack(false);
    await render(<Screen {...props} />);
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
    // Has to come before the tap, since drawing afresh runs Broken again and it would throw once
    // more.
    broken.now = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByText('drawn')).toBeOnTheScreen();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});
