/*
 * Drives the home screen's state without drawing anything, with hand-operated timers,
 * reconnections and page requests. `makeHome` wires these fakes together and records what the
 * state does; requests begin only once a test calls `start`. From there a test settles requests
 * with `answer`, moves the grid with `scrollTo` or advances the timers, then compares the list of
 * pages asked for with what the state shows. The first group covers paging, failures and retries,
 * the second the cards, the stored marks and the screens that taps open.
 */
import type { Episode } from '../Models/Episode';
import { _HomePageState } from './HomePageState';
import { MemoryStorage, storageWith } from '../storage/testing/storage';
import {
  deferred,
  type Deferred,
  episodes,
  fixedClock,
  flush,
  ManualReconnections,
  ManualTimers,
  RecordingNavigator,
} from './testing/fakes';

type Answer = Deferred<readonly Episode[] | null>;

/** A home screen whose page requests the test answers one by one. */
function makeHome(
  options: { date?: string; store?: MemoryStorage; firstPage?: readonly Episode[] } = {},
) {
  // Kept in the order asked, repeats included, so that comparing the page numbers proves both the
  // order and that nothing was asked for twice.
  const requests: { page: number; answer: Answer }[] = [];
  const store = options.store ?? storageWith();
  const navigator = new RecordingNavigator();
  const timers = new ManualTimers();
  const connection = new ManualReconnections();
  // Both lists store how many requests were out at the moment of the call, which reveals the
  // order: a rating entry of 1 means it ran after the first request and before the second.
  const firstRunChecks: number[] = [];
  const ratingStartUps: number[] = [];
  const state = new _HomePageState({
    getLatestReleases: (page = 1) => {
      const answer = deferred<readonly Episode[] | null>();
      requests.push({ page, answer });
      return answer.promise;
    },
    obtainPreferences: store.obtain,
    navigator,
    clock: fixedClock(options.date ?? '2024-05-01T12:00:00'),
    timers,
    showDialogIfFirstLoaded: () => {
      firstRunChecks.push(requests.length);
    },
    ratingStartUp: () => {
      ratingStartUps.push(requests.length);
    },
    firstPage: options.firstPage,
    reconnections: connection,
  });
  // Counts notifications to subscribers. Tests compare it before and after a step, since a changed
  // field that notifies nobody would never reach the screen.
  let redraws = 0;
  state.subscribe(() => (redraws += 1));
  const answer = async (page: number, list: readonly Episode[] | null | Error) => {
    // Finds the earliest request for the page, even one already settled. Once a page has been
    // asked for again, a test must first take the old request out of the list, or settle the
    // newest one itself.
    const request = requests.find((r) => r.page === page);
    // Fails loudly, so that a page which was never requested is not mistaken for one whose answer
    // had no effect.
    if (request === undefined) throw new Error(`page ${page} was not requested`);
    if (list instanceof Error) request.answer.reject(list);
    else request.answer.resolve(list);
    await flush();
  };
  /** Scrolls the grid to `offset` of a content `content` long in a viewport 800 high. */
  const scrollTo = (offset: number, content: number) =>
    state.scrollController.update(offset, content, 800);
  return {
    state,
    requests,
    store,
    navigator,
    timers,
    connection,
    firstRunChecks,
    ratingStartUps,
    answer,
    scrollTo,
    // A function, because the counter is a plain number and copying it into the returned object
    // would freeze it at 0.
    redraws: () => redraws,
  };
}

const ids = (list: readonly Episode[] | undefined) => list?.map((e) => e.id);

