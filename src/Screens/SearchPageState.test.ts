/*
 * Drives the search screen's state object through its public methods, with nothing drawn. `open`
 * builds and starts a state over timers the test moves by hand, requests the test answers itself,
 * and lists recording what was sent, pushed or written to the address. A test types, moves the
 * clock past the 500 ms pause so that a request goes out, then settles that request by its index
 * and reads the state. The order matters: a request has no index until its pause has run out, and
 * indexes keep counting from 0 for the whole life of one opened screen.
 */
import { Anime } from '../Models/Anime';
import type { PreferencesStore } from '../storage/preferences';
import { _SearchPageState } from './SearchPageState';
import { kNoChoices, type SearchChoices } from './searchChoices';
import { MemoryStorage, storageWith } from '../storage/testing/storage';
import {
  type Deferred,
  deferred,
  flush,
  ManualReconnections,
  ManualTimers,
  RecordingNavigator,
} from './testing/fakes';

/**
 * Only the id and title differ between these anime, so an assertion on ids is enough to tell which
 * list is showing.
 */
const anime = (id: number, title = `Anime ${id}`) =>
  new Anime({ id, title, type: 'TV', episodes: 12, season: 'Spring', year: 2020, score: 8 });

/**
 * The state is already started when this returns, so a search that begins at the start is in
 * `sent` before the test moves the clock.
 */
function open(
  options: {
    store?: MemoryStorage;
    /**
     * Stands in for the store's own `obtain`, so a test can hold back the moment the stored hearts
     * become readable. Pass the same `store` as well, since the assertions read from it.
     */
    obtain?: () => Promise<PreferencesStore>;
    initialText?: string;
    /**
     * Wins over `initialText` when both are given, and waits for the pause where `initialText` is
     * searched for at once.
     */
    typedText?: string;
    initialChoices?: SearchChoices;
    /** What happens between the screen's drawing and its start. */
    beforeStart?: (state: _SearchPageState) => void;
  } = {},
) {
  // A fresh store for each screen unless one is passed, so hearts pressed in one test don't reach
  // the next.
  const store = options.store ?? storageWith();
  const timers = new ManualTimers();
  const navigator = new RecordingNavigator();
  const sent: string[] = [];
  // Runs parallel to `sent`: `answers[i]` settles the request made for `sent[i]`.
  const answers: Deferred<readonly Anime[] | null>[] = [];
  const info = jest.fn();
  const connection = new ManualReconnections();
  const shown: string[] = [];
  const chosen: SearchChoices[] = [];
  const state = new _SearchPageState({
    initialText: options.initialText,
    typedText: options.typedText,
    initialChoices: options.initialChoices,
    showChoices: (choices) => chosen.push(choices),
    showText: (text) => shown.push(text),
    getSearchResults: (text) => {
      sent.push(text);
      // The promise stays pending until the test settles it, which lets tests choose the order in
      // which overlapping searches are answered.
      const answer = deferred<readonly Anime[] | null>();
      answers.push(answer);
      return answer.promise;
    },
    obtainPreferences: options.obtain ?? store.obtain,
    navigator,
    timers,
    log: { info, error: jest.fn() },
    reconnections: connection,
  });
  let redraws = 0;
  // Subscribed before the start, so redraws caused by the start are counted too; tests compare
  // with an earlier count rather than with 0.
  state.subscribe(() => (redraws += 1));
  // Runs after the constructor and before `start`, the gap in which a real key can arrive while
  // the screen is being drawn.
  options.beforeStart?.(state);
  state.start();

  /** Types `text` one key at a time, `gapMs` apart. */
  const type = (text: string, gapMs = 0) => {
    for (let i = 1; i <= text.length; i += 1) {
      // Each call hands over the whole field, so typing replaces what was there: `type('blue t')`
      // after "blue" goes through "b", "bl" and so on, and doesn't append.
      state.onTextChanged(text.slice(0, i));
      state.onFieldChanged(); // a keystroke also moves the cursor
      // No time passes after the last key, so the pause a test measures next counts from that key.
      // With "steel" and a gap of 300, four gaps pass, 1200 ms in all.
      if (i < text.length) timers.advance(gapMs);
    }
  };
  const answer = async (index: number, list: readonly Anime[] | null) => {
    // The request must have been sent already, or there is no entry to resolve. The flush
    // afterwards lets the state take in the answer before the test reads it; failures are rejected
    // by hand and need their own flush.
    answers[index]!.resolve(list);
    await flush();
  };
  // Reads the results before filters and order are applied; the filter tests read `shown` instead.
  const ids = () => state.results.map((a) => a.id);
  return {
    state,
    store,
    timers,
    navigator,
    sent,
    answers,
    answer,
    type,
    ids,
    info,
    connection,
    shown,
    chosen,
    // A function, because a plain property would keep the count as it stood when `open` returned.
    redraws: () => redraws,
  };
}

