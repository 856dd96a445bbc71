/**
 * Two tabs of the app change one stored list close together: each change is made on the list as
 * it is stored when its save goes (read, change and write in one step), so whatever the order in
 * which the two tabs' saves go, and before either tab has heard of the other's write, both
 * changes are stored, and the tab that wrote last shows them both.
 */
import { Episode } from '../Models/Episode';
import { JsonReal } from '../Models/Json';
import type { PreferencesStore } from '../storage/preferences';
import { type Delivery, storageWith, storedText, tabsOf } from '../storage/testing/storage';
import { FavoritesList, favoriteIdOf } from './favorites';
import { HistoryList } from './history';
import { lastLinkOf, rememberLastLink } from './lastLinks';
import { WatchedList } from './watched';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Ends the task: what it started in promises is done, but no other tab has heard of it yet. */
const endOfTask = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function anime(id: number) {
  return {
    id,
    toJson: () => ({
      id,
      title: `Anime ${id}`,
      type: 'TV',
      episodes: 12,
      status: 'Finished Airing',
      season: 'Spring',
      year: 2020,
      score: new JsonReal(8),
      poster: null,
      session: `s${id}`,
    }),
  };
}

const episode = (id: number) =>
  new Episode({ id, anime_id: 100 + id, anime_title: `Anime ${id}`, episode: '1', session: 's' });

/** One tab's view of a list: how it loads, makes its change, and what it shows. */
interface Writer {
  load(): Promise<void>;
  change(): Promise<unknown>;
  shown(): Promise<unknown>;
}

interface Case {
  /** The stored list before either change, and each tab's change. */
  readonly key: string;
  readonly stored: string;
  readonly writers: readonly [
    (obtain: () => Promise<PreferencesStore>) => Writer,
    (obtain: () => Promise<PreferencesStore>) => Writer,
  ];
  /** What the list holds once both changes are stored (`both` of its text), and as a tab shows it. */
  readonly both: (text: string) => unknown;
  readonly shownBoth: unknown;
  readonly storedBoth?: unknown;
}

const ids = (text: string) =>
  (JSON.parse(text) as ({ id?: number; episode?: { id: number } } | number)[]).map((element) =>
    typeof element === 'number' ? element : (element.id ?? element.episode?.id),
  );
const sorted = (list: unknown) => [...(list as number[])].sort((a, b) => a - b);

function favouritesWriter(toggle: number) {
  return (obtain: () => Promise<PreferencesStore>): Writer => {
    const list = new FavoritesList(obtain, () => {});
    return {
      load: () => list.load(),
      change: async () => {
        list.toggle(list.items!.find((entry) => favoriteIdOf(entry) === toggle) ?? anime(toggle));
        await list.whenStored();
      },
      shown: async () => sorted(list.items!.map(favoriteIdOf)),
    };
  };
}

function watchedWriter(change: (list: WatchedList) => Promise<void>) {
  return (obtain: () => Promise<PreferencesStore>): Writer => {
    const list = new WatchedList(obtain, () => {});
    return {
      load: () => list.load(),
      change: () => change(list),
      shown: async () => sorted(list.ids),
    };
  };
}

function historyWriter(change: (list: HistoryList) => Promise<void>) {
  return (obtain: () => Promise<PreferencesStore>): Writer => {
    const list = new HistoryList(obtain, () => {});
    return {
      load: () => list.load(),
      change: () => change(list),
      shown: async () => sorted(list.entries!.map((entry) => entry.episode.id)),
    };
  };
}

function lastLinkWriter(animeId: number, quality: string) {
  return (obtain: () => Promise<PreferencesStore>): Writer => ({
    load: async () => {},
    change: () => rememberLastLink(obtain, animeId, { fansub: 'G', quality }),
    shown: async () => [
      (await lastLinkOf(obtain, 1))?.quality,
      (await lastLinkOf(obtain, 2))?.quality,
    ],
  });
}

