/*
 * Checks FavoritesList against the exact text it leaves in storage, what it shows meanwhile and
 * how it recovers from failed saves and unreadable values. A toggle shows its change at once and
 * is stored later, so the tests wait with settle or whenStored before reading the storage;
 * whenStored also rejects when a save failed. Held saves, gated stores and put-off saves fix the
 * moment at which each step happens. The tab tests open two lists on one storage, and two property
 * tests compare random input with a simple model of the list.
 */
import * as fc from 'fast-check';

import { type JsonNode, JsonReal, integerOf, isJsonNode, member, readJson } from '../Models/Json';
import { type PreferencesBackend, createPreferences } from '../storage/preferences';
import { type FavoriteEntry, type FavoriteRecord, FavoritesList } from './favorites';
import { StoreWriteError } from './storedText';
import { storageWith, storedListText, storedText, tabsOf } from '../storage/testing/storage';

/** Lets every save that has been started finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A catalogue record as the search screen adds it. */
function anime(id: number | undefined, title = `Anime ${id}`, score = 8): FavoriteRecord {
  return {
    id,
    // The score goes through JsonReal so that a whole one is written as 8.0, the form animeText
    // spells out. A record without an id would get null there.
    toJson: () => ({
      id: id ?? null,
      title,
      type: 'TV',
      episodes: 12,
      status: 'Finished Airing',
      season: 'Spring',
      year: 2020,
      score: new JsonReal(score),
      poster: `https://img.example/${id}.jpg`,
      session: `s${id}`,
    }),
  };
}

/**
 * The stored text of anime(id) with its default title and score, written by hand so that key order
 * and number form are compared character by character.
 */
function animeText(id: number): string {
  return (
    `{"id":${id},"title":"Anime ${id}","type":"TV","episodes":12,"status":"Finished Airing",` +
    `"season":"Spring","year":2020,"score":8.0,"poster":"https://img.example/${id}.jpg","session":"s${id}"}`
  );
}

/**
 * Builds new preferences and a new list over the storage given, so a second call reads back what
 * was saved and not what the first list remembers.
 */
async function openScreen(storage: PreferencesBackend) {
  const onChange = jest.fn();
  const log = jest.fn();
  const list = new FavoritesList(createPreferences(storage), onChange, log);
  await list.load();
  return { list, onChange, log };
}