describe('the text in the address', () => {
  test('a text the screen opens with is in the field and searched for at once', async () => {
    const search = open({ initialText: 'Fate/zero' });
    expect(search.state.text).toBe('Fate/zero');
    expect(search.sent).toEqual(['Fate/zero']);
    await search.answer(0, [anime(1)]);
    expect(search.ids()).toEqual([1]);
    // Typing on searches after the pause as ever, and each change reaches the address.
    search.type(' 2');
    search.timers.advance(500);
    expect(search.sent).toEqual(['Fate/zero', ' 2']);
    // The opening text is missing here because it came from the address; only the two keys typed
    // since are written back.
    expect(search.shown).toEqual([' ', ' 2']);
  });

  test.each([
    ['with no text in the address', undefined],
    ['in place of the text in the address', 'Fate'],
  ])(
    'text typed before the screen was drawn is in the field, searched for after the pause, %s',
    (_, initialText) => {
      const search = open({ initialText, typedText: 'Fate/zero' });
      expect(search.state.text).toBe('Fate/zero');
      // The address gets the typed text at the start, without waiting for the pause that holds
      // back the search.
      expect(search.shown).toEqual(['Fate/zero']);
      // 499 ms and then 1 more pin the pause at exactly 500 ms, counted from the start of the
      // screen.
      search.timers.advance(499);
      expect(search.sent).toEqual([]);
      search.timers.advance(1);
      expect(search.sent).toEqual(['Fate/zero']);
    },
  );

  test.each([
    ['over text typed before the screen was drawn', { typedText: 'Fate' }],
    ['over a text from the address', { initialText: 'Fate' }],
    ['in an empty field', {}],
  ])(
    "a key between the screen's drawing and its start is kept, searched for after the pause, %s",
    (_, texts) => {
      const search = open({ ...texts, beforeStart: (state) => state.onTextChanged('Fate/zero') });
      expect(search.state.text).toBe('Fate/zero');
      // A single entry: in the first case the earlier "Fate" is never written to the address, as
      // the key replaced it before the start. In the second, the immediate search for "Fate" gives
      // way to the pause as well.
      expect(search.shown).toEqual(['Fate/zero']);
      search.timers.advance(499);
      expect(search.sent).toEqual([]);
      search.timers.advance(1);
      expect(search.sent).toEqual(['Fate/zero']);
    },
  );

  test('without a text nothing is searched for at the start', () => {
    const search = open();
    expect(search.state.text).toBe('');
    search.timers.advance(1000);
    expect(search.sent).toEqual([]);
  });
});

