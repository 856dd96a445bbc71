/*
 * Drives the favourites check through whole simulated runs and judges it by what it asks for, what
 * it posts and what stays in storage. A World holds the storage, the clock and the fake catalogue
 * across runs, while each run builds new preferences, so only stored values link one run to the
 * next. Tests that expect a notice therefore need a first run, which records the newest episode
 * ids; they then change the catalogue, the favourites or the system's state and run again. The
 * last test calls noticeAddress directly, without a world.
 */
import { Episode } from '../Models/Episode';
import { createPreferences } from '../storage/preferences';
import { type MemoryStorage, storageWith } from '../storage/testing/storage';
import {
  type NewEpisodesNotice,
  checkNewEpisodes,
  kMaxCheckRequests,
  kMinCheckIntervalMs,
  noticeAddress,
  noticeBody,
} from './newEpisodesCheck';

const kHour = 60 * 60 * 1000;

/** Anime `id`'s page 1, newest first: episodes `newest` down to `newest - 4`, ids id*1000 + n. */
function page(id: number, newest: number): Episode[] {
  // page(42, 12) holds episodes 12 to 8 with ids 42012 to 42008; page(1, 2) holds only 2 and 1.
  // Ids rise with the episode number, and the id is what the check stores and compares.
  return Array.from(
    { length: Math.min(5, newest) },
    (_, i) =>
      new Episode({
        id: id * 1000 + newest - i,
        anime_id: id,
        anime_title: `Anime ${id}`,
        episode: String(newest - i),
      }),
  );
}

const favouritesText = (ids: readonly number[]) =>
  `[${ids.map((id) => `{"id":${id},"title":"Anime ${id}"}`).join(',')}]`;

/**
 * The app as the background task meets it: the stored favourites and settings, a fake catalogue
 * whose newest episode per anime the test sets (or makes fail), a fake clock and notifications.
 */
class World {
  storage: MemoryStorage;
  now = Date.UTC(2027, 0, 2, 12);
  newest = new Map<number, number | 'fail'>();
  allowed = true;
  asked: number[] = [];
  posted: (readonly NewEpisodesNotice[])[] = [];
  inFlight = 0;
  open = false;
  mostInFlight = 0;

  constructor(favourites: readonly number[], { on = true } = {}) {
    this.storage = storageWith(
      { favorites: favouritesText(favourites) },
      on ? { 'settings.new_episodes': 'b:true' } : {},
    );
    // Each favourite starts with one episode, so the first run records id * 1000 + 1 as seen, such
    // as 2001 for anime 2.
    for (const id of favourites) this.newest.set(id, 1);
  }

  /** One run of the task, an hour and a minute after the one before; a new run of the app each time. */
  async run() {
    // 61 minutes is just over kMinCheckIntervalMs, so back-to-back runs are not skipped as too
    // soon unless a test turns the clock back.
    this.now += kHour + 60_000;
    const obtainPreferences = createPreferences(this.storage);
    const result = await checkNewEpisodes({
      obtainPreferences,
      clock: { now: () => new Date(this.now) },
      isAppOpen: () => this.open,
      getAnimeEpisodes: async (id) => {
        this.asked.push(id);
        this.inFlight += 1;
        this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
        // Keeps the request open for a timer turn so that others can start beside it; without a
        // wait mostInFlight could not rise above 1.
        await new Promise((resolve) => setTimeout(resolve, 0));
        this.inFlight -= 1;
        const newest = this.newest.get(id);
        if (newest === 'fail') throw new TypeError('Network request failed');
        return newest === undefined ? [] : page(id, newest);
      },
      notifications: {
        isAllowed: async () => this.allowed,
        post: async (notices) => {
          this.posted.push(notices);
        },
      },
    });
    return result;
  }

  /** What the notices of the last run said: "title: body". */
  get lastTexts(): string[] {
    // Takes the latest batch handed to post; a run that posts nothing leaves the earlier batch
    // here, so the length of posted matters too.
    const last = this.posted.at(-1) ?? [];
    return last.map((notice) => `${notice.title}: ${noticeBody(notice)}`);
  }
}

