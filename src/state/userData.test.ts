/*
 * Checks the export and import of the three lists by their exact stored text, not by parsed
 * values, so a changed number form, escape or member order fails a test. The main path runs stored
 * text through `readUserData`, `writeUserData`, `parseUserData` and `mergeUserData`, then reads
 * the target storage back. Further tests cover waiting changes, unreadable or unsaveable lists,
 * the counts an import reports, and the texts it refuses. Tests that need a storage build their
 * own, and the clock is a fixed constant, so neither order nor real time matters.
 */
import { Episode } from '../Models/Episode';
import { createPreferences } from '../storage/preferences';
import { historyElementText } from './history';
import { FavoritesList } from './favorites';
import { storageWith, storedText } from '../storage/testing/storage';
import {
  UserDataRefused,
  kUserDataVersion,
  mergeUserData,
  parseUserData,
  readUserData,
  writeUserData,
} from './userData';

/**
 * Written by hand rather than with `JSON.stringify` on the whole object, which would turn 8.0 into
 * 8: an export that rebuilt its elements instead of copying their text would then go unnoticed.
 */
const favourite = (id: number, title = `Anime ${id}`) =>
  `{"id":${id},"title":${JSON.stringify(title)},"type":"TV","episodes":12,"status":"Airing",` +
  `"season":"Spring","year":2020,"score":8.0,"poster":"https://p/${id}.png","session":"s${id}"}`;
/** The moments of the entries below are counted from here; the import runs a little later. */
const kBase = Date.UTC(2024, 0, 1);
/**
 * 1,000 seconds after the base. Entries at offsets up to about 20,000 ms therefore lie in the past
 * and pass the check on moments.
 */
const kNow = kBase + 1_000_000;
/**
 * `at` is an offset from `kBase`, not a moment. A case that needs an absolute moment passes it
 * minus `kBase`, so that the sum here gives it back: `-1 - kBase` is stored as -1.
 */
const entry = (id: number, at: number, title = `Anime ${id}`) =>
  historyElementText(
    new Episode({
      id,
      anime_id: 1,
      anime_title: title,
      episode: String(id),
      snapshot: `http://s/${id}`,
    }),
    kBase + at,
  );
const list = (items: readonly string[]) => `[${items.join(',')}]`;

/**
 * A list left out means its key is absent from the storage, which differs from an empty list
 * stored as `[]`.
 */
interface Lists {
  readonly favorites?: readonly string[];
  readonly watched?: readonly number[];
  readonly history?: readonly string[];
}

function storageOf(lists: Lists) {
  const texts: Record<string, string> = {};
  if (lists.favorites) texts.favorites = list(lists.favorites);
  if (lists.watched) texts.watched = `[${lists.watched.join(',')}]`;
  if (lists.history) texts.history = list(lists.history);
  return storageWith(texts);
}

/** Exports `from`, imports the file into `into`, and gives what `into` then stores. */
async function roundTrip(from: Lists, into: Lists) {
  const source = storageOf(from);
  const file = writeUserData(readUserData(await createPreferences(source)()).data);
  const target = storageOf(into);
  // The fixed `kNow` stands in for the device's clock, so the limits on history moments give the
  // same answer on any day.
  await mergeUserData(createPreferences(target), parseUserData(file, kNow));
  return {
    favorites: await storedText(target, 'favorites'),
    watched: await storedText(target, 'watched'),
    history: await storedText(target, 'history'),
  };
}

/**
 * 18 characters 200 times over, 3,600 in all.
 */
const longTitle = 'A very long title '.repeat(200);
/**
 * Holds what a round trip could alter: characters outside ASCII, escaped quotes, one backslash,
 * and U+2028, which `JSON.stringify` leaves unescaped.
 */
const nonAscii = 'Shingeki no Kyojin — 進撃の巨人 ✨ "quoted" \\ back\u2028line';
/**
 * Ids 1 to 500 at offsets 10,000 down to 9,501, so the array is already newest first and its last
 * element is the oldest.
 */
const fiveHundred = Array.from({ length: 500 }, (_, i) => entry(i + 1, 10_000 - i));

