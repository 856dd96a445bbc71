/*
 * Renders the links screen on a small navigation stack with a stub in place of the player, and
 * checks what it shows while waiting, after an answer and after a failure. The request for links
 * is replaced by a promise that each test settles itself, so the loading state can be seen first.
 * A test therefore renders, then answers, and only then looks at rows or presses them.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  within,
} from '@testing-library/react-native';
import { Text } from 'react-native';

import { Episode, type EpisodePlain } from '../Models/Episode';
import type { Link } from '../Models/Link';
import type { ScreenParams } from '../navigation';
import { API } from '../Services/API';
import { EpisodePage } from './EpisodePage';
import { deferred, type Deferred, flush, link, numberedLinks } from './testing/fakes';
import { renderScreen as renderStack } from './testing/renderScreen';

const episode = new Episode({ id: 9, anime_id: 42, episode: '3', session: 'abc' });

describe('EpisodePage', () => {
  /** Stands in for the player: shows the address it was opened on. */
  function PlayerStub({ route }: NativeStackScreenProps<ScreenParams, 'WebViewPage'>) {
    return <Text testID="player-url">{route.params.url}</Text>;
  }

  // The promise the screen is waiting on. `answerWith` settles whichever one is held here at that
  // moment.
  let answer: Deferred<Link[] | null>;
  let getEpisodeLinks: jest.SpiedFunction<typeof API.getEpisodeLinks>;

  beforeEach(() => {
    answer = deferred<Link[] | null>();
    // The spy keeps the promise it is given now, so assigning a new `answer` later has no effect
    // on it until `mockReturnValue` is called again.
    getEpisodeLinks = jest.spyOn(API, 'getEpisodeLinks').mockReturnValue(answer.promise);
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  /**
   * The links screen on a stack of its own, with the advertisement service as it is here:
   * Jest runs off Android, where there is no advertisement unit.
   */
  async function renderScreen(params: EpisodePlain = episode.toPlain()) {
    await renderStack({ EpisodePage, WebViewPage: PlayerStub }, { params: { episode: params } });
  }

  async function answerWith(value: Link[] | null | Error) {
    await act(async () => {
      // An `Error` rejects the request; anything else, `null` included, is a normal answer.
      if (value instanceof Error) answer.reject(value);
      else answer.resolve(value);
      // Runs inside `act`, so that the updates the answer causes are applied before the test goes
      // on.
      await flush();
      // The list reports itself drawn on a timer of its own.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }

  // The `queryAll` form gives an empty array when nothing matches, where `getAll` would throw, so
  // a count of zero can be checked.
  const rows = () => screen.queryAllByTestId('link-row');
  const dividers = () => screen.queryAllByTestId('link-divider');
  // Text matching trims and collapses spaces by default, which would hide the trailing and doubled
  // spaces in the link titles.
  const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

  test('asks for the links of the episode it was opened with, and waits for them', async () => {
    await renderScreen();

    expect(getEpisodeLinks).toHaveBeenCalledTimes(1);
    // The screen is given the plain form as its parameter, yet the request must get an `Episode`
    // equal to the original.
    expect(getEpisodeLinks.mock.calls[0]![0]).toEqual(episode);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  });

  // An answer of `null` and a rejected request end in different messages, but both offer the same
  // way on.
  test.each([
    ['no list', null, 'The site answered with an error.'],
    ['a failed request', new TypeError('Network request failed'), "Can't reach the site."],
  ])('after %s says what went wrong and offers to try again', async (_case, value, line) => {
    await renderScreen();
    await answerWith(value);

    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    const again = screen.getByRole('button', { name: 'Try again' });

    // A settled promise can't wait again, so the retry needs a fresh one for the loading state to
    // return.
    answer = deferred<Link[] | null>();
    getEpisodeLinks.mockReturnValue(answer.promise);
    await fireEvent.press(again);
    await fireEvent.press(again);
    // One request from opening the screen and one from the retry: the second press adds none.
    expect(getEpisodeLinks).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText(line)).not.toBeOnTheScreen();

    await answerWith(numberedLinks(2));
    expect(rows()).toHaveLength(2);
  });

  // Dividers stand only between rows, so there is one fewer than there are links: 4 links give 3.
  test.each([
    [1, 0],
    [2, 1],
    [4, 3],
  ])('%i links make as many rows, in order, with %i dividers between them', async (count, gaps) => {
    await renderScreen();
    await answerWith(numberedLinks(count));

    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
    expect(rows().map((row) => row.props.accessibilityLabel)).toEqual(
      numberedLinks(count).map((l) => `${l.fansub} ${l.quality}`),
    );
    expect(dividers()).toHaveLength(gaps);
  });

  // Unlike `null`, an empty list is a valid answer: the waiting ends, with no rows and no
  // dividers.
  test('an empty list shows nothing at all', async () => {
    await renderScreen();
    await answerWith([]);

    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
    expect(rows()).toHaveLength(0);
    expect(dividers()).toHaveLength(0);
  });

  // A missing group is written out as the word null, while an empty one leaves the two spaces
  // between the brackets; each title also ends in a space.
  test.each([
    { group: 'a group', fansub: 'SubsPlease', title: '[ SubsPlease ] ' },
    { group: 'an empty group', fansub: '', title: '[  ] ' },
    { group: 'no group', fansub: undefined, title: '[ null ] ' },
  ])('a link with $group is titled $title', async ({ fansub, title }) => {
    await renderScreen();
    await answerWith([link({ fansub, quality: '720' })]);

    const row = rows()[0]!;
    expect(within(row).getByText(title, exactly)).toBeOnTheScreen();
    expect(within(row).getByText('720', exactly)).toBeOnTheScreen();
  });

  test('a row is a button named by its group and quality', async () => {
    await renderScreen();
    await answerWith([link({ fansub: 'SubsPlease', quality: '1080' })]);

    expect(screen.getByRole('button', { name: 'SubsPlease 1080' })).toBeOnTheScreen();
  });

  test('tapping the third row opens the player on the third link', async () => {
    await renderScreen();
    await answerWith(numberedLinks(4));

    await fireEvent.press(rows()[2]!);

    // Index 2 is the third row, and the address ending in 3 shows that the row passed on its own
    // link.
    expect(screen.getByTestId('player-url')).toHaveTextContent('https://k/3');
  });

  test('a link without a player page opens an empty player', async () => {
    await renderScreen();
    await answerWith([link({ kwik: undefined })]);

    await fireEvent.press(rows()[0]!);

    // `getByTestId` throws when nothing matches, so this also shows that the player was opened
    // although the link has no `kwik`.
    expect(screen.getByTestId('player-url')).toHaveTextContent('');
  });

  test('parameters without an episode leave the screen waiting, asking for nothing', async () => {
    // A number stands where the plain episode belongs; the cast is needed to get such parameters
    // past the type check.
    await renderScreen({ episode: 7 } as unknown as EpisodePlain);

    expect(getEpisodeLinks).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  });
});