describe('searching after a pause in typing', () => {
  test('fast typing sends one request, for the whole text, 500 ms after the last key', () => {
    const screen = open();
    // The keys span 1200 ms, far more than one pause, yet nothing goes out between them because
    // each key starts the 500 ms again.
    screen.type('steel', 300);
    screen.timers.advance(499);
    expect(screen.sent).toEqual([]);
    screen.timers.advance(1);
    expect(screen.sent).toEqual(['steel']);
    screen.timers.advance(5000);
    expect(screen.sent).toEqual(['steel']);
  });

  // Spaces alone count as a text and are searched for; only the empty string is treated as no
  // search. Nothing is trimmed, lower-cased or escaped before the request function gets it.
  test.each(['   ', ' Steel Horizon ', 'MiXeD', '&#=+'])(
    'the text %j is sent exactly as typed',
    (text) => {
      const screen = open();
      screen.state.onTextChanged(text);
      screen.timers.advance(500);
      expect(screen.sent).toEqual([text]);
    },
  );

  test('a cursor move or a new selection alone searches again for the same text', () => {
    const screen = open();
    screen.type('blue');
    screen.timers.advance(500);
    screen.state.onFieldChanged();
    screen.timers.advance(300);
    // The second move comes 300 ms into the first one's pause and restarts it, so the two moves
    // add one search, not two.
    screen.state.onFieldChanged();
    screen.timers.advance(500);
    expect(screen.sent).toEqual(['blue', 'blue']);
  });

  test('clearing the field empties the results 500 ms later and asks nothing', async () => {
    const screen = open();
    screen.type('blue');
    screen.timers.advance(500);
    await screen.answer(0, [anime(1), anime(2)]);
    expect(screen.ids()).toEqual([1, 2]);

    screen.state.onTextChanged('');
    // The old cards stay through the pause, so emptying the field to type something else doesn't
    // blank the list at once.
    screen.timers.advance(499);
    expect(screen.ids()).toEqual([1, 2]);
    screen.timers.advance(1);
    expect(screen.ids()).toEqual([]);
    expect(screen.sent).toEqual(['blue']);
  });

  test('leaving the screen before the pause ends sends nothing', () => {
    const screen = open();
    screen.type('blue', 100);
    // With the three gaps of 100 ms the screen has been open 600 ms, but only 300 have passed
    // since the last key, so the pause is still running when the screen closes.
    screen.timers.advance(300);
    screen.state.dispose();
    screen.timers.advance(1000);
    expect(screen.sent).toEqual([]);
  });

  test('a card opened during the pause leaves the search to run under the episodes screen', async () => {
    const screen = open();
    screen.type('steel');
    screen.timers.advance(500);
    await screen.answer(0, [anime(4242)]);
    screen.type('steel h');
    // The new text hasn't been searched for yet, so the card tapped is still from "steel". Opening
    // it doesn't dispose the state, and the running pause goes on to send "steel h".
    screen.state.onCardTap(screen.state.results[0]!);
    screen.timers.advance(500);
    expect(screen.navigator.pushed).toEqual([{ name: 'AnimePage', params: { animeId: 4242 } }]);
    expect(screen.sent).toEqual(['steel', 'steel h']);
    await screen.answer(1, [anime(4243)]);
    expect(screen.ids()).toEqual([4243]);
  });
});