describe('export and import of the lists', () => {
  // In the second case episode 1 is stored at 20 and comes in at 50, so it moves to 50 and to the
  // top; episode 2 keeps its stored 30 over the file's 10. In the third, 9001 and the file's 500
  // make 501 distinct episodes, since episode 1 is in both, and episode 500, the oldest, finds no
  // room.
  it.each<[string, Lists, Lists, { favorites?: string; watched?: string; history?: string }]>([
    [
      'into an empty store: the same lists',
      {
        favorites: [favourite(1, longTitle), favourite(2, nonAscii)],
        watched: [7, 3],
        history: [entry(7, 5, nonAscii)],
      },
      {},
      {
        favorites: list([favourite(1, longTitle), favourite(2, nonAscii)]),
        watched: '[7,3]',
        history: list([entry(7, 5, nonAscii)]),
      },
    ],
    [
      'entries in both are kept once, the stored ones first and unchanged',
      {
        favorites: [favourite(2, 'from the file'), favourite(3)],
        watched: [3, 9],
        history: [entry(1, 50), entry(2, 10)],
      },
      {
        favorites: [favourite(1), favourite(2)],
        watched: [9, 4],
        history: [entry(2, 30), entry(1, 20)],
      },
      {
        favorites: list([favourite(1), favourite(2), favourite(3)]),
        watched: '[9,4,3]',
        history: list([entry(1, 50), entry(2, 30)]),
      },
    ],
    [
      '500 history entries into a store of its own entries: the newest 500',
      { history: fiveHundred },
      { history: [entry(9001, 20_000), entry(1, 1)] },
      { history: list([entry(9001, 20_000), ...fiveHundred.slice(0, 499)]) },
    ],
    [
      'an empty file changes nothing',
      {},
      { favorites: [favourite(1)], watched: [1] },
      { favorites: list([favourite(1)]), watched: '[1]', history: undefined },
    ],
  ])('%s', async (_, from, into, expected) => {
    const stored = await roundTrip(from, into);
    // Lists the case doesn't name go unchecked. `history: undefined` is still a named entry, and
    // so asserts that no history was written.
    for (const [name, text] of Object.entries(expected)) {
      expect(stored[name as keyof typeof stored]).toBe(text);
    }
  });

  it('exports a heart the store has not applied yet, as it waits for the frame to be drawn', async () => {
    const storage = storageWith({ favorites: '[{"id":1}]' });
    // The callback is dropped, so the save never goes and the heart stays waiting; the export sees
    // it because `readUserData` calls `prepareWaiting` first.
    const obtain = createPreferences(storage, { saveAfter: () => {} });
    const list = new FavoritesList(obtain, () => {});
    await list.load();
    list.toggle({ id: 2, toJson: () => ({ id: 2 }) });
    const { data } = readUserData(await obtain());
    expect(data.favorites.map((element) => element.text)).toEqual(['{"id":1}', '{"id":2}']);
  });

  it('leaves out of the file the stored elements that could not be imported', async () => {
    const store = await createPreferences(
      storageWith({
        favorites: '[{"id":"x"},{"id":1,"poster":"javascript:alert(1)"}]',
        watched: '[1,"2",3.5]',
        history: '{}',
      }),
    )();
    // Two outcomes differ here: favourites is a readable array whose elements all fail their
    // checks, so it comes out empty without being named, while history is an object instead of an
    // array, so the whole list is named unreadable.
    const { data, unreadable } = readUserData(store);
    expect(data.favorites).toEqual([]);
    expect(data.watched.map((node) => node.text)).toEqual(['1']);
    expect(unreadable).toEqual(['history']);
  });

  it('keeps an unreadable stored list aside before merging over it', async () => {
    const target = storageWith({ watched: 'not json' });
    const data = parseUserData('{"format":"velmora-user-data","version":1,"watched":[5]}', kNow);
    await mergeUserData(createPreferences(target), data);
    expect(await storedText(target, 'watched.unreadable')).toBe('not json');
    expect(await storedText(target, 'watched')).toBe('[5]');
  });

  it('saves each list whole or leaves it as it was, in the store and as read', async () => {
    const target = storageWith({ favorites: list([favourite(1)]), watched: '[1]' });
    // The favourites do not fit; the other lists do.
    target.refuse = (key) => key === 'velmora.favorites';
    // One `obtain` serves both the merge and the later `getString`, which shows that the refused
    // list did not linger in what the store reads, something the storage text alone could not
    // tell.
    const obtain = createPreferences(target);
    const data = parseUserData(
      `{"format":"velmora-user-data","version":1,"favorites":[${favourite(2)}],` +
        `"watched":[2,3],"history":[${entry(5, 10)}]}`,
      kNow,
    );
    // Favourites counts 0 although the file held a new one: a count is taken over only after its
    // list is saved.
    expect(await mergeUserData(obtain, data)).toEqual({
      added: { favorites: 0, watched: 2, history: 1 },
      historyLeftOut: 0,
      notSaved: ['favorites'],
    });
    expect(await storedText(target, 'favorites')).toBe(list([favourite(1)]));
    expect((await obtain()).getString('favorites')).toBe(list([favourite(1)]));
    expect(await storedText(target, 'watched')).toBe('[1,2,3]');
    expect(await storedText(target, 'history')).toBe(list([entry(5, 10)]));
  });

  it('counts what it added and the history entries that found no room', async () => {
    // 498 stored entries leave room for two of the file's four. The stored ones stay, though all
    // four are newer.
    const target = storageOf({ favorites: [favourite(1)], history: fiveHundred.slice(0, 498) });
    const data = parseUserData(
      `{"format":"velmora-user-data","version":1,"favorites":[${favourite(1)},${favourite(2)}],` +
        `"watched":[4],"history":[${[1, 2, 3, 4].map((i) => entry(9000 + i, 20_000 + i)).join(',')}]}`,
      kNow,
    );
    expect(await mergeUserData(createPreferences(target), data)).toEqual({
      added: { favorites: 1, watched: 1, history: 2 },
      historyLeftOut: 2,
      notSaved: [],
    });
  });

  const head = '"format":"velmora-user-data"';
  // The moment cases sit beyond the limits: 86,400,001 ms is one day and 1 ms ahead of `kNow`.
  // Only a whole version above the current one gives 'newer version'.
  it.each<[string, string, 'not a file' | 'newer version']>([
    ['text that is not JSON', '{"format":', 'not a file'],
    ['JSON that is no object', '[1,2]', 'not a file'],
    ['another format', '{"format":"other","version":1}', 'not a file'],
    ['no version', `{${head}}`, 'not a file'],
    ['a version that is no whole number', `{${head},"version":1.5}`, 'not a file'],
    ['a version of 0', `{${head},"version":0}`, 'not a file'],
    ['a newer version', `{${head},"version":${kUserDataVersion + 1}}`, 'newer version'],
    ['a list that is no array', `{${head},"version":1,"watched":{}}`, 'not a file'],
    [
      'a watched mark that is no whole number',
      `{${head},"version":1,"watched":[1,"2"]}`,
      'not a file',
    ],
    [
      'a favourite without an id',
      `{${head},"version":1,"favorites":[{"title":"x"}]}`,
      'not a file',
    ],
    [
      'a favourite poster that is no web address',
      `{${head},"version":1,"favorites":[{"id":1,"poster":"file:///etc/passwd"}]}`,
      'not a file',
    ],
    [
      'a history entry without a moment',
      `{${head},"version":1,"history":[{"episode":{"id":1,"episode":"1"}}]}`,
      'not a file',
    ],
    [
      'a history entry opened before 2000',
      `{${head},"version":1,"history":[${entry(1, Date.UTC(1999, 11, 31) - kBase)}]}`,
      'not a file',
    ],
    [
      'a history entry opened at -1',
      `{${head},"version":1,"history":[${entry(1, -1 - kBase)}]}`,
      'not a file',
    ],
    [
      "a history entry more than a day ahead of the device's clock",
      `{${head},"version":1,"history":[${entry(1, kNow + 86_400_001 - kBase)}]}`,
      'not a file',
    ],
    [
      'a history entry pinned to the top for ever',
      `{${head},"version":1,"history":[${entry(1, Number.MAX_SAFE_INTEGER - kBase)}]}`,
      'not a file',
    ],
    [
      "nesting past the reader's limit",
      `{${head},"version":1,"x":${'['.repeat(600)}${']'.repeat(600)}}`,
      'not a file',
    ],
  ])('refuses %s', (_, text, reason) => {
    // Stays undefined when nothing is thrown, so the instance check below fails for a text that
    // was wrongly accepted.
    let refused: unknown;
    try {
      parseUserData(text, kNow);
    } catch (error) {
      refused = error;
    }
    expect(refused).toBeInstanceOf(UserDataRefused);
    // Both refusals share one class, so the reason has to be compared separately.
    expect((refused as UserDataRefused).reason).toBe(reason);
  });
});
