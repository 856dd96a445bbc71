/*
 * Drives the search screen through a rendered navigator, from typing to cards, hearts, filters and
 * the way back from an anime. Fake timers control when a typed text is searched, and each call to
 * the catalogue is parked in `searches` until the test resolves or rejects it. A test therefore
 * types first, then answers by index. Favourites live in a memory store made anew for each test,
 * with id 2 already in it, so both the hearts drawn and the text stored can be checked.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { Anime } from '../Models/Anime';
import { systemLog } from '../platform/log';
import * as preferences from '../storage/preferences';
import type { ScreenParams } from '../navigation';
import { API } from '../Services/API';
import { SearchPage } from './SearchPage';
import { MemoryStorage, storageWith } from '../storage/testing/storage';
import { deferred, type Deferred, flush } from './testing/fakes';
import { renderScreen } from './testing/renderScreen';

/**
 * Shows the id it was opened with, which proves the right card was followed, and goes back when
 * pressed, so that a test can return to the search screen.
 */
function AnimeStub({ route }: NativeStackScreenProps<ScreenParams, 'AnimePage'>) {
  const navigation = useNavigation();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
      <Text>episodes of {route.params.animeId}</Text>
    </Pressable>
  );
}

/**
 * One entry per request, in the order made; the same text searched twice gives two entries.
 */
let searches: { text: string; answer: Deferred<Anime[] | null> }[];
let store: MemoryStorage;
let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  searches = [];
  // The stored title differs from the `Anime 2` that `anime(2)` gives, so a test can tell whether
  // saving another favourite left this entry as it was.
  store = storageWith({ favorites: '[{"id":2,"title":"Two, as stored"}]' });
  jest.spyOn(preferences, 'obtainPreferences').mockImplementation(store.obtain);
  log = jest.spyOn(systemLog, 'info').mockImplementation(() => {});
  jest.spyOn(API, 'getSearchResults').mockImplementation((text) => {
    const answer = deferred<Anime[] | null>();
    searches.push({ text: String(text), answer });
    return answer.promise;
  });
});

afterEach(() => {
  jest.useRealTimers();
  // Puts the real functions back, so the next test's spies start with no calls recorded.
  jest.restoreAllMocks();
});

async function renderSearch() {
  await renderScreen({ SearchPage, AnimePage: AnimeStub });
  // Lets promises already under way settle inside `act`, so that the redraws they cause are
  // applied before a test looks at the screen.
  await act(flush);
}

const anime = (id: number, episodes = 12) =>
  new Anime({
    id,
    title: `Anime ${id}`,
    type: 'TV',
    episodes,
    season: 'Fall',
    year: 2019,
    score: 8,
  });

/**
 * Typing alone sends nothing the tests rely on: the fake clock has to move on 500 ms, after which
 * the search is in `searches`, still unanswered.
 */
async function typeAndWait(text: string) {
  await fireEvent.changeText(screen.getByTestId('search-field'), text);
  await act(async () => {
    jest.advanceTimersByTime(500);
    await flush();
  });
}

/**
 * `index` counts every request since the test began, repeats by "Try again" included, and the
 * request must already have been made.
 */
async function answer(index: number, list: Anime[] | null) {
  await act(async () => {
    searches[index]!.answer.resolve(list);
    await flush();
  });
}

/**
 * The anchored pattern leaves out hearts and other buttons. It finds mounted cards only, and gives
 * an empty list instead of throwing when there are none.
 */
const cards = () => screen.queryAllByRole('button', { name: /^Anime \d+$/ });