describe('answers', () => {
  /** A screen showing the anime 1 and 2 for "blue". */
  async function showing() {
    // Uses up request 0, so the next search in a test built on this is answered as index 1.
    const screen = open();
    screen.type('blue');
    screen.timers.advance(500);
    await screen.answer(0, [anime(1), anime(2)]);
    return screen;
  }

  test('replace the results as a whole; no list clears them; a failure leaves them', async () => {
    const screen = await showing();
    screen.type('blue t');
    screen.timers.advance(500);
    await screen.answer(1, [anime(3)]);
    expect(screen.ids()).toEqual([3]);

    // Starts a new search without changing the text, a short way to get the next request.
    screen.state.onFieldChanged();
    screen.timers.advance(500);
    screen.answers[2]!.reject(new Error('offline'));
    await flush();
    expect(screen.ids()).toEqual([3]);

    screen.state.onFieldChanged();
    screen.timers.advance(500);
    await screen.answer(3, null);
    expect(screen.ids()).toEqual([]);
  });

  test('a search that came to nothing is told until one is answered with a list', async () => {
    const screen = await showing();
    expect(screen.state.failure).toBeUndefined();
    screen.type('blue t');
    screen.timers.advance(500);
    screen.answers[1]!.reject(new TypeError('Network request failed'));
    await flush();
    // The results of "blue" stay, under a line that says the site could not be reached.
    expect([screen.ids(), screen.state.failure]).toEqual([[1, 2], 'unreachable']);

    screen.state.onFieldChanged();
    screen.timers.advance(500);
    // Null is an answer that held no list: it clears the cards and sets a failure. An empty list
    // also leaves no cards but counts as a proper answer, so it ends the failure.
    await screen.answer(2, null);
    expect([screen.ids(), screen.state.failure]).toEqual([[], 'bad answer']);

    screen.state.onFieldChanged();
    screen.timers.advance(500);
    await screen.answer(3, []);
    expect([screen.ids(), screen.state.failure]).toEqual([[], undefined]);
  });

  test('an emptied field tells nothing; a failure of an older search is dropped', async () => {
    const screen = await showing();
    screen.type('blue t');
    screen.timers.advance(500);
    screen.answers[1]!.reject(new TypeError('Network request failed'));
    await flush();
    screen.state.onTextChanged('');
    // The failure goes with the text itself, before any pause, although the cards wait the full
    // 500 ms.
    expect(screen.state.failure).toBeUndefined();

    screen.type('red');
    screen.timers.advance(500);
    screen.type('reds');
    screen.timers.advance(500);
    // Index 3 is "reds" and 2 is "red", after "blue" at 0 and "blue t" at 1. The newer search is
    // answered first, so the late rejection of "red" must not put up a failure line.
    await screen.answer(3, [anime(7)]);
    screen.answers[2]!.reject(new TypeError('Network request failed'));
    await flush();
    expect([screen.ids(), screen.state.failure]).toEqual([[7], undefined]);
  });

  test('the connection coming back searches again only after a failed search', async () => {
    const screen = await showing();
    screen.connection.reconnect();
    expect(screen.sent).toEqual(['blue']);
    screen.type('blue t');
    screen.timers.advance(500);
    screen.answers[1]!.reject(new TypeError('Network request failed'));
    await flush();
    screen.connection.reconnect();
    // The repeated search is sent without moving the clock: a reconnection doesn't wait for the
    // pause.
    expect(screen.sent).toEqual(['blue', 'blue t', 'blue t']);
    await screen.answer(2, [anime(3)]);
    expect([screen.ids(), screen.state.failure]).toEqual([[3], undefined]);
    screen.state.dispose();
    expect(screen.connection.listening).toBe(0);
  });

  test('"Try again" searches the same text again at once; a second tap while it is out does not', async () => {
    const screen = await showing();
    // Nothing failed: nothing to try again.
    screen.state.retry();
    expect(screen.sent).toEqual(['blue']);

    screen.type('blue t');
    screen.timers.advance(500);
    await screen.answer(1, null);
    expect(screen.state.failure).toBe('bad answer');
    screen.state.retry();
    screen.state.retry();
    // Two taps add one request, because the second finds the first still unanswered.
    expect(screen.sent).toEqual(['blue', 'blue t', 'blue t']);
    // Still failing: the line stays, and the next tap asks again.
    screen.answers[2]!.reject(new TypeError('Network request failed'));
    await flush();
    expect(screen.state.failure).toBe('unreachable');
    // A key pressed since starts a pause; the tap searches now and the pause is dropped.
    screen.state.onFieldChanged();
    screen.state.retry();
    screen.timers.advance(500);
    // Four requests and not five: the pause begun by the key would have sent another when the 500
    // ms ran out.
    expect(screen.sent).toEqual(['blue', 'blue t', 'blue t', 'blue t']);
    await screen.answer(3, [anime(3)]);
    expect([screen.ids(), screen.state.failure]).toEqual([[3], undefined]);
    screen.state.dispose();
    screen.state.retry();
    expect(screen.sent).toHaveLength(4);
  });

  test.each([
    ['the older answer comes last', [1, 0]],
    ['the older answer comes first', [0, 1]],
  ])('of two overlapping searches only the latest is shown when %s', async (_, order) => {
    // The order lists request indexes, so `[1, 0]` answers "blue tide" first and "blue"
    // afterwards.
    const screen = open();
    screen.type('blue');
    screen.timers.advance(500);
    screen.type('blue tide');
    screen.timers.advance(500);
    expect(screen.sent).toEqual(['blue', 'blue tide']);
    const lists = [[anime(1), anime(2)], [anime(3600)]];
    for (const index of order) await screen.answer(index, lists[index]!);
    expect(screen.ids()).toEqual([3600]);
  });

  test('an answer for a text since cleared is dropped', async () => {
    const screen = await showing();
    screen.type('blue t');
    screen.timers.advance(500);
    screen.state.onTextChanged('');
    screen.timers.advance(500);
    await screen.answer(1, [anime(3)]);
    expect(screen.ids()).toEqual([]);
  });

  test('an answer after the screen has closed changes nothing', async () => {
    const screen = open();
    screen.type('blue');
    screen.timers.advance(500);
    // Counted after the search went out, so only redraws caused by the late answer could change
    // it.
    const before = screen.redraws();
    screen.state.dispose();
    await screen.answer(0, [anime(1)]);
    expect(screen.ids()).toEqual([]);
    expect(screen.redraws()).toBe(before);
  });
});

