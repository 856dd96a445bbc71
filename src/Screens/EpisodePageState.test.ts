import { Episode } from '../Models/Episode';
import type { Link } from '../Models/Link';
import { UnsupportedError } from '../Services/AdManager';
import { _EpisodePageState, linkLabel, linkTitle } from './EpisodePageState';
import {
  deferred,
  type Deferred,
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

  test('without a readable episode it shows the advertisement and asks for no links', async () => {
    const { state, calls } = open({ episode: undefined });
    await flush();

    expect(calls).toEqual(['advertisement']);
    expect(state.links).toBeUndefined();
  });
});

describe('links opened from an address', () => {
  /** A links screen that looks up episode `number` of anime 42 in pages the test answers. */
  function openAt(episodeNumber: string) {
    const pages: { args: unknown[]; answer: Deferred<readonly Episode[] | null> }[] = [];
    const asked: (number | undefined)[] = [];
    const state = new _EpisodePageState({
      episode: undefined,
      lookUp: { animeId: 42, episodeNumber },
      getAnimeEpisodes: (...args: unknown[]) => {
        const answer = deferred<readonly Episode[] | null>();
        pages.push({ args, answer });
        return answer.promise;
      },
      showInterstitial: () => {},
      getEpisodeLinks: async (found) => {
        asked.push(found.id);
        return [link({})];
      },
      navigator: new RecordingNavigator(),
    });
    state.start();
    const answer = async (list: readonly Episode[] | null | Error) => {
      const page = pages[pages.length - 1]!;
      if (list instanceof Error) page.answer.reject(list);
      else page.answer.resolve(list);
      await flush();
    };
    return { state, pages, asked, answer };
  }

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
    expect(links.pages.map((p) => p.args)).toEqual([[42], [42, 2]]);
    expect(links.state.episode?.id).toBe(145);
    expect(links.asked).toEqual([145]);
    expect(links.state.links).toHaveLength(1);
  });

  test.each([
    ['an empty page', [] as Episode[]],
    ['no list', null],
    ['a failed page', new Error('offline')],
  ])('%s ends the search: the screen waits, asking for no links', async (_, last) => {
    const links = openAt('99');
    await links.answer(page(30, 30));
    await links.answer(last);
    expect(links.pages).toHaveLength(2);
    expect(links.state.episode).toBeUndefined();
    expect(links.asked).toEqual([]);
  });

  test('a site that never runs out of pages is searched only so far', async () => {
    const links = openAt('0');
    for (let i = 0; i < 60 && links.pages.length === i + 1; i += 1)
      await links.answer(page(30, 30));
    expect(links.pages).toHaveLength(50);
    expect(links.state.episode).toBeUndefined();
  });

  test('a screen closed while it searches asks for nothing more', async () => {
    const links = openAt('1');
    links.state.dispose();
    await links.answer(page(30, 29));
    expect(links.pages).toHaveLength(1);
    expect(links.asked).toEqual([]);
  });
});
