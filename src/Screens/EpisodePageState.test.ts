/*
 * Drives the state behind the links screen without rendering anything, handing it fakes for what
 * it would otherwise reach: requests, storage, navigation, timers and the connection. Most groups
 * have a helper that builds the state, starts it and returns the fakes. A test settles a request
 * by hand, then awaits flush so that the promise callbacks run before it looks at the result.
 * Covered in turn are the row texts, opening and retrying, the heading's title, the search for an
 * episode named by an address, and stepping to a neighbouring episode.
 */
import { Episode } from '../Models/Episode';
import type { Link } from '../Models/Link';
import { DecodingError } from '../Models/decode';
import { UnsupportedError } from '../Services/AdManager';
import type { EpisodesPage } from '../Services/API';
import { storageWith } from '../storage/testing/storage';
import { HistoryList } from '../state/history';
import { WatchedList } from '../state/watched';
import { type EpisodePageDeps, _EpisodePageState, linkLabel, linkTitle } from './EpisodePageState';
import {
  deferred,
  type Deferred,
  episodes,
  flush,
  link,
  ManualReconnections,
  ManualTimers,
  numberedLinks,
  RecordingNavigator,
} from './testing/fakes';

const episode = new Episode({ id: 9, anime_id: 42, episode: '3', session: 'abc' });

describe('a link row', () => {
  // The title keeps its brackets and trailing space whatever the group is, so an empty group
  // leaves two spaces between them, while the label drops an empty group altogether. An undefined
  // group is written as the word null in both, and brackets inside a group name are kept.
  test.each([
    ['SubsPlease', '1080', '[ SubsPlease ] ', 'SubsPlease 1080'],
    ['', '720', '[  ] ', '720'],
    [undefined, '360', '[ null ] ', 'null 360'],
    ['[ A ]', 'x', '[ [ A ] ] ', '[ A ] x'],
  ])('group %j, quality %j: title %j, label %j', (fansub, quality, title, label) => {
    const row = link({ fansub, quality });
    expect(linkTitle(row)).toBe(title);
    expect(linkLabel(row)).toBe(label);
  });
});