describe('cards', () => {
  test('a tap opens the episodes of the anime by its id; one without an id opens nothing', () => {
    const screen = open();
    screen.state.onCardTap(anime(3377));
    screen.state.onCardTap(new Anime({ title: 'no id', score: 1 }));
    expect(screen.navigator.pushed).toEqual([{ name: 'AnimePage', params: { animeId: 3377 } }]);
  });

  test('hearts show and change the stored list, and log its length', async () => {
    const store = storageWith({ favorites: '[{"id":2,"title":"stored"}]' });
    const screen = open({ store });
    await flush();
    // The second anime carries another title than the stored one with id 2 and still counts as a
    // favourite: hearts match by id alone.
    const [one, two] = [anime(1), anime(2, 'renamed on the site')];
    expect([screen.state.isFavorite(one), screen.state.isFavorite(two)]).toEqual([false, true]);

    screen.state.toggleFavorite(two);
    screen.state.toggleFavorite(one);
    await flush();
    expect(JSON.parse(store.text('favorites') as string)).toMatchObject([{ id: 1 }]);
    expect(screen.state.isFavorite(two)).toBe(false);
    // One line for each press, giving the length after it: removing 2 leaves 0, then adding 1
    // makes 1.
    expect(screen.info.mock.calls).toEqual([['favorites: 0'], ['favorites: 1']]);
  });

  test('a heart pressed before the stored list is read waits for it and keeps what was stored', async () => {
    const store = storageWith({ favorites: '[{"id":1},{"id":2}]' });
    const gate = deferred<void>();
    const screen = open({ store, obtain: () => gate.promise.then(store.obtain) });
    screen.state.toggleFavorite(anime(3));
    screen.state.toggleFavorite(anime(1));
    await flush();
    // Nothing may be written before the stored list is read, or the anime already stored would be
    // lost.
    expect(store.saves).toEqual([]);

    gate.resolve();
    await flush();
    // The presses are applied in turn to the stored 1 and 2: 3 is added and 1 removed, leaving 2
    // and then 3. The entry for 2 is written back just as it was stored.
    expect(store.text('favorites')).toMatch(/^\[\{"id":2\},\{"id":3,/);
    expect(screen.state.isFavorite(anime(3))).toBe(true);
  });

  test('an unreadable stored list reads as empty and is kept aside before the first heart writes', async () => {
    // Valid JSON but not a list, so parsing alone doesn't show that it is unusable.
    const store = storageWith({ favorites: '{"id":1}' });
    const screen = open({ store });
    await flush();
    expect(screen.state.favoritesList).toEqual([]);
    screen.state.toggleFavorite(anime(5));
    await flush();
    expect(store.text('favorites.unreadable')).toBe('{"id":1}');
    expect(store.text('favorites')).toMatch(/^\[\{"id":5,/);
  });
});

describe('filters and order', () => {
  const found = [
    new Anime({ id: 1, title: 'One', type: 'TV', year: 2020, score: 7.5 }),
    new Anime({ id: 2, title: 'Two', type: 'Movie', year: 2024, score: 8.5 }),
    new Anime({ id: 3, title: 'Three', type: 'Movie', year: 2022, score: 6 }),
  ];
  const shownIds = (state: _SearchPageState) => state.shown.map((a) => a.id);

  test('with none chosen the cards are the results themselves and the address names none', async () => {
    const screen = open({ initialText: 'o' });
    expect(screen.state.offersFilters).toBe(false);
    await screen.answer(0, found);
    // The same array, not an equal copy: with nothing chosen no filtering or sorting builds a new
    // one.
    expect(screen.state.shown).toBe(screen.state.results);
    expect(screen.state.hasChoices).toBe(false);
    expect(screen.state.offersFilters).toBe(true);
    screen.state.clearChoices();
    // Clearing when nothing is chosen doesn't write to the address.
    expect(screen.chosen).toEqual([]);
  });

  test('apply at once without asking again, stay for the next search, reach the address', async () => {
    const screen = open({ initialText: 'o' });
    await screen.answer(0, found);
    screen.state.openFilters();
    screen.state.toggleType('Movie');
    expect(shownIds(screen.state)).toEqual([2, 3]);
    screen.state.chooseSort('score');
    // Choosing the order already in use turns it round: the first choice puts the highest score
    // first, the second gives 6 before 8.5, so ids 3 and 2.
    screen.state.chooseSort('score');
    expect(shownIds(screen.state)).toEqual([3, 2]);
    expect(screen.sent).toEqual(['o']);
    expect(screen.chosen.at(-1)).toMatchObject({ types: ['Movie'], sort: 'score', reversed: true });

    // A new text: the same choices over its results.
    screen.type('t');
    screen.timers.advance(500);
    await screen.answer(1, [found[1]!, found[0]!, new Anime({ id: 4, type: 'Movie', score: 9 })]);
    // One is a TV series and is left out; the two films stand at 8.5 and 9, lowest first, as the
    // reversed order is still in force.
    expect(shownIds(screen.state)).toEqual([2, 4]);
    expect(screen.state.filtersOpen).toBe(true);

    screen.state.clearChoices();
    expect(screen.state.choices).toEqual(kNoChoices);
    expect(screen.chosen.at(-1)).toEqual(kNoChoices);
    // Back to the order in which the site answered, so the results themselves were never
    // rearranged by the sorting.
    expect(shownIds(screen.state)).toEqual([2, 1, 4]);
  });

  test('a filter that leaves none is told apart from a search that found none', async () => {
    const screen = open({
      initialText: 'o',
      initialChoices: { ...kNoChoices, types: ['Special'] },
    });
    await screen.answer(0, found);
    expect(screen.state.shown).toEqual([]);
    expect(screen.state.noneMatch).toBe(true);
    screen.type('x');
    screen.timers.advance(500);
    await screen.answer(1, []);
    // The type chosen is still in force, but with no results there is nothing for it to hide, so
    // the empty list is the search's own doing.
    expect(screen.state.noneMatch).toBe(false);
    expect(screen.state.offersFilters).toBe(false);
  });

  test('the years step among those present, never past the other end', async () => {
    const screen = open({ initialText: 'o' });
    await screen.answer(0, found);
    expect(screen.state.canStepYear('from', -1)).toBe(false);
    // The years present are 2020, 2022 and 2024. The first step sets the open end to 2020 and the
    // second moves it to 2022; likewise the first step of the other end sets it to 2024.
    screen.state.stepYear('from', 1);
    screen.state.stepYear('from', 1);
    screen.state.stepYear('to', -1);
    expect([screen.state.choices.yearFrom, screen.state.choices.yearTo]).toEqual([2022, 2024]);
    expect(shownIds(screen.state)).toEqual([2, 3]);
    screen.state.stepYear('to', -1);
    // Both ends now stand at 2022, which is allowed and shows that one year; a further step down
    // would cross the lower end, so it changes nothing.
    expect(screen.state.canStepYear('to', -1)).toBe(false);
    screen.state.stepYear('to', -1);
    expect(screen.state.choices.yearTo).toBe(2022);
    expect(shownIds(screen.state)).toEqual([3]);
  });
});
