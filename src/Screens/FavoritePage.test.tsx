/*
 * Mounts the favourites screen in a navigator beside a stub anime screen, with preferences kept in
 * memory, and checks what is drawn, what a press does and what text ends up stored. Each test
 * begins with `renderFavorites`, which fills the shared `store`; the test then reads the saved
 * text back from it. Presses on a heart are followed by a flush inside `act`, because saving is
 * asynchronous and the assertions need both the redraw and the write to be done.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { systemLog } from '../platform/log';
import * as preferences from '../storage/preferences';
import type { ScreenParams } from '../navigation';
import { FavoritePage } from './FavoritePage';
import { MemoryStorage, storageWith } from '../storage/testing/storage';
import { flush } from './testing/fakes';
import { renderScreen } from './testing/renderScreen';

/**
 * Prints the route's `animeId`, so the text on screen tells which anime a tap navigated to.
 */
function AnimeStub({ route }: NativeStackScreenProps<ScreenParams, 'AnimePage'>) {
  return <Text>episodes of {route.params.animeId}</Text>;
}

let store: MemoryStorage;

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The spies go in before rendering: the screen takes `obtainPreferences` when it builds its state
 * and reads the list on opening.
 */
async function renderFavorites(stored: Record<string, string>) {
  store = storageWith(stored);
  jest.spyOn(preferences, 'obtainPreferences').mockImplementation(store.obtain);
  jest.spyOn(systemLog, 'info').mockImplementation(() => {});
  await renderScreen({ FavoritePage, AnimePage: AnimeStub });
  await act(flush);
}

/**
 * The pattern takes single-letter names only, so the hearts, which are buttons too, are not
 * counted as cards.
 */
const titles = () =>
  screen.queryAllByRole('button', { name: /^[A-C]$/ }).map((card) => card.props.accessibilityLabel);

/**
 * The score 8.0 is deliberate test data: parsing and writing it again with `JSON.stringify` would
 * give 8, so comparing the stored text shows that the entries left behind keep their original
 * spelling.
 */
const three =
  '[{"id":1,"title":"A","season":"Fall","year":2019,"score":8.0},' +
  '{"id":2,"title":"B","season":"Spring","year":2020,"score":7.25},' +
  '{"id":3,"title":"C","season":"Winter","year":2021,"score":6.0}]';

test('"No Anime Saved" stands in the middle of a box 0.7 of the screen high when none is stored', async () => {
  await renderFavorites({});
  expect(screen.getByText('No Anime Saved')).toBeOnTheScreen();
  // The box has an array of styles, a fixed one and one with the window's size; flattening merges
  // them for the comparison.
  const box = StyleSheet.flatten(screen.getByTestId('no-anime').props.style);
  const { width, height } = Dimensions.get('window');
  expect(box).toMatchObject({ width, height: 0.7 * height, justifyContent: 'center' });
});

test('a stored value that is no list shows neither cards nor "No Anime Saved"', async () => {
  await renderFavorites({ favorites: '{"id":1,"title":"A"}' });
  expect(screen.queryByText('No Anime Saved')).toBeNull();
  expect(titles()).toEqual([]);
  expect(store.saves).toEqual([]);
});

test('lists the stored anime in order, removes one per heart down to the empty text', async () => {
  await renderFavorites({ favorites: three });
  expect(titles()).toEqual(['A', 'B', 'C']);
  expect(screen.getByText('Spring - 2020')).toBeOnTheScreen();
  expect(screen.getByText('⭐ 6.0')).toBeOnTheScreen();
  expect(screen.queryByText(/^Episodes: /)).toBeNull();
  const hearts = screen.getAllByRole('button', { name: 'Remove from favourites' });
  expect(hearts).toHaveLength(3);

  await act(async () => {
    await fireEvent.press(hearts[1]!);
    await flush();
  });
  expect(titles()).toEqual(['A', 'C']);
  expect(store.text('favorites')).toBe(
    '[{"id":1,"title":"A","season":"Fall","year":2019,"score":8.0},' +
      '{"id":3,"title":"C","season":"Winter","year":2021,"score":6.0}]',
  );

  // The hearts are looked up once, before the first press, so the second press relies on the card
  // of C staying mounted when A goes.
  for (const heart of screen.getAllByRole('button', { name: 'Remove from favourites' })) {
    await act(async () => {
      await fireEvent.press(heart);
      await flush();
    });
  }
  expect(screen.getByText('No Anime Saved')).toBeOnTheScreen();
  expect(store.text('favorites')).toBe('[]');
});

test('a tap on a card opens the episodes of its anime', async () => {
  await renderFavorites({ favorites: three });
  await fireEvent.press(screen.getByRole('button', { name: 'C' }));
  expect(screen.getByText('episodes of 3')).toBeOnTheScreen();
});

test('of 5,000 stored it mounts only the cards near the screen; a heart takes out the right one', async () => {
  // Ids and titles count from 1, so index 1 holds "Kept 2".
  const stored = Array.from(
    { length: 5000 },
    (_, index) => `{"id":${index + 1},"title":"Kept ${index + 1}","season":"Fall","year":2019}`,
  );
  await renderFavorites({ favorites: `[${stored.join(',')}]` });
  // The rows below the screen come a few a frame.
  const frames = () => act(() => new Promise<void>((done) => setTimeout(done, 300)));
  await frames();
  const kept = () =>
    screen
      .queryAllByRole('button', { name: /^Kept \d+$/ })
      .map((card) => card.props.accessibilityLabel as string);
  const before = kept();
  expect(before[0]).toBe('Kept 1');
  expect(before.length).toBeGreaterThan(0);
  // 50 is a loose ceiling: far below 5,000, without fixing how many rows fit.
  expect(before.length).toBeLessThan(50);

  // The second mounted heart belongs to "Kept 2". Without it the cards begin 1, 3, 4, and 4,999
  // entries remain stored.
  await act(async () => {
    await fireEvent.press(screen.getAllByRole('button', { name: 'Remove from favourites' })[1]!);
    await flush();
  });
  await frames();
  expect(kept().slice(0, 3)).toEqual(['Kept 1', 'Kept 3', 'Kept 4']);
  const left = JSON.parse(String(store.text('favorites'))) as { id: number }[];
  expect(left).toHaveLength(4999);
  expect(left.slice(0, 2).map((entry) => entry.id)).toEqual([1, 3]);
});