const kCases: [string, Case][] = [
  [
    'favourites: a heart in each',
    {
      key: 'favorites',
      stored: '[]',
      writers: [favouritesWriter(1), favouritesWriter(2)],
      both: (text) => sorted(ids(text)),
      shownBoth: [1, 2],
    },
  ],
  [
    'favourites: one taken out in each',
    {
      key: 'favorites',
      stored: '[{"id":1},{"id":2},{"id":3}]',
      writers: [favouritesWriter(1), favouritesWriter(3)],
      both: (text) => ids(text),
      shownBoth: [2],
    },
  ],
  [
    'favourites: one added in one, one taken out in the other',
    {
      key: 'favorites',
      stored: '[{"id":1}]',
      writers: [favouritesWriter(2), favouritesWriter(1)],
      both: (text) => ids(text),
      shownBoth: [2],
    },
  ],
  [
    'watched: a mark in each',
    {
      key: 'watched',
      stored: '[5]',
      writers: [watchedWriter((l) => l.add({ id: 7 })), watchedWriter((l) => l.add({ id: 12 }))],
      both: (text) => sorted(ids(text)),
      shownBoth: [5, 7, 12],
    },
  ],
  [
    'watched: marks up to an episode in one, a mark taken out in the other',
    {
      key: 'watched',
      stored: '[5,6]',
      writers: [
        watchedWriter((l) => l.addAll([{ id: 7 }, { id: 8 }])),
        watchedWriter((l) => l.remove({ id: 5 })),
      ],
      both: (text) => sorted(ids(text)),
      shownBoth: [6, 7, 8],
    },
  ],
  [
    'history: an episode opened in each',
    {
      key: 'history',
      stored: '[]',
      writers: [
        historyWriter((l) => l.record(episode(1), 1_000)),
        historyWriter((l) => l.record(episode(2), 2_000)),
      ],
      both: (text) => sorted(ids(text)),
      shownBoth: [1, 2],
    },
  ],
  [
    'history: one opened in one, another taken out in the other',
    {
      key: 'history',
      stored: `[${'{"episode":{"id":3,"anime_id":103,"anime_title":"A","episode":"1","snapshot":null,"session":"s"},"at":5}'}]`,
      writers: [
        historyWriter((l) => l.record(episode(1), 1_000)),
        historyWriter((l) => l.remove(3)),
      ],
      both: (text) => sorted(ids(text)),
      shownBoth: [1],
    },
  ],
  [
    'last links: a link opened in each, for two anime',
    {
      key: 'last_links',
      stored: '[]',
      writers: [lastLinkWriter(1, '720'), lastLinkWriter(2, '1080')],
      both: (text) =>
        (JSON.parse(text) as { anime_id: number }[]).map((element) => element.anime_id).sort(),
      shownBoth: ['720', '1080'],
      storedBoth: [1, 2],
    },
  ],
];

describe.each(kCases)('%s', (_, { key, stored, writers, both, shownBoth, storedBoth }) => {
  it.each([
    ['the first tab saves first', [0, 1] as const],
    ['the second tab saves first', [1, 0] as const],
  ])('keeps both changes when %s, before either tab hears of the other', async (__, order) => {
    const storage = storageWith({ [key]: stored });
    const openTab = tabsOf(storage);
    // Each tab's saves wait until the test lets them go, as they wait for a frame in the app.
    const goes: (() => void)[][] = [[], []];
    const tabs = writers.map((writer, i) =>
      writer(openTab({ saveAfter: (go) => goes[i]!.push(go) })),
    );
    for (const tab of tabs) await tab.load();

    // Both change the list, then the saves go one right after the other, each in its own task:
    // neither tab has heard of the other's write by then.
    const changes = tabs.map((tab) => tab.change());
    await settle();
    const saveNow = async (i: number) => {
      for (const go of goes[i]!.splice(0)) go();
      await endOfTask();
    };
    for (const i of order) await saveNow(i);
    await Promise.all(changes);
    await settle();

    expect(both((await storedText(storage, key))!)).toEqual(storedBoth ?? shownBoth);
    // The tab that wrote last shows what is stored, both changes.
    expect(await tabs[order[1]]!.shown()).toEqual(shownBoth);
  });
});

describe.each(kCases)(
  '%s, each tab reading the storage a moment late',
  (_, { key, stored, writers, both, shownBoth, storedBoth }) => {
    it('keeps both changes when both tabs save at once: the one written over is made again', async () => {
      const storage = storageWith({ [key]: stored });
      const openTab = tabsOf(storage, { late: true });
      const goes: (() => void)[][] = [[], []];
      const tabs = writers.map((writer, i) =>
        writer(openTab({ saveAfter: (go) => goes[i]!.push(go) })),
      );
      for (const tab of tabs) await tab.load();
      const changes = tabs.map((tab) => tab.change());
      await settle();
      // Each saves before it hears of the other: the second writes over the first.
      for (const i of [0, 1]) {
        for (const go of goes[i]!.splice(0)) go();
        await endOfTask();
      }
      await Promise.all(changes);
      // Then each hears of the other's save, and what it makes again is saved.
      for (let round = 0; round < 3; round++) {
        await settle();
        for (const go of goes.flatMap((waiting) => waiting.splice(0))) go();
        await settle();
      }
      expect(both((await storedText(storage, key))!)).toEqual(storedBoth ?? shownBoth);
      // The tab whose change was written over made it again, and shows both.
      expect(await tabs[0]!.shown()).toEqual(shownBoth);
    });
  },
);