describe('home screen paging', () => {
  test('with page 1 at hand, shows it from the first drawing, asks only for page 2, appends it', async () => {
    const home = makeHome({ firstPage: episodes(3, 1) });
    expect(ids(home.state.episodes)).toEqual([1, 2, 3]);
    home.state.start();
    expect(home.requests.map((r) => r.page)).toEqual([2]);
    // With page 1 at hand there is no first request to wait for, so the rating start-up runs
    // before page 2 is asked for and records 0.
    expect(home.ratingStartUps).toEqual([0]);
    await home.answer(2, episodes(2, 13));
    expect(ids(home.state.episodes)).toEqual([1, 2, 3, 13, 14]);
    home.timers.advance(0);
    expect(home.firstRunChecks).toEqual([1]);
  });

  test('asks for pages 1 and 2 at once, then the rating start-up runs between them', () => {
    const home = makeHome();
    home.state.start();
    expect(home.requests.map((r) => r.page)).toEqual([1, 2]);
    expect(home.ratingStartUps).toEqual([1]);
    expect(home.state.isLoading).toBe(true);
    expect(home.state.episodes).toBeUndefined();
  });

  test.each([
    ['page 1 first', [1, 2]],
    ['page 2 first', [2, 1]],
  ])(
    'shows page 1 then page 2 whichever arrives first (%s), then asks for page 3',
    async (_, order) => {
      const home = makeHome();
      home.state.start();
      const pages: Record<number, Episode[]> = { 1: episodes(12, 1), 2: episodes(12, 13) };
      for (const page of order) await home.answer(page, pages[page]!);
      // Ids 1 to 24 in order: when page 2 comes first it must wait for page 1 and still be placed
      // after it.
      expect(ids(home.state.episodes)).toEqual([...Array(24).keys()].map((i) => i + 1));
      expect(home.state.isLoading).toBe(false);
      // `page` is the next page to ask for, not the last one shown.
      expect(home.state.page).toBe(3);
      // Exactly at the end of the content: offset 2000 plus the viewport's 800 makes 2800.
      home.scrollTo(2000, 2800);
      expect(home.requests.map((r) => r.page)).toEqual([1, 2, 3]);
    },
  );

  test('a wide window whose last row is in sight asks for the next page while its loading cells stand', async () => {
    const home = makeHome();
    home.state.start();
    home.state.onGridEndInSight(); // pages 1 and 2 are out: nothing more
    await home.answer(1, episodes(12, 1));
    home.state.onGridEndInSight(); // page 2 is still out
    await home.answer(2, episodes(12, 13));
    home.state.onGridEndInSight();
    home.state.onGridEndInSight(); // a second call while page 3 is out asks for nothing
    expect(home.requests.map((r) => r.page)).toEqual([1, 2, 3]);

    // An empty page is the end for now, and a failed one stands as "Try again": neither asks.
    await home.answer(3, []);
    // Coming in sight does not ask past an empty page; otherwise a wide window, whose last row
    // stays visible, could request page after page. A scroll to the end still asks, as a later
    // test shows.
    home.state.onGridEndInSight();
    expect(home.requests.map((r) => r.page)).toEqual([1, 2, 3]);
  });

  test('a wide window whose last row is in sight asks nothing more after a failed page', async () => {
    const home = makeHome();
    home.state.start();
    await home.answer(1, episodes(12, 1));
    await home.answer(2, new TypeError('Network request failed'));
    home.state.onGridEndInSight();
    expect(home.requests.map((r) => r.page)).toEqual([1, 2]);
  });

  test('a grid shorter than the screen still pages when dragged at its end', async () => {
    const home = makeHome();
    home.state.start();
    await home.answer(1, []);
    await home.answer(2, []);
    expect(home.state.episodes).toEqual([]);
    // One unit of drag is enough: 1 + 800 reaches the content's 801. Two empty pages leave an
    // empty list, not an undefined one, so the grid stands and can be dragged.
    home.scrollTo(1, 801);
    expect(home.requests.map((r) => r.page)).toEqual([1, 2, 3]);
  });

  test.each([
    ['no list (a status other than 200)', null, 'bad answer'],
    ['a failure of the connection', new TypeError('Network request failed'), 'unreachable'],
  ])(
    'page 1 that gives %s offers to try again; page 2, which came, follows it',
    async (_, outcome, kind) => {
      const home = makeHome();
      home.state.start();
      await home.answer(2, episodes(12, 13));
      await home.answer(1, outcome);
      // Page 2 has arrived but is not shown alone: `episodes` stays undefined, and the failure
      // takes the whole screen.
      expect([home.state.episodes, home.state.failure]).toEqual([undefined, kind]);

      home.state.retry();
      // The first tap cleared the failure and sent the request, so the second finds nothing to
      // retry.
      home.state.retry(); // a double tap
      expect(home.state.failure).toBeUndefined();
      expect(home.requests.map((r) => r.page)).toEqual([1, 2, 1]);
      // Removed so that `answer(1, …)` reaches the repeated request rather than the one already
      // settled.
      home.requests.splice(0, 1); // the failed page 1
      await home.answer(1, episodes(12, 1));
      expect(ids(home.state.episodes)).toEqual([...Array(24).keys()].map((i) => i + 1));
      expect(home.state.page).toBe(3);
    },
  );

  test('pages 1 and 2 that both failed are both asked for again by one tap', async () => {
    const home = makeHome();
    home.state.start();
    await home.answer(1, new TypeError('Network request failed'));
    await home.answer(2, new TypeError('Network request failed'));
    // Emptied in place, since the fake API and `answer` hold this same array.
    home.requests.length = 0;
    home.state.retry();
    expect(home.requests.map((r) => r.page)).toEqual([1, 2]);
    await home.answer(2, episodes(12, 13));
    await home.answer(1, episodes(12, 1));
    expect(ids(home.state.episodes)).toHaveLength(24);
    expect([home.state.failure, home.state.pageFailure, home.state.page]).toEqual([
      undefined,
      undefined,
      3,
    ]);
  });

  test('a further page that fails ends the grid in "Try again" until it is asked for again', async () => {
    const home = makeHome();
    home.state.start();
    await home.answer(1, episodes(12, 1));
    await home.answer(2, null);
    // A failure after page 1 goes to `pageFailure` and not to `failure`, so the releases already
    // shown stay on screen.
    expect(home.state.pageFailure).toBe('bad answer');
    expect(home.state.endsInLoadingCells).toBe(false);
    // The grid is at its end, yet a failed page is not asked for again by scrolling; it waits for
    // a retry.
    home.scrollTo(2000, 2800);
    expect(home.requests.map((r) => r.page)).toEqual([1, 2]);

    const drawn = home.redraws();
    home.state.retry();
    expect(home.redraws()).toBeGreaterThan(drawn); // the loading cells are back
    expect(home.state.endsInLoadingCells).toBe(true);
    // Takes out the failed page 2, at index 1, so that the next answer goes to its repetition.
    home.requests.splice(1, 1);
    await home.answer(2, episodes(12, 13));
    expect(ids(home.state.episodes)).toHaveLength(24);
    home.scrollTo(2100, 2900);
    expect(home.requests.map((r) => r.page)).toEqual([1, 2, 3]);
  });

  test('an empty page takes the loading cells away until the end asks for the next page', async () => {
    const home = makeHome();
    home.state.start();
    await home.answer(1, episodes(12, 1));
    await home.answer(2, []);
    expect(home.state.endsInLoadingCells).toBe(false);
    const drawn = home.redraws();
    // Unlike a failed page, an empty one leaves scrolling able to ask further. The loading cells
    // return with the request, which therefore has to redraw.
    home.scrollTo(2000, 2800);
    expect(home.requests.map((r) => r.page)).toEqual([1, 2, 3]);
    expect(home.state.endsInLoadingCells).toBe(true);
    expect(home.redraws()).toBeGreaterThan(drawn);
  });

  test('the connection coming back retries what failed, once', async () => {
    const home = makeHome();
    home.state.start();
    await home.answer(1, new TypeError('Network request failed'));
    home.connection.reconnect();
    // Page 1 is already out again and page 2 was never answered, so nothing has failed and this
    // one asks for nothing.
    home.connection.reconnect();
    expect(home.requests.map((r) => r.page)).toEqual([1, 2, 1]);
    home.state.dispose();
    expect(home.connection.listening).toBe(0);
  });

  test('reconnections retry once per back-off step; a tap retries at once', async () => {
    const home = makeHome();
    home.state.start();
    await home.answer(1, new TypeError('Network request failed'));
    await home.answer(2, episodes(12, 13));
    // Settles the newest request, because `answer` would find the first page 1, which failed long
    // before.
    const failLast = async () => {
      home.requests.at(-1)!.answer.reject(new TypeError('Network request failed'));
      await flush();
    };
    const flap = (times: number) => {
      for (let i = 0; i < times; i += 1) home.connection.reconnect();
    };
    const asked = () => home.requests.length;

    flap(5); // the first retries at once, the others wait for the 1 s step to end
    expect(asked()).toBe(3);
    await failLast();
    // All five fall within the 1 s step and are held as a single retry, sent when the step ends: 3
    // requests before, 4 after.
    flap(5);
    expect(asked()).toBe(3);
    home.timers.advance(1000);
    expect(asked()).toBe(4);
    await failLast();
    flap(1); // within the 2 s step
    // The step has doubled to 2 s. One millisecond short of its end nothing is sent, and the next
    // `advance` completes it.
    home.timers.advance(1999);
    expect(asked()).toBe(4);
    home.timers.advance(1);
    expect(asked()).toBe(5);
    await failLast();

    flap(1); // within the 4 s step: held
    home.state.retry(); // a tap does not wait
    // The fourth repetition of page 1 goes out although the 4 s step has not ended.
    expect(home.requests.map((r) => r.page)).toEqual([1, 2, 1, 1, 1, 1]);
    home.requests.at(-1)!.answer.resolve(episodes(12, 1));
    await flush();
    home.timers.advance(4000); // the held reconnection was dropped by the tap: nothing failed now
    expect(ids(home.state.episodes)).toHaveLength(24);
    // Still six: had the held reconnection survived the tap, the end of the step could have sent a
    // seventh.
    expect(asked()).toBe(6);
  });

  test('a page that comes starts the back-off over', async () => {
    const home = makeHome();
    home.state.start();
    await home.answer(1, new TypeError('Network request failed'));
    await home.answer(2, episodes(12, 13));
    home.connection.reconnect(); // retried at once: a 1 s step begins
    home.requests.at(-1)!.answer.resolve(episodes(12, 1));
    await flush();
    home.scrollTo(2100, 2900);
    expect(home.requests.map((r) => r.page)).toEqual([1, 2, 1, 3]);
    await home.answer(3, new TypeError('Network request failed'));
    // The timers have not moved since the first retry, so its 1 s step would still hold this one
    // back had page 1's arrival not reset it.
    home.connection.reconnect(); // no step is running: page 3 again at once
    expect(home.requests.map((r) => r.page)).toEqual([1, 2, 1, 3, 3]);
  });

  test('the first-run check is scheduled with no delay before every page request', async () => {
    const home = makeHome();
    home.state.start();
    expect(home.firstRunChecks).toEqual([]);
    home.timers.advance(0);
    // One entry for the opening pair, made when both requests were already out. The check waits
    // for the timer even at zero delay, which is why the list was empty until the timers advanced.
    expect(home.firstRunChecks).toEqual([2]);
    await home.answer(1, episodes(12, 1));
    await home.answer(2, episodes(12, 13));
    home.scrollTo(2000, 2000);
    home.timers.advance(0);
    expect(home.firstRunChecks).toEqual([2, 3]);
  });
});