test('opens with a focused field and nothing beneath it', async () => {
  await renderSearch();
  const field = screen.getByTestId('search-field');
  expect(field.props).toMatchObject({
    autoFocus: true,
    autoCorrect: true,
    autoCapitalize: 'none',
    returnKeyType: 'done',
  });
  expect(field.props.placeholder).toBeUndefined();
  expect(cards()).toHaveLength(0);
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('shows the cards found, with their hearts, and is as left on return from an anime', async () => {
  await renderSearch();
  await typeAndWait('anime');
  expect(searches.map((s) => s.text)).toEqual(['anime']);
  // An anime with 0 episodes checks that the zero is written out on its card and not treated as
  // missing.
  await answer(0, [anime(1, 0), anime(2)]);

  expect(cards()).toHaveLength(2);
  expect(screen.getByText('Episodes: 0 (TV)')).toBeOnTheScreen();
  expect(screen.getAllByText('⭐ 8.0')).toHaveLength(2);
  // Of the two found, id 2 is in the store and id 1 is not, hence one heart of each kind.
  expect(screen.getAllByRole('button', { name: 'Add to favourites' })).toHaveLength(1);
  expect(screen.getAllByRole('button', { name: 'Remove from favourites' })).toHaveLength(1);

  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Add to favourites' }));
    await flush();
  });
  expect(screen.getAllByRole('button', { name: 'Remove from favourites' })).toHaveLength(2);
  // The new favourite goes after the stored one, whose text is unchanged. The pattern is open at
  // its end, so the other fields of id 1 are not checked.
  expect(store.text('favorites')).toMatch(/^\[\{"id":2,"title":"Two, as stored"\},\{"id":1,/);
  expect(log).toHaveBeenCalledWith('favorites: 2');

  await fireEvent.press(cards()[1]!);
  expect(screen.getByText('episodes of 2')).toBeOnTheScreen();
  await act(async () => {
    await fireEvent.press(screen.getByText('episodes of 2'));
    await flush();
  });
  expect(screen.getByTestId('search-field').props.defaultValue).toBe('anime');
  expect(cards()).toHaveLength(2);
  expect(screen.getAllByRole('button', { name: 'Remove from favourites' })).toHaveLength(2);
  // Coming back shows the text, cards and hearts that were there before, without a second request.
  expect(searches).toHaveLength(1);
});

test("the field's icon is the standard magnifier (Material's search), not the top bar's", async () => {
  await renderSearch();
  // Without this option hidden elements are skipped: the first lookup could miss the icon, and the
  // second would pass even if the other glyph were drawn but hidden.
  const options = { includeHiddenElements: true };
  expect(screen.getByText('\ue8b6', options)).toBeTruthy();
  expect(screen.queryByText('\uf002', options)).toBeNull();
});

test('of 5,000 found it mounts only the cards near the screen; their hearts work as ever', async () => {
  await renderSearch();
  await typeAndWait('anime');
  const found = Array.from({ length: 5000 }, (_, index) => anime(index + 1));
  await answer(0, found);
  // Runs the timers waiting at this point, and not those they set in turn, so that list work put
  // off to a timer is done before the cards are counted.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });

  const mounted = cards();
  expect(mounted.length).toBeGreaterThan(0);
  expect(mounted.length).toBeLessThan(50);
  expect(mounted[0]).toHaveAccessibleName('Anime 1');

  // The stored favourite with id 2 is found among them; a heart stores the whole list.
  expect(screen.getAllByRole('button', { name: 'Remove from favourites' })).toHaveLength(1);
  await act(async () => {
    // Id 2 already has a filled heart, so the first "Add to favourites" belongs to Anime 1, and id
    // 1 is what gets stored after id 2.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Add to favourites' })[0]!);
    await flush();
  });
  expect(screen.getAllByRole('button', { name: 'Remove from favourites' })).toHaveLength(2);
  expect(store.text('favorites')).toMatch(/^\[\{"id":2,"title":"Two, as stored"\},\{"id":1,/);
});

test('a failed search keeps the cards under a line that says so and "Try again", until one is answered', async () => {
  await renderSearch();
  await typeAndWait('anime');
  await answer(0, [anime(1)]);
  expect(screen.queryByTestId('failure-line')).toBeNull();

  await typeAndWait('anime 2');
  await act(async () => {
    searches[1]!.answer.reject(new TypeError('Network request failed'));
    await flush();
  });
  expect(screen.getByText("Can't reach the site.")).toBeOnTheScreen();
  // The card left is Anime 1 from the first answer; the failed search for "anime 2" did not clear
  // it.
  expect(cards()).toHaveLength(1);
  // Its "Try again" searches the same text again.
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await flush();
  });
  expect(searches.map((search) => search.text)).toEqual(['anime', 'anime 2', 'anime 2']);

  await typeAndWait('anime 3');
  // Index 3, because the retry took index 2. That retry is never answered, so it is this answer
  // that removes the failure line and replaces the cards.
  await answer(3, [anime(3), anime(4)]);
  expect(screen.queryByTestId('failure-line')).toBeNull();
  expect(cards()).toHaveLength(2);
});

test('the Filter button comes with the results; a type chosen leaves its cards, hearts and all', async () => {
  await renderSearch();
  await typeAndWait('anime');
  expect(screen.queryByRole('button', { name: 'Filter' })).toBeNull();
  // Spreading copies the fields of a TV anime into the constructor's argument, and the later
  // `type` overrides theirs.
  const movie = (id: number) => new Anime({ ...anime(id), type: 'Movie' });
  await answer(0, [anime(1), movie(2), movie(3)]);

  await fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Movie' }));
  expect(cards().map((card) => card.props.accessibilityLabel)).toEqual(['Anime 2', 'Anime 3']);
  expect(screen.getByText('2 of 3 shown')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  expect(screen.queryByRole('button', { name: 'Movie' })).toBeNull();

  // The stored favourite's heart is filled; a heart pressed here is stored as ever.
  expect(screen.getAllByRole('button', { name: 'Remove from favourites' })).toHaveLength(1);
  await act(async () => {
    // `getByRole` throws unless exactly one button matches. With the filter on, Anime 1 is not
    // shown and id 2 is already a favourite, so the one open heart is Anime 3's.
    await fireEvent.press(screen.getByRole('button', { name: 'Add to favourites' }));
    await flush();
  });
  expect(store.text('favorites')).toMatch(/^\[\{"id":2,"title":"Two, as stored"\},\{"id":3,/);

  await fireEvent.press(screen.getByRole('button', { name: 'Clear filters' }));
  expect(cards()).toHaveLength(3);
  expect(screen.queryByText(/ shown$/)).toBeNull();
  // Choosing and clearing a type works on the results already held: all three cards return with
  // still one request made.
  expect(searches).toHaveLength(1);
});