describe('the background check for new episodes', () => {
  type Case = [
    name: string,
    favourites: number[],
    /** Between the first run and the second. */
    change: (world: World) => void,
    /** What the second run posts. */
    texts: string[],
  ];
  test.each<Case>([
    ['nothing new', [1, 2], () => {}, []],
    ['one new episode', [1, 2], (w) => w.newest.set(2, 2), ['Anime 2: Episode 2 is out']],
    [
      'several new, in two favourites',
      [1, 2],
      (w) => {
        // Page 1 is now 1004 down to 1001; the seen id 1001 sits at index 3, so the three episodes
        // above it are new.
        w.newest.set(1, 4);
        w.newest.set(2, 2);
      },
      // The latest added is checked first.
      ['Anime 2: Episode 2 is out', 'Anime 1: 3 new episodes'],
    ],
    [
      'a failed request',
      [1, 2],
      (w) => {
        w.newest.set(1, 'fail');
        w.newest.set(2, 3);
      },
      ['Anime 2: 2 new episodes'],
    ],
    [
      'a removed favourite',
      [1, 2],
      (w) => {
        w.storage.data.set('velmora.favorites', `s:${favouritesText([2])}`);
        // Would give four new episodes if anime 1 were still asked for.
        w.newest.set(1, 5);
      },
      [],
    ],
    [
      'a favourite added since: recorded only',
      [1],
      (w) => {
        w.storage.data.set('velmora.favorites', `s:${favouritesText([1, 3])}`);
        w.newest.set(3, 7);
      },
      [],
    ],
  ])('%s', async (_, favourites, change, texts) => {
    const world = new World(favourites);
    // The first run only records what is there.
    expect((await world.run()).notices).toEqual([]);
    expect(world.posted).toEqual([]);
    change(world);
    world.asked = [];
    await world.run();
    expect(world.posted.length).toBe(texts.length === 0 ? 0 : 1);
    expect(world.lastTexts).toEqual(texts);
  });

  test('what was posted is not posted again; a failed request is told at the next run', async () => {
    const world = new World([1, 2]);
    await world.run();
    // The failure leaves 1001 as the seen id of anime 1, so when it reaches episode 3 the notice
    // covers both 2 and 3.
    world.newest.set(1, 'fail');
    world.newest.set(2, 2);
    await world.run();
    expect(world.lastTexts).toEqual(['Anime 2: Episode 2 is out']);
    world.newest.set(1, 3);
    await world.run();
    expect(world.lastTexts).toEqual(['Anime 1: 2 new episodes']);
    await world.run();
    expect(world.posted.length).toBe(2);
  });

  test('a removed favourite is not asked for', async () => {
    const world = new World([1, 2]);
    await world.run();
    world.storage.data.set('velmora.favorites', `s:${favouritesText([2])}`);
    world.asked = [];
    await world.run();
    expect(world.asked).toEqual([2]);
  });

  test('60 favourites: 50 asked for, 4 at a time, those opened most recently first', async () => {
    const ids = Array.from({ length: 60 }, (_, i) => i + 1);
    const world = new World(ids);
    // Anime 5 opened last, anime 9 before it.
    const entry = (animeId: number, at: number) =>
      `{"episode":{"id":${animeId * 1000 + 1},"anime_id":${animeId},"anime_title":"A","episode":"1","snapshot":null,"session":null},"at":${at}}`;
    world.storage.data.set('velmora.history', `s:[${entry(5, 2000)},${entry(9, 1000)}]`);
    await world.run();
    expect(world.asked.length).toBe(50);
    expect(world.mostInFlight).toBe(kMaxCheckRequests);
    // Then the others, the latest added first: 60, 59, … down to 13 (5 and 9 already in).
    expect(world.asked.slice(0, 4)).toEqual([5, 9, 60, 59]);
    expect(new Set(world.asked).size).toBe(50);
    // Added first and not in the history, anime 1 comes last in the order and falls outside the
    // 50.
    expect(world.asked).not.toContain(1);
  });

  test.each([
    ['the setting is off', { on: false, allowed: true }, 'off'],
    ['the permission is refused', { on: true, allowed: false }, 'not allowed'],
  ])('%s: nothing is asked for, posted or recorded', async (_, { on, allowed }, skipped) => {
    const world = new World([1], { on });
    world.allowed = allowed;
    // A copy, since the run works on the same map; the comparison below also covers kLastCheckKey,
    // which a skipped run must not set.
    const before = new Map(world.storage.data);
    expect((await world.run()).skipped).toBe(skipped);
    expect(world.asked).toEqual([]);
    expect(world.posted).toEqual([]);
    expect(world.storage.data).toEqual(before);
  });

  test('a permission refused and given back later: what came meanwhile is told then', async () => {
    const world = new World([1]);
    await world.run();
    // A refused run stores neither a seen id nor the time of the check, so 1001 is still there
    // when permission returns and episode 2 counts as new.
    world.allowed = false;
    world.newest.set(1, 2);
    await world.run();
    expect(world.posted).toEqual([]);
    world.allowed = true;
    await world.run();
    expect(world.lastTexts).toEqual(['Anime 1: Episode 2 is out']);
  });

  test('while the app is open on screen, nothing is asked for or posted', async () => {
    const world = new World([1]);
    await world.run();
    world.newest.set(1, 2);
    world.open = true;
    world.asked = [];
    expect((await world.run()).skipped).toBe('app open');
    expect(world.asked).toEqual([]);
    world.open = false;
    await world.run();
    expect(world.lastTexts).toEqual(['Anime 1: Episode 2 is out']);
  });

  test('a run within the hour after the last asks for nothing', async () => {
    const world = new World([1]);
    await world.run();
    // Turns the clock back 2 minutes (61 - 59); the next run adds 61, which puts it 59 minutes
    // after the last check, one minute short of the interval.
    world.now -= kHour + 60_000 - (kMinCheckIntervalMs - 60_000);
    world.asked = [];
    expect((await world.run()).skipped).toBe('too soon');
    expect(world.asked).toEqual([]);
  });

  test('a notice opens the links of its newest episode', () => {
    // Episodes 12 and 11: the address takes the first one's episode number, not its id 42012.
    const notice = { animeId: 42, title: 'A', episodes: page(42, 12).slice(0, 2) };
    expect(noticeAddress(notice)).toBe('/anime/42/episode/12');
  });
});
