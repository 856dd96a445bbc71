import type { DialogOutcome, DialogContent } from '../dialogs';
import type { EpisodesPage } from '../Services/API';
import { Episode } from '../Models/Episode';
import { storageWith, storedText } from '../storage/testing/storage';
import { kContinueHiddenKey, readHidden } from '../state/continueHidden';
import { type HistoryEntry, HistoryList, historyElementText } from '../state/history';
import { readJson } from '../Models/Json';
import {
  type ContinueWatchingDeps,
  _ContinueWatchingState,
  continueCandidates,
  kMaxLookUps,
  kRemoveFromContinue,
} from './ContinueWatchingState';
import { _HomePageState } from './HomePageState';
import { ManualTimers, RecordingNavigator, deferred, fixedClock, flush } from './testing/fakes';

/** Episode `n` of anime `anime`: id anime * 1000 + n. */
const ep = (anime: number, n: number) =>
  new Episode({
    id: anime * 1000 + n,
    anime_id: anime,
    anime_title: `Anime ${anime}`,
    episode: String(n),
    session: `s${anime}-${n}`,
  });

/** An anime's pages of episodes, newest first, 30 a page. */
/** Page `page` of an anime with `count` episodes, 30 to a page, naming its last page. */
function pagesOf(count: number, anime: number, page = 1): EpisodesPage {
  // Counts down from `count`, so with 31 episodes page 1 holds 31 to 2 and page 2 holds only
  // episode 1. An anime without episodes still names page 1 as its last.
  const all = Array.from({ length: count }, (_, i) => ep(anime, count - i));
  return {
    episodes: all.slice((page - 1) * 30, page * 30),
    lastPage: Math.max(1, Math.ceil(count / 30)),
  };
}

const entry = (anime: number, n: number, at: number): HistoryEntry => {
  const episode = ep(anime, n);
  // The element is read back from the same text that the stored histories below are built with, so
  // both kinds of entry have one form.
  return { episode, at, element: readJson(historyElementText(episode, at)) };
};

describe('which anime the row is for', () => {
  // Columns: the entries as (anime, episode, moment), the hidden anime with the moment each was
  // hidden at, the limit, and the expected anime with their last opened episode. The moment
  // decides, not the episode number: anime 1 with episode 4 at 40 and episode 9 at 10 gives 4. An
  // anime hidden at 40 stays out with an entry at 40 and is back with one at 50.
  test.each<[string, HistoryEntry[], [number, number][], number, [number, number][]]>([
    [
      'newest first',
      [entry(1, 3, 10), entry(2, 5, 30), entry(3, 1, 20)],
      [],
      10,
      [
        [2, 5],
        [3, 1],
        [1, 3],
      ],
    ],
    [
      'one per anime: its newest entry',
      [entry(1, 4, 40), entry(2, 1, 30), entry(1, 2, 20), entry(1, 9, 10)],
      [],
      10,
      [
        [1, 4],
        [2, 1],
      ],
    ],
    ['hidden anime left out', [entry(1, 4, 40), entry(2, 1, 30)], [[1, 40]], 10, [[2, 1]]],
    [
      'an anime opened after it was hidden is back',
      [entry(1, 5, 50), entry(2, 1, 30)],
      [[1, 40]],
      10,
      [
        [1, 5],
        [2, 1],
      ],
    ],
    [
      'at most the limit, after the hidden are left out',
      [entry(1, 1, 3), entry(2, 1, 2), entry(3, 1, 1)],
      [[1, 3]],
      1,
      [[2, 1]],
    ],
    ['no history, no anime', [], [], 10, []],
  ])('%s', (_, entries, hidden, limit, expected) => {
    const got = continueCandidates(entries, new Map(hidden), limit);
    expect(got.map((c) => [c.animeId, Number(c.last.episode)])).toEqual(expected);
  });

  it('passes over entries without an anime', () => {
    // The entry has an episode id but no anime id, and is the newer of the two, so it would come
    // first if it were counted.
    const orphan: HistoryEntry = {
      ...entry(1, 1, 5),
      episode: new Episode({ id: 9, episode: '1' }),
    };
    expect(continueCandidates([orphan, entry(2, 2, 1)], new Map())).toHaveLength(1);
  });
});