describe('_EpisodePageState', () => {
  /** A links screen whose advertisement and links requests are recorded in one list. */
  function open(
    options: {
      showInterstitial?: (isStillWanted: () => boolean) => void;
      isOnTop?: () => boolean;
      episode?: Episode | undefined;
    } = {},
  ) {
    const calls: string[] = [];
    const answers: Deferred<readonly Link[] | null>[] = [];
    const connection = new ManualReconnections();
    const timers = new ManualTimers();
    // The `in` check tells an episode given as undefined from one not given at all; with `??` the
    // test for an unreadable episode would silently get the default one.
    const state = new _EpisodePageState({
      episode: 'episode' in options ? options.episode : episode,
      showInterstitial: (isStillWanted) => {
        calls.push('advertisement');
        options.showInterstitial?.(isStillWanted);
      },
      getEpisodeLinks: (asked) => {
        calls.push(`links of ${asked.id}`);
        const answer = deferred<readonly Link[] | null>();
        answers.push(answer);
        return answer.promise;
      },
      navigator: new RecordingNavigator(),
      isOnTop: options.isOnTop ?? (() => true),
      reconnections: connection,
      timers,
    });
    // Counting begins before start, so a redraw caused by the opening itself would show up too.
    let redraws = 0;
    state.subscribe(() => (redraws += 1));
    state.start();
    return { state, calls, answers, connection, timers, redraws: () => redraws };
  }

  test('every opening asks for an advertisement first, then once for the links', () => {
    const first = open();
    const second = open();

    expect(first.calls).toEqual(['advertisement', 'links of 9']);
    expect(second.calls).toEqual(['advertisement', 'links of 9']);
    // Starting again (the view re-subscribing) asks for nothing more.
    first.state.start();
    expect(first.calls).toHaveLength(2);
  });

  // The function handed to the advertisement is asked again each time and holds no snapshot: it
  // turns false and true with the player. After dispose it is false even though onTop is still
  // true here.
  test('the advertisement is wanted only while the screen is open and on top', () => {
    let onTop = true;
    let isStillWanted = () => false;
    const { state } = open({
      showInterstitial: (asked) => (isStillWanted = asked),
      isOnTop: () => onTop,
    });

    expect(isStillWanted()).toBe(true);
    onTop = false; // the player is open
    expect(isStillWanted()).toBe(false);
    onTop = true; // and closed again
    expect(isStillWanted()).toBe(true);
    state.dispose();
    expect(isStillWanted()).toBe(false);
  });

  test('where advertisements are unsupported the links are still asked for and listed', async () => {
    const { state, calls, answers } = open({
      // The error is thrown synchronously, in the middle of start, so the links request that
      // follows depends on its being caught there.
      showInterstitial: () => {
        throw new UnsupportedError('Unsupported platform');
      },
    });
    expect(calls).toEqual(['advertisement', 'links of 9']);

    const links = numberedLinks(2);
    answers[0]!.resolve(links);
    await flush();

    expect(state.links).toEqual(links);
  });

  // The kind of failure depends on whether a reply came: null and a decoding error both mean the
  // site answered badly, while any other error, here a TypeError, counts as unreachable.
  test.each([
    ['no list (a status other than 200)', null, 'bad answer'],
    ['a reply that cannot be read', new DecodingError('no "data"'), 'bad answer'],
    ['a failure of the connection', new TypeError('Network request failed'), 'unreachable'],
  ])(
    'links that give %s offer to try again, which asks once more without an advertisement',
    async (_, outcome, kind) => {
      const { state, calls, answers } = open();
      if (outcome instanceof Error) answers[0]!.reject(outcome);
      else answers[0]!.resolve(outcome);
      await flush();
      expect([state.links, state.failure]).toEqual([undefined, kind]);

      // The failure clears as soon as the first tap is handled, before any answer, and the second
      // tap adds no request: the list ends with two link requests, not three.
      state.retry();
      state.retry(); // a double tap
      expect(state.failure).toBeUndefined();
      expect(calls).toEqual(['advertisement', 'links of 9', 'links of 9']);
      answers[1]!.resolve(numberedLinks(3));
      await flush();
      expect(state.links).toHaveLength(3);
    },
  );

  test('the connection coming back asks for failed links once, and only then', async () => {
    const { state, calls, answers, connection } = open();
    // The first request is still pending, so this reconnection has nothing to repeat. After the
    // failure the first of two reconnections asks again and the second finds that request under
    // way.
    connection.reconnect();
    expect(calls).toHaveLength(2);
    answers[0]!.reject(new TypeError('Network request failed'));
    await flush();
    connection.reconnect();
    connection.reconnect();
    expect(calls).toEqual(['advertisement', 'links of 9', 'links of 9']);
    state.dispose();
    expect(connection.listening).toBe(0);
  });

  // The first reconnection after a failure asks at once, making 2 requests. When that fails too,
  // the next two are held for a 1 s step: still 2 at 999 ms, 3 at 1000 ms. After the third failure
  // the step is 2 s, but a tap does not wait and makes 4. Its success cancels the held retry, so
  // advancing another 2 s leaves the count at 4.
  test('reconnections while the site keeps failing retry once per back-off step; a tap at once', async () => {
    const { state, calls, answers, connection, timers } = open();
    const failLast = async () => {
      answers.at(-1)!.reject(new TypeError('Network request failed'));
      await flush();
    };
    const asked = () => calls.filter((call) => call.startsWith('links')).length;
    await failLast();
    connection.reconnect();
    expect(asked()).toBe(2);
    await failLast();
    connection.reconnect();
    connection.reconnect();
    timers.advance(999);
    expect(asked()).toBe(2);
    timers.advance(1);
    expect(asked()).toBe(3);
    await failLast();
    connection.reconnect(); // held for the end of the 2 s step
    state.retry();
    expect(asked()).toBe(4);
    answers.at(-1)!.resolve(numberedLinks(2));
    await flush();
    timers.advance(2000);
    expect([asked(), state.links?.length]).toEqual([4, 2]);
  });

  // Closing does not cancel the request, so its answer still comes in; it must neither set the
  // links nor notify the view.
  test('a list arriving after the screen closed is dropped', async () => {
    const { state, answers, redraws } = open();
    state.dispose();

    answers[0]!.resolve(numberedLinks(2));
    await flush();

    expect(state.links).toBeUndefined();
    expect(redraws()).toBe(0);
  });

  test('every opening puts the episode in the history; a failure there changes nothing else', async () => {
    const recorded: (number | undefined)[] = [];
    const state = new _EpisodePageState({
      episode,
      showInterstitial: () => {},
      getEpisodeLinks: () => Promise.resolve(numberedLinks(1)),
      navigator: new RecordingNavigator(),
      isOnTop: () => true,
      recordHistory: (opened) => {
        recorded.push(opened.id);
        // The rejected write must stay apart from the links request: one link is still listed
        // afterwards.
        return Promise.reject(new Error('disk full'));
      },
    });
    state.start();
    await flush();
    expect(recorded).toEqual([9]);
    expect(state.links).toHaveLength(1);
  });

  // Pausing stops what is written to storage, not what the open screen remembers. Since the stored
  // choice is undefined in both cases, the mark on the first row can come only from the tap.
  test.each([
    ['paused: neither the history nor the last link is written; the mark is', true, []],
    ['not paused: both are', false, ['history 9', 'last link 42 360']],
  ])('%s', async (_, paused, written) => {
    const writes: string[] = [];
    const state = new _EpisodePageState({
      episode,
      showInterstitial: () => {},
      getEpisodeLinks: () => Promise.resolve(numberedLinks(1)),
      navigator: new RecordingNavigator(),
      isOnTop: () => true,
      recordHistory: async (opened) => void writes.push(`history ${opened.id}`),
      isHistoryPaused: async () => paused,
      lastLinks: {
        get: async () => undefined,
        remember: async (animeId, choice) =>
          void writes.push(`last link ${animeId} ${choice.quality}`),
      },
    });
    state.start();
    await flush();
    state._openLink(state.links![0]!);
    await flush();
    expect(writes).toEqual(written);
    expect(state.isLastUsed(state.links![0]!)).toBe(true);
  });

  // A failed read of the setting falls on the side of recording, so a storage error does not
  // quietly stop the history.
  test('a pause that cannot be read counts as off', async () => {
    const writes: string[] = [];
    const state = new _EpisodePageState({
      episode,
      showInterstitial: () => {},
      getEpisodeLinks: () => Promise.resolve(numberedLinks(1)),
      navigator: new RecordingNavigator(),
      isOnTop: () => true,
      recordHistory: async (opened) => void writes.push(`history ${opened.id}`),
      isHistoryPaused: () => Promise.reject(new Error('no store')),
    });
    state.start();
    await flush();
    expect(writes).toEqual(['history 9']);
  });

  test('without a readable episode it shows the advertisement and asks for no links', async () => {
    const { state, calls } = open({ episode: undefined });
    await flush();

    expect(calls).toEqual(['advertisement']);
    expect(state.links).toBeUndefined();
  });
});

