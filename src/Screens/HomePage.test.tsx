/*
 * Renders the whole home screen with preferences and the API replaced by spies, and checks what a
 * user sees and what a tap does. A request for a list of releases parks a deferred in `pages`
 * under its page number, and the screen goes on waiting until the test settles it. A test
 * therefore calls `renderHome` first and then `answer`, in whatever order of pages it wants to
 * exercise. The spies and the map are renewed before each test, so no answer or stored mark passes
 * from one to the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { type Episode, Episode as EpisodeRecord } from '../Models/Episode';
import { historyElementText } from '../state/history';
import * as preferences from '../storage/preferences';
import { storageWith } from '../storage/testing/storage';
import { API } from '../Services/API';
import { kTheme } from '../theme';
import { HomePage } from './HomePage';
import { deferred, type Deferred, episodes, flush } from './testing/fakes';
import { renderScreen } from './testing/renderScreen';
import { inWindow } from '../Components/testing/window';

function EpisodeStub() {
  return <Text>links screen</Text>;
}

/**
 * Keyed by page number. Asking for a page again replaces its deferred, so after "Try again" the
 * same `answer(1, …)` settles the new request and not the failed one.
 */
let pages: Map<number, Deferred<Episode[] | null>>;

beforeEach(() => {
  // Each test starts with nothing stored: no marks left over from another test.
  jest.spyOn(preferences, 'obtainPreferences').mockImplementation(storageWith().obtain);
  pages = new Map();
  jest.spyOn(API, 'getLatestReleases').mockImplementation((page = 1) => {
    const answer = deferred<Episode[] | null>();
    pages.set(page, answer);
    return answer.promise;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function renderHome() {
  // No picture is to be had here: the cards stay without them.
  await renderScreen({ HomePage, EpisodePage: EpisodeStub });
}

/**
 * Resolves inside `act` and flushes there, so that the state changes that follow the promise are
 * drawn before the next assertion. A page nobody asked for is passed over silently because of the
 * `?.`; the test then fails only at its later assertions.
 */
async function answer(page: number, list: Episode[] | null) {
  await act(async () => {
    pages.get(page)?.resolve(list);
    await flush();
  });
}

/**
 * Release cards are told from the other buttons by " episode " in their label. The query returns
 * an empty array when there are none, which lets a test assert a length of 0.
 */
const cards = () => screen.queryAllByRole('button', { name: / episode / });

test('shows the loading indicator until page 1, then the cards and two loading cells', async () => {
  await renderHome();
  expect(screen.getAllByLabelText('Loading')).toHaveLength(1);
  expect(screen.getByLabelText('Favourites')).toBeOnTheScreen();
  expect(screen.getByLabelText('Search')).toBeOnTheScreen();

  // Page 2 comes first and must be held back: no card may show until page 1 is there, and then
  // page 1's three cards stand before page 2's two.
  await answer(2, episodes(2, 13));
  expect(cards()).toHaveLength(0);
  await answer(1, episodes(3, 1));
  expect(cards().map((c) => c.props.accessibilityLabel)).toEqual([
    'Anime 1 episode 1',
    'Anime 2 episode 2',
    'Anime 3 episode 3',
    'Anime 13 episode 1',
    'Anime 14 episode 2',
  ]);
  expect(screen.getAllByLabelText('Loading')).toHaveLength(2);
});

describe('in a phone held upright', () => {
  inWindow(412, 915);

  test('a card keeps its title to one line within 40 % of the screen', async () => {
    await renderHome();
    await answer(1, episodes(1, 1));
    const title = screen.getByText('Anime 1');
    expect(title.props.numberOfLines).toBe(1);
    expect(title.props.ellipsizeMode).toBe('tail');
    // For a window 412 wide the limit is 0.4 × 412 = 164.8.
    expect(StyleSheet.flatten(title.props.style).maxWidth).toBeCloseTo(
      0.4 * Dimensions.get('window').width,
    );
  });
});

describe('in a desktop window', () => {
  inWindow(1440, 900);

  test('a card keeps its title within its cell', async () => {
    await renderHome();
    await answer(1, episodes(1, 1));
    const card = screen.getByRole('button', { name: 'Anime 1 episode 1' });
    const { width } = StyleSheet.flatten(card.props.style) as { width: number };
    expect(width).toBeLessThan(320);
    const title = screen.getByText('Anime 1');
    // The limit has to follow the cell here: 40 % of a 1440 window would be 576, wider than the
    // card itself, which is under 320.
    expect(StyleSheet.flatten(title.props.style).maxWidth).toBeLessThan(width);
  });
});

test('a tap turns the number green and opens the links screen', async () => {
  await renderHome();
  await answer(1, episodes(2, 1));
  // A function, so that each reading queries the tree again and sees the current colour. Hidden
  // elements are included because the home screen lies beneath the links screen after the tap.
  // Index 1 is the second card, the one tapped.
  const number = () => screen.getAllByTestId('episode-number', { includeHiddenElements: true })[1]!;
  expect(StyleSheet.flatten(number().props.style).color).toBe(kTheme.text);

  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Anime 2 episode 2' }));
    await flush();
  });
  expect(screen.getByText('links screen')).toBeOnTheScreen();
  expect(StyleSheet.flatten(number().props.style).color).toBe(kTheme.watched);
});

test('an episode the site lists twice, in one page and again in the next, has a card each time', async () => {
  // Watching starts before the first drawing, since React reports duplicate keys through
  // `console.error` while it renders.
  const errors = jest.spyOn(console, 'error');
  await renderHome();
  const [one, two] = episodes(2, 1);
  // The same record stands twice within page 1 and once more in page 2, so a key made from the id
  // alone would collide both within a page and across pages.
  await answer(1, [one!, two!, one!]);
  await answer(2, [one!, ...episodes(1, 13)]);

  expect(cards().map((c) => c.props.accessibilityLabel)).toEqual([
    'Anime 1 episode 1',
    'Anime 2 episode 2',
    'Anime 1 episode 1',
    'Anime 1 episode 1',
    'Anime 13 episode 1',
  ]);
  expect(screen.getAllByLabelText('Loading')).toHaveLength(2);
  // React may pass the message and its values as separate arguments, so all of them are joined
  // before the search.
  expect(errors.mock.calls.flat().join('\n')).not.toMatch(/same key/);
});

test('a failed page 1 gives way to "Try again", whose tap asks again and shows the grid', async () => {
  await renderHome();
  await answer(2, episodes(2, 13));
  await answer(1, null);
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(screen.getByText('The site answered with an error.')).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  await answer(1, episodes(2, 1));
  // Two cards of the repeated page 1 and two of page 2, which was kept from before the failure and
  // not asked for again.
  expect(cards()).toHaveLength(4);
  expect(screen.getAllByLabelText('Loading')).toHaveLength(2);
});

test('a failed further page ends the grid in one "Try again" cell instead of the loading cells', async () => {
  await renderHome();
  await answer(1, episodes(2, 1));
  // Rejects the deferred directly, as `answer` can only resolve. A rejection reads "Can't reach
  // the site.", while a null list reads "The site answered with an error."
  await act(async () => {
    pages.get(2)?.reject(new TypeError('Network request failed'));
    await flush();
  });
  expect(screen.queryAllByLabelText('Loading')).toHaveLength(0);
  expect(screen.getByText("Can't reach the site.")).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getAllByLabelText('Loading')).toHaveLength(2);
  await answer(2, episodes(2, 13));
  expect(cards()).toHaveLength(4);
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
});

describe('Continue watching', () => {
  /** Episode `n` of anime 5 (id 5000 + n), of 12, newest first on its one page. */
  const ofAnime = (n: number) =>
    new EpisodeRecord({ id: 5000 + n, anime_id: 5, anime_title: 'Anime 5', episode: String(n) });

  async function homeWithHistory() {
    const store = storageWith({ history: `[${historyElementText(ofAnime(3), 10)}]` });
    // Takes the place of the empty storage set before each test, so it has to run before the
    // screen is rendered and reads the history.
    jest.spyOn(preferences, 'obtainPreferences').mockImplementation(store.obtain);
    // Counts down from episode 12 to episode 1. With episode 3 in the history, the row should
    // offer episode 4.
    jest.spyOn(API, 'getAnimeEpisodesAndLastPage').mockImplementation(async () => ({
      episodes: Array.from({ length: 12 }, (_, i) => ofAnime(12 - i)),
      lastPage: 1,
    }));
    await renderHome();
    await answer(1, episodes(2, 1));
    // The row starts once the frame that shows the grid is drawn.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      await flush();
    });
  }

  test('no history: no row', async () => {
    await renderHome();
    await answer(1, episodes(2, 1));
    // Waits as long as the tests that do have a history; without the wait the row would be missing
    // merely because it had not started yet.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      await flush();
    });
    expect(screen.queryByText('Continue watching')).toBeNull();
  });

  test('the episode after the last one opened, a tap opening its links', async () => {
    await homeWithHistory();
    expect(screen.getByRole('heading', { name: 'Continue watching' })).toBeOnTheScreen();
    const card = screen.getByRole('button', { name: 'Continue Anime 5 episode 4' });
    expect(screen.getByText('Episode 4')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(card);
      await flush();
    });
    expect(await screen.findByText('links screen')).toBeOnTheScreen();
  });

  describe('in a desktop window', () => {
    inWindow(1440, 900);

    test('its cards are the grid cells’ size', async () => {
      await homeWithHistory();
      const size = (name: string) =>
        StyleSheet.flatten(screen.getByRole('button', { name }).props.style) as { width: number };
      expect(size('Continue Anime 5 episode 4').width).toBeCloseTo(size('Anime 1 episode 1').width);
    });
  });
});
