/*
 * Runs the anime screen against a faked `API.getAnimeEpisodePage` that records each call and
 * leaves it pending, so a test decides when and how a page is answered and can look at the screen
 * before that. A test may store watched ids first, then mounts the screen with `renderAnime`, then
 * settles the first request with `answerPage1` or by hand. The list of requests and the stored
 * watched list are shared state, both emptied before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Episode } from '../Models/Episode';
import { obtainPreferences } from '../storage/preferences';
import { API } from '../Services/API';
import { SiteStatusError } from '../Services/failure';
import { kTheme } from '../theme';
import { AnimePage } from './AnimePage';
import { deferred, type Deferred, episodes, flush } from './testing/fakes';
import { renderScreen } from './testing/renderScreen';

function EpisodeStub() {
  return <Text>links screen</Text>;
}

/**
 * In call order: index 0 is the request made on mount, index 1 the repeat after "Try again".
 */
let requests: { args: unknown[]; answer: Deferred<Episode[] | null> }[];

beforeEach(async () => {
  requests = [];
  jest.spyOn(API, 'getAnimeEpisodePage').mockImplementation((...args) => {
    const answer = deferred<Episode[] | null>();
    requests.push({ args, answer });
    return answer.promise;
  });
  // The store lives for the whole run, as in the app: each test starts with nothing watched.
  await setWatched('[]');
});

/**
 * Takes the stored JSON text itself: `[1]` marks the episode with id 1 as watched. Call it before
 * rendering, so that the value is there when the screen reads it.
 */
async function setWatched(text: string) {
  await (await obtainPreferences()).setString('watched', text);
}

afterEach(() => {
  jest.restoreAllMocks();
});

async function renderAnime(animeId = 4242) {
  // No picture is to be had here: the cards stay without them.
  await renderScreen({ AnimePage, EpisodePage: EpisodeStub }, { params: { animeId } });
}

/**
 * Flushing inside `act` lets the resolved promise reach the screen's state before the caller
 * looks. If no request was made, nothing is resolved here and the test fails at a later
 * expectation.
 */
async function answerPage1(list: Episode[] | null) {
  await act(async () => {
    requests[0]?.answer.resolve(list);
    await flush();
  });
}

/**
 * The first letter is left out so that both "Anime 1 episode 1" and "Episode 12.5" match.
 */
const cards = () => screen.queryAllByRole('button', { name: /pisode / });
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

test('shows the loading indicator until page 1, then one card per episode', async () => {
  await renderAnime();
  expect(requests.map((r) => r.args)).toEqual([[4242]]);
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

  // Without an `anime_title`, the label must start with "Episode" rather than a title.
  const untitled = new Episode({ id: 9, episode: '12.5', snapshot: 'http://127.0.0.1/s/9.png' });
  await answerPage1([...episodes(2, 1), untitled]);
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(cards().map((c) => c.props.accessibilityLabel)).toEqual([
    'Anime 1 episode 1',
    'Anime 2 episode 2',
    'Episode 12.5',
  ]);
  // The cards carry no titles: only the numbers are written on them. The anime's title, as its
  // first episode gives it, heads the screen.
  expect(within(screen.getByTestId('episode-grid')).queryByText('Anime 1')).toBeNull();
  expect(within(screen.getByTestId('screen-heading')).getByText('Anime 1')).toBeOnTheScreen();
});

test('page 1 the site does not have gives way to "Try again", whose tap asks once more', async () => {
  await renderAnime();
  await act(async () => {
    requests[0]?.answer.reject(new SiteStatusError(404));
    await flush();
  });
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(screen.getByText('The site answered with an error.')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  // Comparing the whole list also proves that one tap makes exactly one further request, for the
  // same id.
  expect(requests.map((r) => r.args)).toEqual([[4242], [4242]]);
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  await act(async () => {
    requests[1]?.answer.resolve(episodes(2, 1));
    await flush();
  });
  expect(cards()).toHaveLength(2);
});

test('a card: the snapshot covers it, the number sits 3 from the right and bottom', async () => {
  await renderAnime();
  await answerPage1(episodes(1, 1));
  const snapshot = screen.getByTestId('episode-snapshot', { includeHiddenElements: true });
  expect(snapshot.props.contentFit).toBe('cover');
  expect(flat(snapshot)).toMatchObject({ position: 'absolute', top: 0, left: 0, right: 0 });
  const number = screen.getByTestId('episode-number', { includeHiddenElements: true });
  expect(flat(number)).toMatchObject({
    position: 'absolute',
    right: 3,
    bottom: 3,
    fontFamily: 'Raleway_400Regular',
    color: kTheme.text,
  });
});

test('a stored id is green; a tap turns another green and opens its links screen', async () => {
  await setWatched('[1]');
  await renderAnime();
  await answerPage1(episodes(2, 1));
  // Looks the number up afresh on each call, so the same helper reads the colour before and after
  // the tap. Hidden elements are included because the links screen covers the cards by then.
  const colour = (i: number) =>
    flat(screen.getAllByTestId('episode-number', { includeHiddenElements: true })[i]!).color;
  expect([colour(0), colour(1)]).toEqual([kTheme.watched, kTheme.text]);

  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Anime 2 episode 2' }));
    await flush();
  });
  expect(screen.getByText('links screen')).toBeOnTheScreen();
  expect(colour(1)).toBe(kTheme.watched);
});

test('an episode the site lists twice in one page has a card each time, and each opens', async () => {
  // React reports duplicate keys through `console.error`, so the spy has to be in place before the
  // list renders.
  const errors = jest.spyOn(console, 'error');
  await renderAnime();
  const [one, two] = episodes(2, 1);
  await answerPage1([one!, two!, one!]);

  expect(cards().map((c) => c.props.accessibilityLabel)).toEqual([
    'Anime 1 episode 1',
    'Anime 2 episode 2',
    'Anime 1 episode 1',
  ]);
  expect(errors.mock.calls.flat().join('\n')).not.toMatch(/same key/);

  await act(async () => {
    // The repeated card shares its label with the first one, so it is picked by position.
    fireEvent.press(cards()[2]!);
    await flush();
  });
  expect(screen.getByText('links screen')).toBeOnTheScreen();
});
