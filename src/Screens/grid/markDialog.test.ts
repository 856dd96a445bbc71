/*
 * Drives the mark dialog through the two grid screens' states instead of calling `MarkDialog`
 * itself. Each test builds a store with a `watched` text, a presenter that answers by button label
 * and a started screen, then sends `onCardLongPress` with a card's index. The press returns no
 * promise to wait on, so `flush` stands between the steps to let loading, the dialog's answer and
 * the writes finish. The results are read from the stored text, the recorded saves, the routes
 * pushed or the pages asked for.
 */
import type { DialogOutcome, DialogPresenter, DialogContent } from '../../dialogs';
import { MemoryStorage, storageWith } from '../../storage/testing/storage';
import type { Episode } from '../../Models/Episode';
import { _AnimePageState } from '../AnimePageState';
import { _HomePageState } from '../HomePageState';
import { ManualTimers, RecordingNavigator, episodes, fixedClock, flush } from '../testing/fakes';

/** Dialogs that answer with the button named `choose` (or close without one), and keep what was shown. */
function answering(choose: string | undefined) {
  const shown: DialogContent[] = [];
  const dialogs: DialogPresenter = {
    show: (dialog) => {
      shown.push(dialog);
      // A label the dialog does not offer gives -1, so it counts as closed without a choice, just
      // as when `choose` is undefined.
      const index = choose === undefined ? -1 : dialog.actions.indexOf(choose);
      return Promise.resolve<DialogOutcome>(index < 0 ? 'dismissed' : index);
    },
  };
  return { dialogs, shown };
}

function home(
  store: MemoryStorage,
  dialogs: DialogPresenter,
  list = episodes(4),
  navigator = new RecordingNavigator(),
) {
  const state = new _HomePageState({
    firstPage: list,
    // This request never settles, so the grid keeps exactly the list passed as `firstPage`.
    getLatestReleases: () => new Promise(() => {}),
    obtainPreferences: store.obtain,
    navigator,
    clock: fixedClock('2026-01-01T12:00:00'),
    timers: new ManualTimers(),
    dialogs,
  });
  state.start();
  return state;
}

/** An anime's grid whose every page after page 1 comes from `pages` (null: no list). */
function anime(
  store: MemoryStorage,
  dialogs: DialogPresenter,
  pages: Record<number, readonly Episode[] | null | Error>,
) {
  const asked: number[] = [];
  const state = new _AnimePageState({
    animeId: 7,
    getAnimeEpisodes: (_, page) => {
      // A request without a page number is recorded as page 1, so `asked` holds the grid's own
      // first request as well as those for older episodes.
      asked.push(page ?? 1);
      const answer = pages[page ?? 1] ?? null;
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    obtainPreferences: store.obtain,
    navigator: new RecordingNavigator(),
    dialogs,
  });
  state.start();
  return { state, asked };
}

describe('the mark dialog', () => {
  test.each([
    [
      'a watched card offers "Mark as not watched", which takes its id out',
      '[1,2,3]',
      1,
      'Mark as not watched',
      '[1,3]',
    ],
    [
      'an unwatched card offers "Mark as watched", which appends its id',
      '[3]',
      0,
      'Mark as watched',
      '[3,1]',
    ],
  ])('%s', async (_, stored, index, action, after) => {
    const store = storageWith({ watched: stored });
    const { dialogs, shown } = answering(action);
    const state = home(store, dialogs);
    // The stored list has to be loaded before the press, since the dialog picks its mark button
    // from `isWatched` at that moment.
    await flush();
    state.onCardLongPress(index);
    await flush();
    expect(shown[0]).toEqual({
      title: `Anime ${index + 1} episode ${index + 1}`,
      message: '',
      actions: ['Open anime', action],
    });
    expect(store.text('watched')).toBe(after);
    // The line above checks the store; this one checks the screen's own copy, which colours the
    // numbers.
    expect(state.isWatched(state.episodes![index]!)).toBe(action === 'Mark as watched');
  });

  test('"Open anime" on a home card opens its anime, and marks nothing', async () => {
    const store = storageWith({ watched: '[2]' });
    const navigator = new RecordingNavigator();
    const state = home(store, answering('Open anime').dialogs, episodes(4), navigator);
    await flush();
    state.onCardLongPress(1);
    await flush();
    expect(navigator.pushed).toEqual([{ name: 'AnimePage', params: { animeId: 1002 } }]);
    expect(store.saves).toEqual([]);
  });

  test('closed without a choice, it changes nothing', async () => {
    const store = storageWith({ watched: '[2]' });
    const state = home(store, answering(undefined).dialogs);
    await flush();
    state.onCardLongPress(1);
    await flush();
    expect(store.saves).toEqual([]);
  });

  test('a second long press while the dialog is up opens no second one', async () => {
    const shown: DialogContent[] = [];
    // The promise never settles, so the first dialog stays up and `MarkDialog` keeps its `open`
    // flag set when the second press comes.
    const dialogs: DialogPresenter = { show: (d) => (shown.push(d), new Promise(() => {})) };
    const state = home(storageWith(), dialogs);
    state.onCardLongPress(0);
    state.onCardLongPress(1);
    await flush();
    expect(shown).toHaveLength(1);
  });

  // The press is on index 3, so page 1 gives its length less three: 10 episodes leave 7, and 30
  // leave 27. In the second case pages 2 and 3 add 30 + 5, and the short page 3 ends the asking.
  test.each<[string, Record<number, readonly Episode[] | null | Error>, number[], number]>([
    ['page 1 short: only the cards from here on', { 1: episodes(10, 1) }, [1], 7],
    [
      'page 1 full: the later pages too, up to a short one',
      { 1: episodes(30, 1), 2: episodes(30, 31), 3: episodes(5, 61) },
      [1, 2, 3],
      27 + 35,
    ],
    [
      'a later page that fails: the ones before it stay marked',
      { 1: episodes(30, 1), 2: new Error('offline') },
      [1, 2],
      27,
    ],
  ])('"Mark all up to here" on an anime grid: %s', async (_, pages, asked, marked) => {
    const store = storageWith({ watched: '[99]' });
    const { dialogs, shown } = answering('Mark all up to here as watched');
    const screen = anime(store, dialogs, pages);
    await flush();
    screen.state.onCardLongPress(3);
    await flush();
    // Older pages are fetched and stored one after another, a longer chain than a single mark,
    // hence the second flush.
    await flush();
    expect(shown[0]?.actions).toEqual(['Mark as watched', 'Mark all up to here as watched']);
    expect(screen.asked).toEqual(asked);
    const stored = JSON.parse(store.text('watched') as string) as number[];
    expect(stored[0]).toBe(99);
    // Ids start at 1, so index 3 is id 4 and the marks run on from there without a gap: 4 to 10 in
    // the first case, 4 to 65 in the second.
    expect(stored.slice(1)).toEqual([...Array(marked).keys()].map((i) => i + 4));
    // The grid itself is not paged on by it.
    expect(screen.state.episodes).toHaveLength((pages[1] as Episode[]).length);
  });
});