// Going back is right only when the screen beneath belongs to the same anime, 42: one pop and no
// push. With anime 7 beneath, or no anime screen at all, anime 42 is pushed and nothing is popped.
describe("the anime's title in the heading", () => {
  test.each([
    ["opened from that anime's screen: back to it", 42, [], 1],
    ["opened from another anime's screen: that anime's episodes", 7, [42], 0],
    ['opened from elsewhere: its episodes', undefined, [42], 0],
  ])('%s', (_, beneath, pushed, pops) => {
    const navigator = new RecordingNavigator();
    const state = new _EpisodePageState({
      episode,
      showInterstitial: () => {},
      // This promise never settles, which shows that the title works while the links are still
      // loading.
      getEpisodeLinks: () => new Promise(() => {}),
      navigator,
      isOnTop: () => true,
      animeBeneath: () => beneath,
    });
    state.start();
    state._openAnime();
    expect(navigator.pushed).toEqual(
      pushed.map((animeId) => ({ name: 'AnimePage', params: { animeId } })),
    );
    expect(navigator.pops).toBe(pops);
  });
});

describe('links opened from an address', () => {
  /** A links screen that looks up episode `number` of anime 42 in pages the test answers. */
  function openAt(episodeNumber: string, extra: Partial<EpisodePageDeps> = {}) {
    const pages: { args: unknown[]; answer: Deferred<EpisodesPage> }[] = [];
    const asked: (number | undefined)[] = [];
    const state = new _EpisodePageState({
      episode: undefined,
      lookUp: { animeId: 42, episodeNumber },
      // The arguments are kept exactly as passed, so tests can see that the first page is asked
      // for without a page number, as [42], and the second as [42, 2].
      getEpisodesPage: (...args: unknown[]) => {
        const answer = deferred<EpisodesPage>();
        pages.push({ args, answer });
        return answer.promise;
      },
      showInterstitial: () => {},
      getEpisodeLinks: async (found) => {
        asked.push(found.id);
        return [link({})];
      },
      navigator: new RecordingNavigator(),
      isOnTop: () => true,
      ...extra,
    });
    state.start();
    /** Answers the page asked for last, naming `lastPage` as the last (none unless given). */
    const answer = async (list: readonly Episode[] | null | Error, lastPage?: number) => {
      // This takes the newest request, so it must be called after the search has asked for that
      // page. Answering a page twice has no effect, as a promise settles once.
      const page = pages[pages.length - 1]!;
      if (list instanceof Error) page.answer.reject(list);
      else page.answer.resolve({ episodes: list, lastPage });
      await flush();
    };
    return { state, pages, asked, answer };
  }

  // Builds a page that counts down from `from`, with ids 100 above the episode numbers: page(45,
  // 30) holds episodes 45 to 16, with ids 145 to 116.
  const page = (from: number, count: number) =>
    Array.from(
      { length: count },
      (_, i) => new Episode({ id: 100 + from - i, anime_id: 42, episode: String(from - i) }),
    );

  test("finds the episode in its anime's pages, newest first, then lists its links", async () => {
    const links = openAt('45');
    await links.answer(page(75, 30)); // 75 to 46
    expect(links.state.episode).toBeUndefined();
    await links.answer(page(45, 30)); // 45 to 16
    // Pages 1 and 2 found it; the look-up of its neighbours starts again from page 1.
    expect(links.pages.slice(0, 2).map((p) => p.args)).toEqual([[42], [42, 2]]);
    expect(links.state.episode?.id).toBe(145);
    expect(links.asked).toEqual([145]);
    expect(links.state.links).toHaveLength(1);
  });

  test('the episode found is marked watched and put in the history; a reload adds nothing new', async () => {
    const store = storageWith({ watched: '[7]' });
    const deps = (): Partial<EpisodePageDeps> => ({
      markWatched: (episode) => new WatchedList(store.obtain, () => {}).add(episode),
      recordHistory: (episode) => new HistoryList(store.obtain).record(episode, 5000),
    });
    // Both openings share one store, as a reload would. The first adds 145 after the 7 already
    // there; the second finds it present, so the watched list and the history each still hold it
    // once.
    for (let opening = 0; opening < 2; opening += 1) {
      const links = openAt('45', deps());
      await links.answer(page(45, 30));
      // The writes to storage take further promise steps after the page is answered, so they get
      // another flush before the screen is disposed.
      await flush();
      links.state.dispose();
    }
    expect(store.text('watched')).toBe('[7,145]');
    const history = JSON.parse(store.text('history') as string) as { episode: { id: number } }[];
    expect(history.map((entry) => entry.episode.id)).toEqual([145]);
  });

  // Episode 99 is not on the first page, 30 to 1, so a second is asked for, and its answer ends
  // the search. An empty page or no list is a bad answer; a rejected request is unreachable.
  test.each([
    ['an empty page', [] as Episode[], 'bad answer'],
    ['no list', null, 'bad answer'],
    ['a failed page', new Error('offline'), 'unreachable'],
  ])('%s ends the search: the screen says so, asking for no links', async (_, last, failure) => {
    const links = openAt('99');
    await links.answer(page(30, 30));
    await links.answer(last);
    expect(links.pages).toHaveLength(2);
    expect(links.state.episode).toBeUndefined();
    expect(links.state.failure).toBe(failure);
    expect(links.asked).toEqual([]);
  });

  test('"Try again" after a failed search looks again from page 1, then lists the links', async () => {
    const links = openAt('45');
    await links.answer(new Error('offline'));
    expect(links.state.failure).toBe('unreachable');

    links.state.retry();
    links.state.retry(); // a double tap
    expect(links.state.failure).toBeUndefined();
    // The retry starts over with the first page and the double tap adds no third request. Once the
    // episode is found, the same retry goes on to its links without another tap.
    expect(links.pages.map((p) => p.args)).toEqual([[42], [42]]);
    await links.answer(page(45, 30));
    expect(links.asked).toEqual([145]);
    expect(links.state.links).toHaveLength(1);
  });

  // The last page named is taken afresh from each answer, with 50 as the ceiling. In the final row
  // page 1 names 4, so page 2 is read; that one names 2, so the search stops after 2 pages. A last
  // page that keeps growing, or one of 500, stops at 50.
  test.each<[string, (n: number) => number | undefined, number]>([
    ['names no last page', () => undefined, 50],
    ['names page 1 as the last, full pages after all', () => 1, 1],
    ['names page 3 as the last', () => 3, 3],
    ['names a last page that grows as it is read', (n) => n + 1, 50],
    ['names a last page beyond 50', () => 500, 50],
    ['names page 4 as the last, then page 2', (n) => (n === 1 ? 4 : 2), 2],
  ])('a site of full pages without the episode that %s is read so far', async (_, last, read) => {
    const links = openAt('0');
    // The loop goes on only while the search has asked for page n. Once it stops asking, the
    // length stays behind n and the loop ends; the bound of 60 lies above the ceiling of 50, so
    // reading too far would be noticed.
    for (let n = 1; n <= 60 && links.pages.length === n; n += 1) {
      await links.answer(page(30, 30), last(n));
    }
    expect(links.pages).toHaveLength(read);
    expect(links.pages.map((p) => p.args[1] ?? 1)).toEqual(
      Array.from({ length: read }, (_, i) => i + 1),
    );
    expect(links.state.episode).toBeUndefined();
    expect(links.state.failure).toBe('bad answer');
    expect(links.asked).toEqual([]);
  });

  // The page named as last is itself still searched: page 1 holds 35 to 6 and page 2 holds 5 to 1,
  // which gives id 105.
  test('the episode on the last page named is found', async () => {
    const links = openAt('5');
    await links.answer(page(35, 30), 2);
    await links.answer(page(5, 5), 2);
    expect(links.state.episode?.id).toBe(105);
    expect(links.asked).toEqual([105]);
  });

  test('a screen closed while it searches asks for nothing more', async () => {
    const links = openAt('1');
    links.state.dispose();
    // This page holds 30 to 2 and so lacks episode 1: an open screen would go on to page 2, and
    // that makes the single request meaningful.
    await links.answer(page(30, 29));
    expect(links.pages).toHaveLength(1);
    expect(links.asked).toEqual([]);
  });
});