describe('home screen cards and buttons', () => {
  async function openedHome(date?: string, store?: MemoryStorage) {
    const home = makeHome({ date, store });
    home.state.start();
    await home.answer(1, episodes(12, 1));
    await home.answer(2, episodes(12, 13));
    return home;
  }

  test('a tap stores the id, turns the number green and opens the links', async () => {
    const home = await openedHome();
    const third = home.state.episodes![2]!;
    expect(home.state.isWatched(third)).toBe(false);
    // Takes the card's index in the list, not an episode id: index 2 is the episode with id 3.
    home.state.onCardTap(2);
    await flush();
    expect(home.store.text('watched')).toBe('[3]');
    expect(home.state.isWatched(third)).toBe(true);
    expect(home.navigator.pushed).toEqual([
      { name: 'EpisodePage', params: { episode: third.toPlain() } },
    ]);
  });

  test('an id already stored writes nothing', async () => {
    const store = storageWith({ watched: '[3,7]' });
    const home = await openedHome(undefined, store);
    await flush();
    expect(home.state.isWatched(home.state.episodes![6]!)).toBe(true);
    home.state.onCardTap(6);
    await flush();
    // Id 7, at index 6, is already in the stored list, so the tap must open the links without
    // saving anything.
    expect(store.saves).toEqual([]);
    expect(home.navigator.pushed[0]?.name).toBe('EpisodePage');
  });

  test('ids stored by another screen show here after the next tap', async () => {
    const store = storageWith();
    const home = await openedHome(undefined, store);
    await flush();
    // Writes straight to the store, behind the state's back. The state goes on using the ids it
    // has read, so episode 5 is not yet shown as watched.
    await (await store.obtain()).setString('watched', '[5]');
    expect(home.state.isWatched(home.state.episodes![4]!)).toBe(false);
    home.state.onCardTap(0);
    await flush();
    // The tap reads the store again before adding its own id at the end. Saving from the older ids
    // in memory would have written `[1]` and lost the other screen's 5.
    expect(store.text('watched')).toBe('[5,1]');
    expect(home.state.isWatched(home.state.episodes![4]!)).toBe(true);
  });

  // The first two dates lie one second apart, on either side of the moment from which cards open
  // the links. Before it a tap leads to the home screen, but the episode is marked watched in both
  // cases.
  test.each([
    ['2021-01-29T23:59:59', 'HomePage'],
    ['2021-01-30T00:00:00', 'EpisodePage'],
    ['2026-12-20T08:00:00', 'EpisodePage'],
  ])('on %s a card opens %s and still marks its episode watched', async (date, screen) => {
    const home = await openedHome(date);
    home.state.onCardTap(0);
    await flush();
    expect(home.navigator.pushed.map((p) => p.name)).toEqual([screen]);
    expect(home.store.text('watched')).toBe('[1]');
  });

  // The buttons change over at the same moment as the cards: before it all three lead to the home
  // screen, from it on each opens its own.
  test.each([
    ['2021-01-29T12:00:00', ['HomePage', 'HomePage', 'HomePage']],
    ['2021-01-30T00:00:00', ['SearchPage', 'FavoritePage', 'HistoryPage']],
  ])('on %s the top bar buttons open %j', async (date, screens) => {
    const home = await openedHome(date);
    home.state.onSearch();
    home.state.onFavourites();
    home.state.onHistory();
    expect(home.navigator.pushed.map((p) => p.name)).toEqual(screens);
  });
});
