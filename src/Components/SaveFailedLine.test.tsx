/*
 * Checks the save-failed line at two levels: the state class on its own, then the component drawn
 * from that state. Both get the same hand-driven dependencies, so a test decides when a save fails
 * and when time passes, and no real timer runs. A failure goes through the registered listener to
 * the state, which sets its text and a timer; advancing the fake clock runs that timer and clears
 * the text.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { SaveFailure } from '../storage/preferences';
import { SaveFailedLine } from './SaveFailedLine';
import {
  type SaveFailedLineDeps,
  SaveFailedLineState,
  kNotSavedText,
  kSaveFailedShowMs,
  kStorageFullText,
} from './SaveFailedLineState';

/** Failures told by hand, and timers run by hand. */
function fakes() {
  const listeners = new Set<(failure: SaveFailure) => void>();
  let now = 0;
  const timers: { at: number; run: () => void }[] = [];
  const deps: SaveFailedLineDeps = {
    onSaveFailed: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    timers: {
      setTimeout(run, ms) {
        const timer = { at: now + ms, run };
        timers.push(timer);
        return () => timers.splice(timers.indexOf(timer), 1);
      },
    },
  };
  return {
    deps,
    fail: (key: string, full = true) => {
      for (const listener of listeners) listener({ key, full });
    },
    advance(ms: number) {
      now += ms;
      // `filter` yields a new array, so taking a fired timer out of `timers` does not upset the
      // loop.
      for (const timer of timers.filter((t) => t.at <= now)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.run();
      }
    },
  };
}

describe('the line that says a change was not saved', () => {
  // Only keys of the user's lists show a line: 'favorites.unreadable' counts through its
  // 'favorites.' prefix, while 'rating_launches' matches no list and leaves the text undefined.
  it.each<[string, string, boolean, string | undefined]>([
    ['a full storage refuses the favourites', 'favorites', true, kStorageFullText],
    ['a full storage refuses the watched marks', 'watched', true, kStorageFullText],
    ['a full storage refuses the history', 'history', true, kStorageFullText],
    [
      'a full storage refuses the copy of an unreadable list',
      'favorites.unreadable',
      true,
      kStorageFullText,
    ],
    ['the storage fails otherwise', 'watched', false, kNotSavedText],
    ['a setting of the app is not saved', 'rating_launches', true, undefined],
  ])('when %s', (_, key, full, text) => {
    const { deps, fail } = fakes();
    // The constructor registers the failure listener, so the state must exist before `fail` is
    // called.
    const state = new SaveFailedLineState(deps);
    fail(key, full);
    expect(state.getText()).toBe(text);
  });

  it('stays a few seconds after the last failure, then goes; stops listening once disposed', () => {
    const { deps, fail, advance } = fakes();
    const state = new SaveFailedLineState(deps);
    const changes = jest.fn();
    state.subscribe(changes);
    fail('favorites');
    advance(kSaveFailedShowMs - 1000);
    // At 4000 ms this replaces the timer due at 5000 with one due at 9000; the checks below fall
    // at 8999 and 9000.
    fail('favorites', false);
    // Still the storage-full line, for as long again.
    expect(state.getText()).toBe(kStorageFullText);
    advance(kSaveFailedShowMs - 1);
    expect(state.getText()).toBe(kStorageFullText);
    advance(1);
    expect(state.getText()).toBeUndefined();
    // One call for the text appearing and one for it going; the second failure left the text as it
    // was, so it told nobody.
    expect(changes).toHaveBeenCalledTimes(2);
    state.dispose();
    fail('favorites');
    expect(state.getText()).toBeUndefined();
  });

  it('is drawn in an alert region that screen readers read out', async () => {
    const { deps, fail, advance } = fakes();
    await render(<SaveFailedLine deps={deps} />);
    const region = screen.getByTestId('save-failed');
    expect(region.props.role).toBe('alert');
    expect(screen.queryByText(kStorageFullText)).toBeNull();
    // `act` lets the redraw caused by the state's change finish before the text is looked up.
    await act(async () => fail('history'));
    expect(screen.getByText(kStorageFullText)).toBeTruthy();
    await act(async () => advance(kSaveFailedShowMs));
    expect(screen.queryByText(kStorageFullText)).toBeNull();
  });
});
