/*
 * Drives the favourites state without rendering: `open` starts it over an in-memory store with a
 * recording navigator, and the tests read its content, its entries, the pushed routes and the
 * stored text. Reading and saving are asynchronous, so a test flushes before it looks at their
 * results, while the effect of a heart on the entries is checked before any flush.
 */
import { favoriteIdOf } from '../state/favorites';
import type { PreferencesStore } from '../storage/preferences';
import { _FavoritePageState } from './FavoritePageState';
import { MemoryStorage, storageWith, tabsOf } from '../storage/testing/storage';
import { flush, RecordingNavigator } from './testing/fakes';

/**
 * `obtain` can be replaced to make reading fail or to stand for another tab. No episode counts are
 * given, so the state has none. `ids` is a function because the entries change after each heart.
 */
function open(store: MemoryStorage, obtain: () => Promise<PreferencesStore> = store.obtain) {
  const navigator = new RecordingNavigator();
  const info = jest.fn();
  const state = new _FavoritePageState({
    obtainPreferences: obtain,
    navigator,
    log: { info, error: jest.fn() },
  });
  let redraws = 0;
  state.subscribe(() => (redraws += 1));
  state.start();
  const ids = () => state.entries.map(favoriteIdOf);
  return { state, navigator, info, ids, redraws: () => redraws };
}

/**
 * 2.50 would become 2.5 if it were parsed and written again, so it shows whether an untouched
 * entry keeps its text.
 */
const three = '[{"id":1,"title":"A"},{"id":2,"title":"B","extra":[1,2.50]},{"id":3,"title":"C"}]';

const unavailable = () => Promise.reject(new Error('storage unavailable'));

// The last column is left out where the store can be read and then defaults to false. In the row
// without any anime, the object inside a nested list does not count as an entry, so the screen is
// empty.
test.each<[string, Record<string, string>, string, boolean?]>([
  ['nothing stored', {}, 'empty'],
  ['an empty array', { favorites: 's:[]' }, 'empty'],
  ['three anime', { favorites: `s:${three}` }, 'cards'],
  ['elements that are no anime only', { favorites: 's:[1,"x",null,[{"id":1}]]' }, 'empty'],
  ['a value that is no JSON', { favorites: 's:[{"id":1}' }, 'unreadable'],
  ['JSON that is no array', { favorites: 's:{"id":1}' }, 'unreadable'],
  ['another kind of value', { favorites: 'b:true' }, 'unreadable'],
  ['a store that cannot be read', { favorites: `s:${three}` }, 'unread', true],
])('with %s stored the screen shows %s', async (_, stored, content, broken = false) => {
  const store = storageWith({}, stored);
  const screen = open(store, broken ? unavailable : store.obtain);
  // Before the flush the read has not finished, so each row starts as "unread". The store that
  // rejects stays there, since the state swallows the failed load.
  expect(screen.state.content).toBe('unread');
  expect(screen.state.entries).toEqual([]);
  await flush();
  expect(screen.state.content).toBe(content);
  if (content !== 'cards') expect(screen.state.entries).toEqual([]);
  expect(store.saves).toEqual([]);
});

test('a heart takes the entry out at once and stores the rest, down to []', async () => {
  const store = storageWith({ favorites: three });
  const screen = open(store);
  await flush();
  expect(screen.ids()).toEqual([1, 2, 3]);
  expect(screen.state.entries.every((entry) => screen.state.isFavorite(entry))).toBe(true);

  // Taken before the first heart, so the later hearts on `last` and `first` use entry objects from
  // the original list.
  const [first, middle, last] = screen.state.entries;
  screen.state.toggleFavorite(middle!);
  expect(screen.ids()).toEqual([1, 3]);
  await flush();
  expect(store.text('favorites')).toBe('[{"id":1,"title":"A"},{"id":3,"title":"C"}]');

  // The next opening reads what this one stored.
  const again = open(store);
  await flush();
  expect(again.ids()).toEqual([1, 3]);

  // Two hearts with no flush between them: the second save must not bring back what the first took
  // out.
  screen.state.toggleFavorite(last!);
  screen.state.toggleFavorite(first!);
  expect(screen.state.content).toBe('empty');
  await flush();
  expect(store.text('favorites')).toBe('[]');
  expect(screen.info.mock.calls).toEqual([['favorites: 2'], ['favorites: 1'], ['favorites: 0']]);
});

test('an unreadable stored value is never written over from this screen', async () => {
  const store = storageWith({ favorites: 'not json' });
  const screen = open(store);
  await flush();
  // An unreadable value yields no entries, so one is made by hand to reach the heart's guard.
  screen.state.toggleFavorite({ id: 1, toJson: () => ({ id: 1 }) });
  await flush();
  expect(store.saves).toEqual([]);
  expect(screen.state.content).toBe('unreadable');
});

test('a tap opens the episodes of the entry by its "id"; an entry without one opens nothing', async () => {
  const store = storageWith({ favorites: '[{"id":6188},{"title":"no id"},{"id":"7"}]' });
  const screen = open(store);
  await flush();
  // The id "7" is a text, not a number, so that entry counts as having no id; only 6188 is pushed.
  for (const entry of screen.state.entries) screen.state.onCardTap(entry);
  expect(screen.navigator.pushed).toEqual([{ name: 'AnimePage', params: { animeId: 6188 } }]);
});

test('a heart keeps the favourites another tab stored since this screen opened', async () => {
  const storage = storageWith({ favorites: three });
  // Each call of `openTab` gives a separate way into the same storage, as two browser tabs would
  // have.
  const openTab = tabsOf(storage);
  const screen = open(storage, openTab());
  const other = open(storage, openTab());
  await flush();
  other.state.toggleFavorite(other.state.entries[0]!);
  await new Promise((resolve) => setTimeout(resolve, 10));
  // This screen still shows A, B and C, so place 2 is C. The removal starts from what is stored
  // now, B and C, which leaves B alone; writing back its own copy would have restored A.
  screen.state.toggleFavorite(screen.state.entries[2]!);
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(storage.text('favorites')).toBe('[{"id":2,"title":"B","extra":[1,2.50]}]');
  expect(screen.ids()).toEqual([2]);
});

test('draws only the elements that are objects, and a heart leaves the others stored as they were', async () => {
  // Six elements, of which only the two objects get cards. Removing id 1 must leave the other five
  // in their order, although the card places differ from the stored places.
  const store = storageWith({ favorites: '[7,{"id":1,"title":"A"},"x",null,[{"id":2}],{"id":2}]' });
  const screen = open(store);
  await flush();
  expect(screen.state.content).toBe('cards');
  expect(screen.ids()).toEqual([1, 2]);
  screen.state.toggleFavorite(screen.state.entries[0]!);
  await flush();
  expect(screen.ids()).toEqual([2]);
  expect(store.text('favorites')).toBe('[7,"x",null,[{"id":2}],{"id":2}]');
});
