/*
 * Checks the history screen's logic without drawing it: the wording of an entry's day, then the
 * state object run against in-memory fakes. `open` builds and starts a state over two stored
 * entries, with a dialog that gives a preset answer and a focus event the test fires itself. Reads
 * and writes are asynchronous, so the tests call `flush` before they look at the results.
 */
import type { DialogOutcome, DialogPresenter, DialogContent } from '../dialogs';
import { storageWith } from '../storage/testing/storage';
import { Episode } from '../Models/Episode';
import { historyElementText } from '../state/history';
import { _HistoryPageState, whenText } from './HistoryPageState';
import { RecordingNavigator, flush } from './testing/fakes';

describe('whenText', () => {
  // Months count from zero, so 11 is December. Half past midnight separates calendar days from
  // elapsed hours: 23:59 is only 31 minutes earlier, yet must read "yesterday". The dates are
  // built in local time, so the cases do not depend on the machine's time zone.
  const now = new Date(2026, 11, 21, 0, 30);
  test.each([
    ['a moment ago', new Date(2026, 11, 21, 0, 10), 'today'],
    ['just after midnight last night', new Date(2026, 11, 21, 0, 0), 'today'],
    ['just before midnight', new Date(2026, 11, 20, 23, 59), 'yesterday'],
    ['the day before yesterday', new Date(2026, 11, 19, 12, 0), 'Dec 19, 2026'],
    ['last year', new Date(2025, 0, 2, 12, 0), 'Jan 2, 2025'],
  ])('%s', (_, at, text) => {
    expect(whenText(at.getTime(), now)).toBe(text);
  });
});

describe('_HistoryPageState', () => {
  const entry = (id: number, at: number) =>
    historyElementText(
      new Episode({ id, anime_id: 1, episode: String(id), session: `s${id}` }),
      at,
    );

  // Every dialog shown gets this same answer: the index of the chosen action, or 'dismissed'. The
  // dialogs are kept in `shown`, so a test can check which actions were offered.
  function open(answer: DialogOutcome) {
    // Stored newest first: episode 2 at time 20, then episode 1 at time 10.
    const store = storageWith({ history: `[${entry(2, 20)},${entry(1, 10)}]` });
    const shown: DialogContent[] = [];
    const dialogs: DialogPresenter = {
      show: (dialog) => {
        shown.push(dialog);
        return Promise.resolve(answer);
      },
    };
    // Does nothing until the state subscribes through `onFocus`, which puts the real listener
    // here.
    let focus = () => {};
    const navigator = new RecordingNavigator();
    const state = new _HistoryPageState({
      obtainPreferences: store.obtain,
      navigator,
      clock: { now: () => new Date(1000) },
      dialogs,
      onFocus: (listener) => {
        focus = listener;
        return () => {};
      },
    });
    state.start();
    // `focus` is wrapped so that the variable is read when the test calls it, not when this object
    // is made.
    return { state, store, shown, navigator, focus: () => focus() };
  }

  // Each row gives the name, the dialog's answer and the number of entries left. Index 0 is
  // "Cancel" and 1 is "Clear".
  test.each([
    ['"Cancel" keeps the list', 0, 2],
    ['a tap outside keeps the list', 'dismissed' as const, 2],
    ['"Clear" empties it', 1, 0],
  ])('clearing asks first: %s', async (_, answer, left) => {
    const { state, shown } = open(answer);
    await flush();
    expect(state.entries.map((e) => e.episode.id)).toEqual([2, 1]);
    await state.onClear();
    expect(shown[0]?.actions).toEqual(['Cancel', 'Clear']);
    expect(state.entries).toHaveLength(left);
  });

  test('a tap marks the episode watched and opens its links; on return the list is read again', async () => {
    const { state, store, navigator, focus } = open(0);
    await flush();
    // Index 1 is the older entry, episode 1, hence the `[1]` expected under 'watched' below.
    state.onEntryTap(state.entries[1]!);
    await flush();
    expect(navigator.pushed).toEqual([
      {
        name: 'EpisodePage',
        params: { episode: { id: 1, anime_id: 1, episode: '1', session: 's1' } },
      },
    ]);
    expect(store.text('watched')).toBe('[1]');

    // Storage is changed behind the state's back, with episode 1 now the newer at 30. Only a fresh
    // read on focus can turn the order into 1, 2.
    await (await store.obtain()).setString('history', `[${entry(1, 30)},${entry(2, 20)}]`);
    focus();
    await flush();
    expect(state.entries.map((e) => e.episode.id)).toEqual([1, 2]);
  });

  test('"Remove from history" takes out that entry only', async () => {
    const { state, store } = open(0);
    await flush();
    state.onRemove(state.entries[0]!);
    await flush();
    expect(state.entries.map((e) => e.episode.id)).toEqual([1]);
    // The remaining entry must keep its text exactly, including its time of 10.
    expect(store.text('history')).toBe(`[${entry(1, 10)}]`);
  });

  // The last two columns are the screens pushed and the text stored under 'watched', null when
  // nothing is stored. Both rows act on episode 2, the first entry.
  test.each([
    ['"Open anime" opens its episodes', 0, [{ name: 'AnimePage', params: { animeId: 1 } }], null],
    ['"Mark as watched" stores the mark', 1, [], '[2]'],
  ])("an entry's menu: %s", async (_, answer, pushed, watched) => {
    const { state, store, navigator, shown } = open(answer);
    await flush();
    await state.onEntryMenu(state.entries[0]!);
    await flush();
    expect(shown[0]?.actions).toEqual(['Open anime', 'Mark as watched']);
    expect(navigator.pushed).toEqual(pushed);
    expect(store.text('watched') ?? null).toBe(watched);
  });

  test('says when "Pause history" is on, read again each time the screen is on top', async () => {
    const { state, store, focus } = open(0);
    await flush();
    expect(state.isPaused).toBe(false);
    // Set after the first read, so the change can only show once focus makes the state read the
    // setting again.
    await (await store.obtain()).setBool('settings.pause_history', true);
    focus();
    await flush();
    expect(state.isPaused).toBe(true);
  });
});