describe('_ContinueWatchingState', () => {
  /** A store whose history holds one entry per [anime, episode, at]. */
  function open(
    history: [number, number, number][],
    options: {
      /**
       * How many episodes an anime has, by anime id; 12 for one that isn't named.
       */
      episodeCounts?: Record<number, number>;
      /**
       * Anime whose page requests throw.
       */
      failing?: number[];
      /**
       * Makes each request wait until its `go` in `held` is called.
       */
      hold?: boolean;
      /**
       * What the dialog resolves with: the index of an action, or a dismissal when left out.
       */
      answer?: DialogOutcome;
      /**
       * The raw stored text of the hidden list, so that a test can also store something malformed.
       */
      hidden?: string;
    } = {},
  ) {
    // Sorted newest first, so a test may list its entries in any order.
    const text = `[${[...history]
      .sort((a, b) => b[2] - a[2])
      .map(([a, n, at]) => historyElementText(ep(a, n), at))
      .join(',')}]`;
    const store = storageWith({
      history: text,
      ...(options.hidden === undefined ? {} : { [kContinueHiddenKey]: options.hidden }),
    });
    const asked: number[] = [];
    const held: { anime: number; go: () => void }[] = [];
    let running = 0;
    // The highest value `running` has reached, kept after the requests have ended.
    let most = 0;
    const shown: DialogContent[] = [];
    const opened: Episode[] = [];
    const deps: ContinueWatchingDeps = {
      obtainPreferences: store.obtain,
      getEpisodesPage: async (anime, page) => {
        // Recorded before the wait and before the failure, so held and failed requests count as
        // asked too.
        asked.push(anime);
        running += 1;
        most = Math.max(most, running);
        try {
          if (options.hold) {
            const gate = deferred<void>();
            held.push({ anime, go: () => gate.resolve() });
            await gate.promise;
          }
          if (options.failing?.includes(anime)) throw new Error('unreachable');
          return pagesOf(options.episodeCounts?.[anime] ?? 12, anime, page);
        } finally {
          // In `finally`, so that a failed request gives its place back as well; otherwise `most`
          // would count it as still running.
          running -= 1;
        }
      },
      open: (episode) => opened.push(episode),
      openAnime: () => {},
      dialogs: {
        show: (dialog) => {
          shown.push(dialog);
          return Promise.resolve(options.answer ?? 'dismissed');
        },
      },
    };
    const state = new _ContinueWatchingState(deps);
    // `most` is handed out as a function because a plain number would stay at the 0 it has here.
    return { state, store, asked, held, shown, opened, most: () => most };
  }

  const shownCards = (state: _ContinueWatchingState) =>
    state.cards.map((card) =>
      card.episode === undefined ? '…' : `${card.animeId}:${card.episode.episode}`,
    );

  // Anime 1 has entries at 10 and 20; the one at 20 wins, so episode 5 leads to 6. Anime 2, opened
  // at 30, comes first.
  it('shows the episode after the last one opened, per anime, newest first', async () => {
    const { state, opened } = open([
      [1, 3, 10],
      [2, 7, 30],
      [1, 5, 20],
    ]);
    state.start();
    await flush();
    expect(shownCards(state)).toEqual(['2:8', '1:6']);
    state.onCardTap(state.cards[1]!);
    expect(opened.map((e) => e.id)).toEqual([1006]);
  });

  // Anime 1 fails, and anime 2 was last opened at 12 of its 12 episodes, so only anime 3 keeps a
  // card.
  it('shows nothing for an anime whose look-up failed or that has no episode after it', async () => {
    const { state } = open(
      [
        [1, 3, 30],
        [2, 12, 20],
        [3, 1, 10],
      ],
      { failing: [1] },
    );
    state.start();
    await flush();
    expect(shownCards(state)).toEqual(['3:2']);
  });

  it('asks for at most four anime at once, those on screen first', async () => {
    const history = Array.from({ length: 10 }, (_, i): [number, number, number] => [
      i + 1,
      1,
      100 - i,
    ]);
    const { state, asked, held, most } = open(history, { hold: true });
    // Keys are the anime id and the last opened episode's id. They are told before the start,
    // because the first four look-ups are picked as soon as the history is read.
    state.onCardsOnScreen(['9:9001', '10:10001']);
    state.start();
    await flush();
    // The two on screen go first, then the queue is taken from its front.
    expect(asked).toEqual([9, 10, 1, 2]);
    expect(shownCards(state)).toEqual(Array(10).fill('…'));
    // Each release frees one place, and the flush lets the next look-up add itself to `held`, so
    // the loop runs until the queue is used up.
    while (held.length > 0) {
      held.shift()!.go();
      await flush();
    }
    // Equality shows both that the limit is kept and that it is reached.
    expect(most()).toBe(kMaxLookUps);
    expect(asked).toHaveLength(10);
    expect(shownCards(state)).toHaveLength(10);
  });

  it('a new opening while look-ups wait asks for none twice and leaves none waiting', async () => {
    const history = Array.from({ length: 6 }, (_, i): [number, number, number] => [
      i + 1,
      1,
      100 - i,
    ]);
    const { state, asked, held } = open(history, { hold: true });
    state.start();
    await flush();
    // Look-ups 1 to 4 are under way here, so the second opening queues only 5 and 6 again.
    await state.refresh();
    await flush();
    while (held.length > 0) {
      held.shift()!.go();
      await flush();
    }
    expect(asked.sort()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(shownCards(state)).toEqual(['1:2', '2:2', '3:2', '4:2', '5:2', '6:2']);
  });

  it('asks once per opening of home, and again only for what changed or failed', async () => {
    const { state, asked, store } = open(
      [
        [1, 3, 20],
        [2, 1, 10],
      ],
      { failing: [2] },
    );
    state.start();
    await flush();
    expect(asked).toEqual([1, 2]);
    // Episode 4 of anime 1 was opened meanwhile.
    const later = `[${historyElementText(ep(1, 4), 30)},${historyElementText(ep(1, 3), 20)},${historyElementText(ep(2, 1), 10)}]`;
    // The last opened episode of anime 1 changes from 3 to 4, which changes its key, so what was
    // found for the old key no longer serves.
    (await store.obtain()).setString('history', later);
    await state.refresh();
    await flush();
    // Anime 1 is asked again for its new episode and anime 2 because it failed.
    expect(asked).toEqual([1, 2, 1, 2]);
    expect(shownCards(state)).toEqual(['1:5']);
  });

  // Without `marks` the menu has two actions, so answer 1 picks the removal.
  it('"Remove from Continue watching" keeps the anime out until it is opened again', async () => {
    const { state, store, shown } = open(
      [
        [1, 3, 20],
        [2, 1, 10],
      ],
      { answer: 1 },
    );
    state.start();
    await flush();
    await state.onCardMenu(state.cards[0]!);
    expect(shown[0]!.actions).toEqual(['Open anime', kRemoveFromContinue]);
    expect(shownCards(state)).toEqual(['2:2']);
    // The stored moment is that of the anime's history entry, 20, not the time of the removal. The
    // entry still in the history isn't later than 20, so the next opening leaves the anime out.
    expect(await storedText(store, kContinueHiddenKey)).toBe('[{"anime_id":1,"at":20}]');
    await state.refresh();
    await flush();
    expect(shownCards(state)).toEqual(['2:2']);
    expect(readHidden(await store.obtain()).get(1)).toBe(20);
  });

  it('reads a hidden list that is no list as none', async () => {
    const { state } = open([[1, 3, 20]], { hidden: '{"oops":1}' });
    state.start();
    await flush();
    expect(shownCards(state)).toEqual(['1:4']);
  });

  // The look-up returns before storing its result once the state is disposed, so the card stays as
  // it was while waiting.
  it('drops answers that arrive after home has gone', async () => {
    const { state, held } = open([[1, 3, 20]], { hold: true });
    state.start();
    await flush();
    state.dispose();
    held.shift()!.go();
    await flush();
    expect(shownCards(state)).toEqual(['…']);
  });
});

describe('the row on the home screen', () => {
  it('starts only once the grid has its first page and that frame is drawn, and follows each return', async () => {
    const store = storageWith({ history: `[${historyElementText(ep(1, 3), 10)}]` });
    const page1 = deferred<readonly Episode[] | null>();
    // Collects what is to run after a frame, so the test decides when the frame counts as drawn.
    const frames: (() => void)[] = [];
    let focus = () => {};
    const asked: number[] = [];
    const home = new _HomePageState({
      // Only the first page is ever answered; a request for a numbered page stays pending.
      getLatestReleases: (page) => (page === undefined ? page1.promise : new Promise(() => {})),
      obtainPreferences: store.obtain,
      navigator: new RecordingNavigator(),
      clock: fixedClock('2026-01-01T12:00:00'),
      timers: new ManualTimers(),
      getEpisodesPage: async (anime, page) => {
        asked.push(anime);
        return pagesOf(12, anime, page);
      },
      onFocus: (listener) => {
        focus = listener;
        return () => {};
      },
      afterFrame: (go) => frames.push(go),
    });
    home.start();
    // Focus comes before the grid has its page, and must not start the row by itself.
    focus();
    await flush();
    expect(frames).toHaveLength(0);
    page1.resolve([ep(9, 1)]);
    await flush();
    // The page has arrived but its frame hasn't run, so nothing is asked for yet.
    expect(asked).toEqual([]);
    frames.shift()!();
    await flush();
    expect(home.continueWatching!.cards.map((c) => c.episode?.episode)).toEqual(['4']);

    // Episode 4 opened from the row: back home, the row goes on with 5.
    home.continueWatching!.onCardTap(home.continueWatching!.cards[0]!);
    // Moment 20 is later than the stored 10, so episode 4 becomes the last opened one and the next
    // focus looks the anime up again.
    await new HistoryList(store.obtain).record(ep(1, 4), 20);
    focus();
    await flush();
    expect(home.continueWatching!.cards.map((c) => c.episode?.episode)).toEqual(['5']);
    expect(asked).toEqual([1, 1]);
    home.dispose();
  });
});