describe('FavoritesList', () => {
  it.each([
    ['an absent list', undefined],
    ['an empty array', '[]'],
  ])('reads %s as empty', async (_, stored) => {
    const storage = storageWith(stored === undefined ? {} : { favorites: stored });
    const { list, onChange } = await openScreen(storage);
    expect(list.items).toEqual([]);
    expect(list.isUnreadable).toBe(false);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('stores added records with their ten keys in order, and [] once both are removed', async () => {
    const storage = storageWith();
    const { list, log } = await openScreen(storage);
    list.toggle(anime(1));
    list.toggle(anime(2));
    await settle();
    expect(await storedText(storage, 'favorites')).toBe(`[${animeText(1)},${animeText(2)}]`);

    list.toggle(anime(2));
    list.toggle(anime(1));
    await settle();
    expect(await storedText(storage, 'favorites')).toBe('[]');
    // The count is logged after each toggle: two additions give 1 and 2, two removals 1 and 0.
    expect(log.mock.calls).toEqual([
      ['favorites: 1'],
      ['favorites: 2'],
      ['favorites: 1'],
      ['favorites: 0'],
    ]);
  });

  it('reads a whole-number score back as the real number 8.0', async () => {
    const storage = storageWith();
    const { list } = await openScreen(storage);
    list.toggle(anime(1, 'One', 8));
    await settle();
    const [entry] = (await openScreen(storage)).list.items ?? [];
    const score = isJsonNode(entry) && entry.kind === 'object' && member(entry, 'score');
    // The value equals 8, but the kind of number comes from its text: 8.0 is a real, so isInteger
    // is false.
    expect(score).toMatchObject({ kind: 'number', text: '8.0', value: 8, isInteger: false });
  });

  it('writes stored elements back exactly as they were read', async () => {
    // The odd spacing, the 7.50 and the escaped é beside a plain one would all change if the
    // element were parsed and serialised again.
    const first = '{"id" : 1, "score": 7.50 ,"title":"Caf\\u00e9 \u00e9"}';
    // A plain JavaScript object would put the key 720 before 1080, and 2.0e3 would come back as
    // 2000; keeping the element's own text avoids both.
    const second = '{"id":2,"links":{"1080":"a","720":"b"},"year":2.0e3}';
    const storage = storageWith({ favorites: ` [ ${first} ,\n${second} ] ` });
    const { list } = await openScreen(storage);
    list.toggle(anime(3));
    await settle();
    expect(await storedText(storage, 'favorites')).toBe(`[${first},${second},${animeText(3)}]`);
  });

  it('finds a record by the id of a stored element, whatever its other fields, and removes that element', async () => {
    const storage = storageWith({
      favorites: '[{"id":1,"title":"A"},{"id":2,"title":"B"},{"id":3,"title":"C"}]',
    });
    const { list } = await openScreen(storage);
    // Title and score differ from the stored element, so the id alone can lead to index 1.
    const result = anime(2, 'B, renamed on the site', 9.5);
    expect(list.isFavorite(result)).toBe(true);
    expect(list.indexOf(result)).toBe(1);
    // The result says that the list on show changed, not that the anime is now a favorite: a
    // removal gives true as well.
    expect(list.toggle(result)).toBe(true);
    expect(list.isFavorite(result)).toBe(false);
    await settle();
    expect(await storedText(storage, 'favorites')).toBe(
      '[{"id":1,"title":"A"},{"id":3,"title":"C"}]',
    );
  });

  it('removes the first of two elements with the same id', async () => {
    const storage = storageWith({ favorites: '[{"id":5,"n":"first"},{"id":5,"n":"second"}]' });
    const { list } = await openScreen(storage);
    const [, second] = list.items ?? [];
    // The id is matched before the object itself, so the second element is found at 0, and
    // pressing its heart takes out the first.
    expect(second && list.indexOf(second)).toBe(0);
    list.toggle(second as JsonNode);
    await settle();
    expect(await storedText(storage, 'favorites')).toBe('[{"id":5,"n":"second"}]');
  });

  it.each([
    ['an outlined heart twice leaves the list as it was', 3, '[{"id":1},{"id":2}]'],
    ['a filled heart twice moves the anime to the end', 1, `[{"id":2},${animeText(1)}]`],
  ])('pressing %s', async (_, id, expected) => {
    // Anime 3 is appended and taken off again. Anime 1 loses its stored element, then comes back
    // at the end as the full new record, so its old text is not restored.
    const storage = storageWith({ favorites: '[{"id":1},{"id":2}]' });
    const { list } = await openScreen(storage);
    list.toggle(anime(id));
    list.toggle(anime(id));
    await settle();
    expect(await storedText(storage, 'favorites')).toBe(expected);
  });

  it('matches ids as whole numbers only', async () => {
    const storage = storageWith({
      favorites: '[{"id":"7"},{"id":7.0},7,null,{"title":"no id"},{"id":7}]',
    });
    const { list } = await openScreen(storage);
    // The string "7", the real 7.0, the bare 7, the null and the object without an id are all
    // passed over; the first whole-number id 7 stands at index 5.
    expect(list.indexOf(anime(7))).toBe(5);
    expect(list.isFavorite(anime(8))).toBe(false);
    // An element without a whole-number id is found only as itself.
    const items = list.items ?? [];
    expect(items.map((item) => list.indexOf(item))).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('can remove an element that has no id, but never adds one', async () => {
    const storage = storageWith({ favorites: '[{"title":"no id"},{"id":1}]' });
    const { list, onChange } = await openScreen(storage);
    // Without a usable id the anime could not be found again later, so nothing is added. NaN
    // counts as no id, and the one onChange call is that of the load.
    expect(list.toggle(anime(undefined))).toBe(false);
    expect(list.toggle(anime(Number.NaN))).toBe(false);
    expect(onChange).toHaveBeenCalledTimes(1);
    // This element is in the list already, so it can be found as itself.
    expect(list.toggle(list.items?.[0] as JsonNode)).toBe(true);
    await settle();
    expect(await storedText(storage, 'favorites')).toBe('[{"id":1}]');
  });

  it('stores hearts pressed while the store is slow to come, in turn, ending with all of them', async () => {
    const storage = storageWith();
    const obtain = createPreferences(storage);
    // The gate is read anew whenever the store is asked for: open for the load, then replaced
    // below so that the hearts have to wait.
    let gate: Promise<void> = Promise.resolve();
    const list = new FavoritesList(
      () => gate.then(obtain),
      () => {},
    );
    await list.load();

    let release!: () => void;
    gate = new Promise((resolve) => (release = resolve));
    list.toggle(anime(1));
    list.toggle(anime(2));
    // Both hearts show before the store has been obtained, and nothing has been written yet.
    expect(list.items).toHaveLength(2);
    expect(storage.setItem).not.toHaveBeenCalled();
    release();
    await list.whenStored();
    const one = `s:[${animeText(1)}]`;
    const both = `s:[${animeText(1)},${animeText(2)}]`;
    // The second may join the first's save, which has not begun.
    const saved = storage.setItem.mock.calls.map(([, value]) => value);
    // Either timing is right: two saves that grow, or one with both hearts. A last save holding a
    // single heart would mean one was lost.
    expect([[one, both], [both]]).toContainEqual(saved);
  });

  it.each([
    ['saved', true, '[{"id":1}]'],
    ['refused', false, '[{"id":1}]'],
  ])(
    'a second tap waits for the first save, which was %s, and ends with the list as it was',
    async (_, firstSaved, expected) => {
      const storage = storageWith({ favorites: '[{"id":1}]' });
      const { list } = await openScreen(storage);
      // From here a save stays open in storage.pending until the test finishes it as saved or
      // refused.
      storage.holdSaves = true;
      list.toggle(anime(2));
      await settle();
      list.toggle(anime(2));
      await settle();
      // The second tap must not start its own write while the first is open, or the two could end
      // in the wrong order.
      expect(storage.pending.map(({ value }) => value)).toEqual([`s:[{"id":1},${animeText(2)}]`]);
      storage.pending[0]!.finish(firstSaved);
      await settle();
      // The finished save stays in pending, so a length of two means the second has begun. It is
      // made even after a refusal, and both rows end with anime 1 alone.
      expect(storage.pending.map(({ value }) => value)).toHaveLength(2);
      storage.pending[1]!.finish(true);
      await list.whenStored();
      expect(await storedText(storage, 'favorites')).toBe(expected);
      expect(list.items).toHaveLength(1);
    },
  );

  it.each([
    ['saved', true],
    ['refused', false],
  ])(
    'a double tap before the save begins is saved once, as the list ends, and told %s',
    async (_, ok) => {
      const storage = storageWith({ favorites: '[{"id":1}]' });
      const { list } = await openScreen(storage);
      storage.holdSaves = true;
      // The third heart takes back the first: 1 becomes 1,2 then 1,2,3 then 1,3. One write holds
      // that end state, and the passing 2 never reaches the storage.
      list.toggle(anime(2));
      list.toggle(anime(3));
      list.toggle(anime(2));
      await settle();
      expect(storage.pending.map(({ value }) => value)).toEqual([`s:[{"id":1},${animeText(3)}]`]);
      storage.pending[0]!.finish(ok);
      if (ok) await list.whenStored();
      else await expect(list.whenStored()).rejects.toThrow(StoreWriteError);
      // Holds for the refused row too: a failed save is not tried again by itself.
      expect(storage.setItem).toHaveBeenCalledTimes(1);
      // Refused: the copy shows the list as stored, without the hearts.
      expect(list.items).toHaveLength(ok ? 2 : 1);
    },
  );

  it.each([
    ['when the saves go', (go: () => void) => go()],
    ['when the app is left', (_: () => void, leave: () => void) => leave()],
  ])(
    'applies hearts to the store %s, shown at once and read by another copy meanwhile',
    async (_, release) => {
      const storage = storageWith({ favorites: '[{"id":1}]' });
      // Collects the callbacks that let a put-off save go, so that the test decides when the
      // hearts reach the store.
      const waits: (() => void)[] = [];
      let leave = () => {};
      const obtain = createPreferences(storage, {
        saveAfter: (go) => waits.push(go),
        onLeaving: (listener) => {
          leave = listener;
          return () => {};
        },
      });
      const list = new FavoritesList(obtain, () => {});
      await list.load();
      list.toggle(anime(2));
      list.toggle(anime(3));
      expect(list.items).toHaveLength(3);
      // The store still gives the old text while the list shows three, so the hearts are held
      // outside it until the save goes.
      expect((await obtain()).getString('favorites')).toBe('[{"id":1}]');

      const other = new FavoritesList(obtain, () => {});
      await other.load();
      // A list loaded now must count the waiting hearts as well, or two screens of one app would
      // disagree.
      expect(other.items).toHaveLength(3);
      expect(storage.setItem).not.toHaveBeenCalled();

      // Both triggers are passed and each row uses one: letting the save go, or telling the
      // listener that the app is being left. The result has to be the same single write.
      release(waits[0]!, leave);
      await list.whenStored();
      expect(storage.setItem).toHaveBeenCalledTimes(1);
      expect(await storedText(storage, 'favorites')).toBe(
        `[{"id":1},${animeText(2)},${animeText(3)}]`,
      );
    },
  );

  describe('in two tabs open on one list', () => {
    /** Two tabs; with `later`, each puts its saves off until the next task, as after a frame. */
    async function twoTabs(stored: string, later = false) {
      const storage = storageWith({ favorites: stored });
      const openTab = tabsOf(
        storage,
        later ? { saveAfter: (go: () => void) => void setTimeout(go, 0) } : {},
      );
      // Each tab gets its own way to the store and its own log over the shared storage.
      const tabs = [openTab(), openTab()].map((obtain) => {
        const log = jest.fn();
        return { list: new FavoritesList(obtain, () => {}, log), log };
      });
      await Promise.all(tabs.map(({ list }) => list.load()));
      return { storage, a: tabs[0]!, b: tabs[1]! };
    }
    /** Lets a tab's hearts be stored and the other tab hear of it. */
    const stored = async (tab: { list: FavoritesList }) => {
      // whenStored covers the tab's own save; the extra task gives the other tab time to hear of
      // it.
      await tab.list.whenStored();
      await settle();
    };
    // Gives the place where indexOf finds each item, not its id. A run of 0, 1, 2 and so on means
    // each element is found where it stands.
    const ids = (list: FavoritesList) => (list.items ?? []).map((item) => list.indexOf(item));
    const storedIds = async (storage: PreferencesBackend) =>
      JSON.parse((await storedText(storage, 'favorites')) ?? 'null').map(
        (element: { id: number }) => element.id,
      );

    it('keeps the hearts of both, interleaved, and each tab then shows them all', async () => {
      const { storage, a, b } = await twoTabs('[{"id":1}]');
      // Tab a presses 7 after b has added 5 and 6, with no heart of its own stored since 4. Its
      // write has to add to what is stored; writing its own older copy would lose both.
      for (const [tab, id] of [
        [a, 2],
        [b, 3],
        [a, 4],
        [b, 5],
        [b, 6],
        [a, 7],
      ] as const) {
        tab.list.toggle(anime(id));
        await stored(tab);
      }
      expect(await storedIds(storage)).toEqual([1, 2, 3, 4, 5, 6, 7]);
      expect(ids(a.list)).toEqual([0, 1, 2, 3, 4, 5, 6]);
      expect(a.log.mock.calls.at(-1)).toEqual(['favorites: 7']);
      // The last heart pressed in b was 6, when the list held six; the 7 added in a logs nothing
      // here.
      expect(b.log.mock.calls.at(-1)).toEqual(['favorites: 6']);
    });

    // Tab b still shows 1 and not 3: its heart means "take 1 out" or "add 3", and changes nothing.
    it.each([
      ['takes out what the other tab took out', (b: FavoritesList) => b.toggle(b.items![0]!)],
      ['adds what the other tab added', (b: FavoritesList) => b.toggle(anime(3))],
    ])('a heart pressed on what the other tab changed neither %s again', async (_, press) => {
      const { storage, a, b } = await twoTabs('[{"id":1},{"id":2}]');
      a.list.toggle(anime(3));
      // Tab a now shows 1, 2, 3, so its first element is anime 1.
      a.list.toggle((a.list.items ?? [])[0]!);
      await stored(a);
      expect(await storedIds(storage)).toEqual([2, 3]);
      // Forgets the writes of tab a, so that any call counted below comes from the press in b.
      storage.setItem.mockClear();

      press(b.list);
      await stored(b);
      expect(storage.setItem).not.toHaveBeenCalled();
      expect(await storedIds(storage)).toEqual([2, 3]);
      // It shows the list as stored now.
      expect(b.list.isFavorite(anime(1))).toBe(false);
      expect(b.list.isFavorite(anime(3))).toBe(true);
    });

    it('keeps the elements the other tab left alone as the same objects', async () => {
      const { a, b } = await twoTabs('[{"id":1},{"title":"no id"}]');
      const [first, noId] = b.list.items ?? [];
      a.list.toggle(anime(2));
      await stored(a);
      // Tab a has changed the stored list since b read it, and the pressed element has no id to be
      // found by; it must still be recognised and removed.
      b.list.toggle(noId!);
      await stored(b);
      // Compares identity, not content: a new but equal object would fail here.
      expect(b.list.items?.[0]).toBe(first);
      expect(b.list.items).toHaveLength(2);
      expect(b.list.isFavorite(anime(2))).toBe(true);
    });
    it('after any run of quick hearts in either tab, each shows and finds what it should', async () => {
      // A heart: a tab, an id, and whether it is pressed before the one before it was stored.
      const heart = fc.record({
        inB: fc.boolean(),
        id: fc.integer({ min: 0, max: 4 }),
        quick: fc.boolean(),
      });
      // An id per element, null for the element that is no object.
      type Ids = (number | null)[];
      // The model of one heart: adding does nothing when the id is there, and removing takes the
      // first match only. Taking 1 out of 1, null, 3, 1 leaves null, 3, 1.
      const toggled = (ids: Ids, id: number, add: boolean): Ids => {
        const at = ids.indexOf(id);
        if (add) return at >= 0 ? ids : [...ids, id];
        return at < 0 ? ids : ids.filter((_, i) => i !== at);
      };
      // A shown item is either an element read from the store or a record added since; both are
      // brought down to an id, or null without a whole-number one.
      const idOf = (item: FavoriteEntry) =>
        isJsonNode(item)
          ? item.kind === 'object'
            ? (integerOf(member(item, 'id')) ?? null)
            : null
          : (item.id ?? null);
      await fc.assert(
        fc.asyncProperty(fc.array(heart, { maxLength: 12 }), async (hearts) => {
          // The list starts with a bare 2, which must not pass for anime 2, and with anime 1
          // twice. Saves are put off so that quick hearts can gather before one is made.
          const { storage, a, b } = await twoTabs('[{"id":1},2,{"id":3},{"id":1}]', true);
          // What is stored, and what each tab shows: a tab learns of the other's hearts when
          // its own next heart is stored.
          let kept: Ids = [1, null, 3, 1];
          const tabs = [
            { tab: a, shows: kept, pending: [] as [number, boolean][] },
            { tab: b, shows: kept, pending: [] as [number, boolean][] },
          ];
          let last = tabs[0]!;
          // Replays the pending hearts of the last tab onto the stored model, in the order
          // pressed, and lets that tab show the result. The other tab's view is left behind on
          // purpose.
          const storeLast = async () => {
            await stored(last.tab);
            for (const [id, add] of last.pending.splice(0)) kept = toggled(kept, id, add);
            last.shows = kept;
          };
          for (const { inB, id, quick } of hearts) {
            const now = tabs[inB ? 1 : 0]!;
            // Only a quick heart in the same tab skips the wait. A change of tab stores first, so
            // the two tabs never hold unsaved hearts together and the order of the model is
            // certain.
            if (!(quick && now === last)) await storeLast();
            last = now;
            // What a heart means is settled by what its tab shows when it is pressed. If the other
            // tab has taken 3 out but this one still shows it, the heart means removal and the
            // stored list stays as it is.
            const add = !now.shows.includes(id);
            now.shows = toggled(now.shows, id, add);
            now.pending.push([id, add]);
            now.tab.list.toggle(anime(id));
            expect((now.tab.list.items ?? []).map(idOf)).toEqual(now.shows);
            // Asks after all five ids, so that a lookup gone stale for an anime not pressed is
            // caught too.
            for (let other = 0; other <= 4; other += 1) {
              expect(now.tab.list.isFavorite(anime(other))).toBe(now.shows.includes(other));
            }
          }
          await storeLast();
          // Only the tab that stored last is compared with the stored list; the other may still
          // show an older one.
          expect(last.tab.list.items?.map(idOf)).toEqual(kept);
          const text = (await storedText(storage, 'favorites')) ?? '[]';
          expect(
            (JSON.parse(text) as unknown[]).map((e) => (e as { id?: number }).id ?? null),
          ).toEqual(kept);
        }),
        { numRuns: 80 },
      );
    });
  });

  it('applies hearts pressed while the list is read to the list read, in order', async () => {
    const storage = storageWith({ favorites: `[{"id":1},{"id":2}]` });
    const obtain = createPreferences(storage);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const onChange = jest.fn();
    const log = jest.fn();
    const list = new FavoritesList(() => gate.then(obtain), onChange, log);
    // Not awaited, so the hearts below are pressed while the read is held at the gate.
    const loading = list.load();
    // Add 3, remove the stored 1, then add and take back 4: only the read list can say which.
    expect(list.toggle(anime(3))).toBe(false);
    expect(list.toggle(anime(1))).toBe(false);
    list.toggle(anime(4));
    list.toggle(anime(4));
    // The items are undefined until the read is done, which keeps an unknown list apart from an
    // empty one.
    expect(list.items).toBeUndefined();
    expect(onChange).not.toHaveBeenCalled();

    release();
    await loading;
    await settle();
    // Replayed on 1,2: adding 3 gives 1,2,3, removing 1 gives 2,3, and the two hearts on 4 cancel
    // out.
    expect(await storedText(storage, 'favorites')).toBe(`[{"id":2},${animeText(3)}]`);
    expect(log.mock.calls.at(-1)).toEqual(['favorites: 2']);
  });

  it.each([
    ['no read has been started', () => {}],
    ['the read failed', (list: FavoritesList) => list.load().catch(() => {})],
  ])('drops a heart when %s, writing nothing', async (_, before) => {
    const storage = storageWith({ favorites: '[{"id":1}]' });
    const onChange = jest.fn();
    const unavailable = () => Promise.reject(new Error('storage unavailable'));
    const list = new FavoritesList(unavailable, onChange);
    // Not awaited: in the second row the heart is pressed before the read has failed, and must
    // still come to nothing once it does.
    before(list);
    expect(list.toggle(anime(2))).toBe(false);
    await settle();
    expect(list.items).toBeUndefined();
    // Resolves and does not reject: a dropped heart is not a failed save.
    await list.whenStored();
    expect(storage.setItem).not.toHaveBeenCalled();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('shows a change whose save failed as not made; the next toggle stores only itself', async () => {
    const storage = storageWith({ favorites: '[{"id":1}]' });
    storage.failSaves = true;
    const { list, onChange } = await openScreen(storage);
    expect(list.toggle(anime(2))).toBe(true);
    // Counted after the toggle has drawn its change, so any further call must come from taking it
    // back.
    const drawn = onChange.mock.calls.length;
    await expect(list.whenStored()).rejects.toThrow(StoreWriteError);
    // The heart goes back, and the screen is drawn again to show it.
    expect(list.items).toHaveLength(1);
    expect(list.isFavorite(anime(2))).toBe(false);
    expect(onChange.mock.calls.length).toBeGreaterThan(drawn);
    expect(await storedText(storage, 'favorites')).toBe('[{"id":1}]');

    storage.failSaves = false;
    // Had the failed heart on 2 been kept for the next save, it would turn up in the text below.
    list.toggle(anime(3));
    await settle();
    expect(await storedText(storage, 'favorites')).toBe(`[{"id":1},${animeText(3)}]`);
  });

  it.each([
    ['a boolean', 'b:false'],
    ['a whole number', 'i:5'],
    ['a value of an unknown form', '[{"id":1}]'],
  ])(
    'reads "favorites" holding %s as empty, keeps its stored form aside and stores hearts',
    async (_, raw) => {
      // The second argument takes raw stored forms, while texts in the first are stored behind
      // "s:". The third row looks like a good list but lacks that prefix, so it does not count as
      // text.
      const storage = storageWith({}, { favorites: raw });
      const { list } = await openScreen(storage);
      expect(list.items).toEqual([]);
      expect(list.isUnreadable).toBe(true);
      expect(list.toggle(anime(2))).toBe(true);
      await settle();
      expect(await storedText(storage, 'favorites')).toBe(`[${animeText(2)}]`);
      // The copy is itself a text holding the whole raw form, so the kind prefix of the old value
      // is kept.
      expect(await storedText(storage, 'favorites.unreadable')).toBe(raw);
    },
  );

  it('leaves an unreadable value as it is when its copy cannot be saved, and stores the hearts once it can', async () => {
    const junk = `[${animeText(1)},`;
    const storage = storageWith({ favorites: junk });
    // Refuses just the copy set aside, not the list itself; writing the list anyway would destroy
    // the only remaining form of the old value.
    storage.refuse = (key) => key.startsWith('velmora.favorites.unreadable');
    const logError = jest.fn();
    const obtain = createPreferences(storage);
    const list = new FavoritesList(obtain, () => {}, undefined, logError);
    await list.load();
    list.toggle(anime(2));
    await expect(list.whenStored()).rejects.toThrow(StoreWriteError);
    // Unlike after an ordinary failed save, the heart stays on show, and it is stored together
    // with the next one below.
    expect(list.items).toHaveLength(1);
    expect(storage.data.get('velmora.favorites')).toBe(`s:${junk}`);
    expect((await obtain()).getString('favorites')).toBe(junk);
    expect(logError).toHaveBeenCalled();

    storage.refuse = () => false;
    list.toggle(anime(3));
    await settle();
    expect(await storedText(storage, 'favorites.unreadable')).toBe(junk);
    expect(await storedText(storage, 'favorites')).toBe(`[${animeText(2)},${animeText(3)}]`);
  });

  // Some rows are valid JSON but no list, and the last has text after a complete list. Such a
  // value is unreadable as a whole; no elements are rescued from it.
  it.each(['[{"id":1},', '{"id":1}', '"[]"', 'null', '', '[{"id":1}] /* saved */'])(
    'reads %j as empty and keeps it aside before the first write over it',
    async (junk) => {
      // The name for the copy is taken already, so this one must go under the name ending in .1
      // and leave the earlier copy untouched.
      const storage = storageWith({ favorites: junk, 'favorites.unreadable': 'earlier junk' });
      const { list } = await openScreen(storage);
      expect(list.items).toEqual([]);
      expect(list.isUnreadable).toBe(true);
      list.toggle(anime(1));
      await settle();
      expect(await storedText(storage, 'favorites')).toBe(`[${animeText(1)}]`);
      expect(await storedText(storage, 'favorites.unreadable')).toBe('earlier junk');
      expect(await storedText(storage, 'favorites.unreadable.1')).toBe(junk);
    },
  );

  it('keeps elements that are not objects and writes them back', async () => {
    const storage = storageWith({ favorites: '[1,"x",null,[{"id":3}],{"id":2}]' });
    const { list } = await openScreen(storage);
    // The object with id 3 sits inside a nested array, so it is not an element of the list and the
    // heart adds a new record.
    expect(list.isFavorite(anime(3))).toBe(false);
    list.toggle(anime(3));
    await settle();
    expect(await storedText(storage, 'favorites')).toBe(
      `[1,"x",null,[{"id":3}],{"id":2},${animeText(3)}]`,
    );
  });

  it('never fails to load any stored text, and a toggle never loses what was stored', async () => {
    // Mixes arbitrary JSON with ids from the pressed range, so that removals come up often, and
    // adds near misses: a real 2.0, a string "2" and a repeated id key.
    const element = fc.oneof(
      fc.json(),
      fc.integer({ min: 0, max: 5 }).map((id) => `{"id":${id},"title":"t"}`),
      fc.constantFrom('{"id":2.0}', '{"id":"2"}', '{"id":2, "id":3}'),
    );
    const storedValue = storedListText(element);
    await fc.assert(
      fc.asyncProperty(storedValue, fc.integer({ min: 0, max: 5 }), async (stored, id) => {
        const storage = storageWith({ favorites: stored });
        const { list } = await openScreen(storage);
        list.toggle(anime(id));
        await settle();
        const after = await storedText(storage, 'favorites');

        let before: JsonNode | undefined;
        try {
          // Parsing the stored text separately decides which outcome to expect; a text that fails
          // to parse is treated like one that is no list.
          before = readJson(stored);
        } catch {
          before = undefined;
        }
        if (before?.kind === 'array') {
          const items = [...before.items];
          // The expected change is worked out on the element texts: the first whole-number match
          // is cut out, or the new record is appended, and the rest must stay identical.
          const index = items.findIndex(
            (item) => item.kind === 'object' && integerOf(member(item, 'id')) === id,
          );
          const texts = items.map((item) => item.text);
          if (index >= 0) texts.splice(index, 1);
          else texts.push(animeText(id));
          expect(after).toBe(`[${texts.join(',')}]`);
        } else {
          // With no list to build on, the heart starts a new one and the old text must be found
          // whole in the copy.
          expect(after).toBe(`[${animeText(id)}]`);
          expect(await storedText(storage, 'favorites.unreadable')).toBe(stored);
        }
      }),
    );
  });
});
