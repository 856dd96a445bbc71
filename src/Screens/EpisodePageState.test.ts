import { Episode } from '../Models/Episode';
import type { Link } from '../Models/Link';
import { UnsupportedError } from '../Services/AdManager';
import { _EpisodePageState, linkLabel, linkTitle } from './EpisodePageState';
import {
  deferred,
  type Deferred,
  episodes,
  flush,
  link,
  numberedLinks,
  RecordingNavigator,
} from './testing/fakes';

const episode = new Episode({ id: 9, anime_id: 42, episode: '3', session: 'abc' });

describe('a link row', () => {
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
  function open(options: { showInterstitial?: () => void; episode?: Episode | undefined } = {}) {
    const calls: string[] = [];
    const answers: Deferred<readonly Link[] | null>[] = [];
    const state = new _EpisodePageState({
      episode: 'episode' in options ? options.episode : episode,
      showInterstitial: () => {
        calls.push('advertisement');
        options.showInterstitial?.();
      },
      getEpisodeLinks: (asked) => {
        calls.push(`links of ${asked.id}`);
        const answer = deferred<readonly Link[] | null>();
        answers.push(answer);
        return answer.promise;
      },
      navigator: new RecordingNavigator(),
    });
    let redraws = 0;
    state.subscribe(() => (redraws += 1));
    state.start();
    return { state, calls, answers, redraws: () => redraws };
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

  test('where advertisements are unsupported the links are still asked for and listed', async () => {
    const { state, calls, answers } = open({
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
      recordHistory: (opened) => {
        recorded.push(opened.id);
        return Promise.reject(new Error('disk full'));
      },
    });
    state.start();
    await flush();
    expect(recorded).toEqual([9]);
    expect(state.links).toHaveLength(1);
  });

  test('without a readable episode it shows the advertisement and asks for no links', async () => {
    const { state, calls } = open({ episode: undefined });
    await flush();

    expect(calls).toEqual(['advertisement']);
    expect(state.links).toBeUndefined();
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
      recordHistory: async (opened) => void calls.push(`history ${opened.id}`),
      markWatched: async (opened) => void calls.push(`watched ${opened.id}`),
      getAnimeEpisodes: async () => all,
      lastLinks: {
        get: async () => options.lastUsed,
        remember: async (animeId, choice) => void remembered.push([animeId, choice]),
      },
      onEpisodeChange: (episode) => changes.push(episode.id),
    });
    state.start();
    return { state, calls, linkAnswers, remembered, changes };
  }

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
    calls.length = 0;
    state._openNeighbour('next');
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
    expect(state.links!.map((row) => state.isLastUsed(row))).toEqual([true, false, false]);
    await flush();
    expect(remembered).toEqual([[1003, { fansub: 'Group 1', quality: '360' }]]);
  });
});