describe.each(kCases)(
  '%s, the second tab saving between two saves of the first',
  (_, { key, stored, writers, both, shownBoth, storedBoth }) => {
    // A write of a list is two saves, its mark (`version.<key>`) and then the list, and another
    // tab hears of each in its own task: it may make its own change in between.
    it.each([
      ['nothing of it', [], 0],
      ['its mark, not yet its list', ['version'], 0],
      ['its mark and its list', ['version', 'list'], 1],
    ] as const)('keeps both changes when the second has heard %s', async (__, heard, wroteLast) => {
      const storage = storageWith({ [key]: stored });
      const deliveries: Delivery[] = [];
      const openTab = tabsOf(storage, { late: true, deliveries });
      const goes: (() => void)[][] = [[], []];
      const tabs = writers.map((writer, i) =>
        writer(openTab({ saveAfter: (go) => goes[i]!.push(go) })),
      );
      for (const tab of tabs) await tab.load();
      const changes = tabs.map((tab) => tab.change());
      await settle();
      const saveNow = async (i: number) => {
        for (const go of goes[i]!.splice(0)) go();
        await endOfTask();
      };
      await saveNow(0);
      const told = deliveries.splice(0);
      expect(told.map(({ storedKey }) => storedKey.includes('version.'))).toEqual([true, false]);
      for (const { tell } of told.slice(0, heard.length)) tell();
      await settle();
      await saveNow(1);
      await Promise.all(changes);
      // Then each tab hears of every save, and what it makes again is saved.
      deliveries.unshift(...told.slice(heard.length));
      for (let round = 0; round < 4; round++) {
        for (const { tell } of deliveries.splice(0)) tell();
        await settle();
        for (const go of goes.flatMap((waiting) => waiting.splice(0))) go();
        await settle();
      }
      expect(both((await storedText(storage, key))!)).toEqual(storedBoth ?? shownBoth);
      // The tab that wrote last (having made its change again, when it was written over)
      // shows both.
      expect(await tabs[wroteLast]!.shown()).toEqual(shownBoth);
    });
  },
);

/** A tab that makes changes by id and shows the ids it holds. */
interface IdWriter {
  load(): Promise<void>;
  change(id: number): Promise<unknown>;
  shown(): readonly number[];
}

const kIdWriters: [string, string, (obtain: () => Promise<PreferencesStore>) => IdWriter][] = [
  [
    'favourites',
    'favorites',
    (obtain) => {
      const list = new FavoritesList(obtain, () => {});
      return {
        load: () => list.load(),
        change: async (id) => {
          list.toggle(list.items!.find((entry) => favoriteIdOf(entry) === id) ?? anime(id));
          await list.whenStored();
        },
        shown: () => sorted(list.items!.map(favoriteIdOf)),
      };
    },
  ],
  [
    'watched',
    'watched',
    (obtain) => {
      const list = new WatchedList(obtain, () => {});
      return {
        load: () => list.load(),
        change: (id) => list.add({ id }),
        shown: () => sorted(list.ids),
      };
    },
  ],
];

describe.each(kIdWriters)('%s in two tabs', (_, key, writer) => {
  it('makes a change again when a write of the other tab made on a list without it comes after the tab had seen it stored', async () => {
    const storage = storageWith({ [key]: '[]' });
    const deliveries: Delivery[] = [];
    const openTab = tabsOf(storage, { late: true, deliveries });
    const goes: (() => void)[][] = [[], []];
    const [first, second] = [0, 1].map((i) =>
      writer(openTab({ saveAfter: (go) => goes[i]!.push(go) })),
    );
    await first!.load();
    await second!.load();
    const saveNow = async (i: number) => {
      for (const go of goes[i]!.splice(0)) go();
      await endOfTask();
    };
    const tell = async (to: readonly Delivery[]) => {
      for (const delivery of to) delivery.tell();
      await settle();
    };
    // Each tab makes a change on the list it holds, neither having heard of the other's.
    const changes = [first!.change(1), second!.change(2)];
    await settle();
    await saveNow(0);
    const toSecond = deliveries.splice(0);
    await saveNow(1);
    const toFirst = deliveries.splice(0);
    // The second tab hears of the first's write, older than its own: the list it reads is its
    // own, its change there.
    await tell(toSecond);
    // The first tab makes another change, still on its own list, and saves it over the second's.
    changes.push(first!.change(3));
    await settle();
    await saveNow(0);
    await Promise.all(changes);
    // Then each tab hears of every save, and what it makes again is saved.
    deliveries.unshift(...toFirst);
    for (let round = 0; round < 4; round++) {
      await tell(deliveries.splice(0));
      for (const go of goes.flatMap((waiting) => waiting.splice(0))) go();
      await settle();
    }
    expect(sorted(ids((await storedText(storage, key))!))).toEqual([1, 2, 3]);
    expect(second!.shown()).toEqual([1, 2, 3]);
  });
});

it('a heart taken back on purpose in the other tab, once it showed there, stays taken back', async () => {
  const storage = storageWith({ favorites: '[]' });
  const openTab = tabsOf(storage, { late: true });
  const a = new FavoritesList(openTab(), () => {});
  const b = new FavoritesList(openTab(), () => {});
  await a.load();
  await b.load();
  a.toggle(anime(5));
  await a.whenStored();
  await settle();
  // The second tab reads its list again once it has heard of the heart, and takes it back.
  await b.load();
  expect(b.isFavorite(anime(5))).toBe(true);
  b.toggle(b.items![0]!);
  await b.whenStored();
  for (let i = 0; i < 5; i++) await settle();
  expect(await storedText(storage, 'favorites')).toBe('[]');
  expect(a.isFavorite(anime(5))).toBe(true); // it reads the store again when it next changes
});