describe('_EpisodePageState: the previous and next episodes', () => {
  /** An anime of 5 episodes (ids 1…5, newest first); the screen opened on episode `id`. */
  function openOn(
    id: number,
    options: { lastUsed?: { fansub: string | null; quality: string } } = {},
  ) {
    const all = episodes(5, 1).reverse();
    const calls: string[] = [];
    // Answers are kept by episode id so that a test can still settle the request of an episode the
    // screen has already left.
    const linkAnswers = new Map<number, Deferred<readonly Link[] | null>>();
    const remembered: unknown[] = [];
    const changes: (number | undefined)[] = [];
    const state = new _EpisodePageState({
      episode: all.find((e) => e.id === id),
      showInterstitial: () => calls.push('advertisement'),
      getEpisodeLinks: (asked) => {
        calls.push(`links of ${asked.id}`);
        const answer = deferred<readonly Link[] | null>();
        linkAnswers.set(asked.id!, answer);
        return answer.promise;
      },
      navigator: new RecordingNavigator(),
      isOnTop: () => true,
      recordHistory: async (opened) => void calls.push(`history ${opened.id}`),
      markWatched: async (opened) => void calls.push(`watched ${opened.id}`),
      getEpisodesPage: async () => ({ episodes: all, lastPage: 1 }),
      lastLinks: {
        get: async () => options.lastUsed,
        remember: async (animeId, choice) => void remembered.push([animeId, choice]),
      },
      onEpisodeChange: (episode) => changes.push(episode.id),
    });
    state.start();
    return { state, calls, linkAnswers, remembered, changes };
  }

  // The list runs newest first, but previous and next follow the episode numbers: for episode 3
  // they are 2 and 4. Until the page has been read neighbours is undefined, which differs from a
  // known list with no neighbour on one side.
  test.each([
    ['the newest has only a previous one', 5, [4, undefined]],
    ['one in the middle has both', 3, [2, 4]],
    ['the oldest has only a next one', 1, [undefined, 2]],
  ])('%s', async (_, id, [previous, next]) => {
    const { state } = openOn(id);
    expect(state.neighbours).toBeUndefined();
    await flush();
    expect([state.neighbours?.previous?.id, state.neighbours?.next?.id]).toEqual([previous, next]);
  });

  test('"Next episode" lists the next one in place, opened as any episode is', async () => {
    const { state, calls, linkAnswers, changes } = openOn(3);
    await flush();
    // Emptying the list in place drops the entries from opening episode 3 while the fakes go on
    // writing to the same array, so what follows belongs to episode 4 alone.
    calls.length = 0;
    state._openNeighbour('next');
    // The switch happens before any await: the new episode is set, the old links are gone and the
    // change is reported once, all within the call.
    expect(state.episode?.id).toBe(4);
    expect(state.links).toBeUndefined();
    expect(changes).toEqual([4]);
    await flush();
    expect(calls).toEqual(['advertisement', 'watched 4', 'links of 4', 'history 4']);
    expect(state.neighbours?.next?.id).toBe(5);

    // The answer for episode 3, late, is dropped; episode 4's is shown.
    linkAnswers.get(3)!.resolve(numberedLinks(3));
    linkAnswers.get(4)!.resolve(numberedLinks(1));
    await flush();
    expect(state.links).toHaveLength(1);
  });

  test('the row of the group and quality opened last for the anime is marked, and a tap keeps the new one', async () => {
    const { state, linkAnswers, remembered } = openOn(3, {
      lastUsed: { fansub: 'Group 2', quality: '720' },
    });
    await flush();
    linkAnswers.get(3)!.resolve(numberedLinks(3));
    await flush();
    expect(state.links!.map((row) => state.isLastUsed(row))).toEqual([false, true, false]);
    state._openLink(state.links![0]!);
    // No flush comes between the tap and this check, so the mark has to move from the second row
    // to the first at once, without waiting for storage. The choice is stored under the anime's
    // id, not the episode's.
    expect(state.links!.map((row) => state.isLastUsed(row))).toEqual([true, false, false]);
    await flush();
    expect(remembered).toEqual([[1003, { fansub: 'Group 1', quality: '360' }]]);
  });
});
