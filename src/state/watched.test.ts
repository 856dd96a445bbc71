/*
 * Checks the watched list from the stored text up to the ids a screen shows, over an in-memory
 * storage whose writes are recorded and can be made to fail. A test puts text into the storage,
 * builds a preferences store and one or more lists on it, makes changes, then compares both the
 * list's copy and the text now stored. Lists that share one `obtain` stand for screens of one app,
 * while separate stores over the same storage stand for tabs. Much of it concerns stored text that
 * is no list: it has to be copied to another key before anything is written over it.
 */
import * as fc from 'fast-check';

import { readJson } from '../Models/Json';
import { type PreferencesBackend, createPreferences } from '../storage/preferences';
import { StoreWriteError } from './storedText';
import { storageWith, storedListText, storedText, tabsOf } from '../storage/testing/storage';
import { WatchedList } from './watched';

/** Lets every save that has been started finish, and every change told to other tabs arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Returns `obtain` too, so a test can wait for the store beforehand or build a second list on the
 * same one.
 */
function screen(storage: PreferencesBackend) {
  const onChange = jest.fn();
  const obtain = createPreferences(storage);
  return { list: new WatchedList(obtain, onChange), onChange, obtain };
}

describe('WatchedList', () => {
  it('on a fresh install shows nothing watched, and opening episode 7 stores [7]', async () => {
    const storage = storageWith();
    const { list, onChange } = screen(storage);
    // Undefined means not read yet, which a screen can tell apart from an empty list.
    expect(list.ids).toBeUndefined();
    await list.load();
    expect(list.ids).toEqual([]);
    expect(onChange).toHaveBeenCalledTimes(1);

    await list.add({ id: 7 });
    expect(list.ids).toEqual([7]);
    expect(list.has(7)).toBe(true);
    expect(onChange).toHaveBeenCalledTimes(3); // reloaded, then appended
    expect(await storedText(storage, 'watched')).toBe('[7]');
  });

  it('appends a new id at the end, written compactly', async () => {
    const storage = storageWith({ watched: '[ 7 ]' });
    const { list } = screen(storage);
    await list.add({ id: 12 });
    expect(await storedText(storage, 'watched')).toBe('[7,12]');
  });

  it('writes nothing for an id already in the list', async () => {
    const storage = storageWith({ watched: '[7,12]' });
    const { list } = screen(storage);
    // Nothing called `load` here: `add` reads the stored list itself, finds 12 and gives no new
    // elements, yet the copy is filled.
    await list.add({ id: 12 });
    expect(storage.setItem).not.toHaveBeenCalled();
    expect(list.ids).toEqual([7, 12]);
  });

  it('has nothing to add for an episode without an id', async () => {
    const storage = storageWith();
    const { list } = screen(storage);
    // Returns before the store is even asked for.
    await list.add({});
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  it.each([
    ['while the store is still loading', false],
    ['once the store is loaded', true],
  ])('keeps both ids of two adds started together %s', async (_, loadFirst) => {
    const storage = storageWith();
    const { list, obtain } = screen(storage);
    if (loadFirst) await obtain();
    // Neither add may start from a list read before the other's write. The reading and writing in
    // `rewrite` have no wait between them, so the second add reads `[7]` and stores `[7,12]`.
    await Promise.all([list.add({ id: 7 }), list.add({ id: 12 })]);
    expect(list.ids).toEqual([7, 12]);
    expect(await storedText(storage, 'watched')).toBe('[7,12]');
  });

  it('ends with one list, in the order of first opening, for episodes opened from two screens', async () => {
    const storage = storageWith();
    const obtain = createPreferences(storage);
    const home = new WatchedList(obtain, () => {});
    const anime = new WatchedList(obtain, () => {});
    await Promise.all([home.load(), anime.load()]);

    await home.add({ id: 1 });
    // This copy was loaded while the list was empty; 2 lands after 1 only because `add` reads the
    // store again.
    await anime.add({ id: 2 });
    // Started together, from both screens.
    await Promise.all([home.add({ id: 3 }), anime.add({ id: 1 }), anime.add({ id: 4 })]);
    // Writes nothing, as 2 is there, but brings this copy up to date: after its own add of 3 it
    // held `[1,2,3]` and had not seen the 4 added from the other screen.
    await home.add({ id: 2 });

    expect(await storedText(storage, 'watched')).toBe('[1,2,3,4]');
    expect(home.ids).toEqual([1, 2, 3, 4]);
    expect(anime.ids).toEqual([1, 2, 3, 4]);
  });

  it('keeps the ids marked in two tabs that share the storage', async () => {
    const storage = storageWith({ watched: '[1]' });
    // Each `openTab()` serves as the `obtain` of one list, so the two lists share the storage but
    // not a preferences store.
    const openTab = tabsOf(storage);
    const first = new WatchedList(openTab(), () => {});
    const second = new WatchedList(openTab(), () => {});
    await Promise.all([first.load(), second.load()]);

    await first.add({ id: 7 });
    // The second tab must hear of the 7 before it adds, or it could append 12 to the `[1]` it
    // loaded.
    await settle();
    await second.add({ id: 12 });
    await settle();
    await first.add({ id: 3 });
    expect(await storedText(storage, 'watched')).toBe('[1,7,12,3]');
    expect(first.ids).toEqual([1, 7, 12, 3]);
  });

  it.each<[string, (list: WatchedList) => Promise<void>]>([
    ['a mark', (list) => list.add({ id: 12 })],
    ['marks up to an episode', (list) => list.addAll([{ id: 12 }, { id: 13 }])],
    ['taking a mark out', (list) => list.remove({ id: 7 })],
  ])('fails when %s cannot be saved, the copy showing the list as stored', async (_, change) => {
    const storage = storageWith({ watched: '[7]' });
    const { list } = screen(storage);
    await list.load();
    // Set only after loading, so that the copy holds `[7]` and the change itself is what fails.
    storage.failSaves = true;
    await expect(change(list)).rejects.toThrow(StoreWriteError);
    // For the marks the copy held the new ids for a moment, as it is replaced before the save; the
    // failed save makes `rewrite` read the store again.
    expect(list.ids).toEqual([7]);
    expect(await storedText(storage, 'watched')).toBe('[7]');
  });

  it('fails, changing nothing, when the store cannot be obtained', async () => {
    const onChange = jest.fn();
    const list = new WatchedList(() => Promise.reject(new Error('storage unavailable')), onChange);
    await expect(list.load()).rejects.toThrow('storage unavailable');
    // Both calls wait for the store before touching the copy, so a rejection leaves it unread and
    // causes no redraw.
    await expect(list.add({ id: 7 })).rejects.toThrow('storage unavailable');
    expect(list.ids).toBeUndefined();
    expect(onChange).not.toHaveBeenCalled();
  });

  it.each([
    ['a boolean', 'b:true'],
    ['a whole number', 'i:7'],
    ['a value of an unknown form', 'z:[7]'],
  ])(
    'reads "watched" holding %s as empty, keeps its stored form aside and marks episodes',
    async (_, raw) => {
      // The second argument sets the raw stored form, kind prefix included; text given in the
      // first argument is stored with the prefix `s:`.
      const storage = storageWith({}, { watched: raw });
      const { list } = screen(storage);
      await list.load();
      expect(list.ids).toEqual([]);
      // Loading only reads. The copy is made at the first write, so a list that is merely shown
      // never alters the storage.
      expect(storage.setItem).not.toHaveBeenCalled();

      await list.add({ id: 12 });
      await list.add({ id: 7 });
      expect(list.ids).toEqual([12, 7]);
      expect(await storedText(storage, 'watched')).toBe('[12,7]');
      // The whole raw form is kept as text, prefix included, so the kind of the old value is not
      // lost.
      expect(await storedText(storage, 'watched.unreadable')).toBe(raw);
    },
  );

  it('keeps stored elements that are not ids and writes them back as they were', async () => {
    const stored = '[7, "x", 7.0, null, {"id" : 9}, 12345678901234567890, -3, 1e2]';
    const storage = storageWith({ watched: stored });
    const { list } = screen(storage);
    await list.load();
    // Only 7 and -3 count as ids. `7.0` and `1e2` are whole in value but not written as plain
    // integers, and the long number is beyond the safe integer range.
    expect(list.ids).toEqual([7, -3]);
    expect(list.has(9)).toBe(false);

    await list.add({ id: 8 });
    // Elements keep their own text, even the spaces inside `{"id" : 9}`; only the spaces between
    // them go. Parsing to numbers and printing again would turn `7.0` into `7` and round the long
    // number.
    expect(await storedText(storage, 'watched')).toBe(
      '[7,"x",7.0,null,{"id" : 9},12345678901234567890,-3,1e2,8]',
    );
  });

  describe('a stored value that is not a JSON array', () => {
    // Some of these are valid JSON, such as `7` and `{"7":true}`: being parseable is not enough,
    // the value has to be an array.
    it.each(['[7,', '[1,2,]', '[1] // seen', '{"7":true}', '7', '"[7]"', '', 'not json'])(
      'reads %j as the empty list and keeps it aside before writing over it',
      async (junk) => {
        const storage = storageWith({ watched: junk });
        const { list, onChange } = screen(storage);
        await list.load();
        expect(list.ids).toEqual([]);
        // The redraw is needed although no id was found, because `ids` went from undefined to an
        // empty list.
        expect(onChange).toHaveBeenCalledTimes(1);
        expect(storage.setItem).not.toHaveBeenCalled();

        await list.add({ id: 7 });
        expect(await storedText(storage, 'watched')).toBe('[7]');
        expect(await storedText(storage, 'watched.unreadable')).toBe(junk);
      },
    );

    // Each row gives the copies stored beforehand and the key that must hold the new value at the
    // end.
    it.each<[string, Record<string, string>, string]>([
      [
        'under the next free key when the first holds another value',
        { 'watched.unreadable': 'old junk' },
        'watched.unreadable.1',
      ],
      [
        'under the first free numbered key',
        { 'watched.unreadable': 'old junk', 'watched.unreadable.1': 'older junk' },
        'watched.unreadable.2',
      ],
      [
        'once only, when it is kept already',
        { 'watched.unreadable': 'new junk' },
        'watched.unreadable',
      ],
    ])(
      'keeps another unreadable value %s, leaving earlier copies alone',
      async (_, kept, keyOfNew) => {
        const storage = storageWith({ watched: 'new junk', ...kept });
        await screen(storage).list.add({ id: 7 });
        expect(await storedText(storage, 'watched')).toBe('[7]');
        expect(await storedText(storage, keyOfNew)).toBe('new junk');
        for (const [key, text] of Object.entries(kept)) {
          expect(await storedText(storage, key)).toBe(text);
        }
        // Counts the list itself plus the distinct keys of copies, so a surplus copy would show.
        // The rows give 3, 4 and 2; in the last one the key is the same in both and counts once.
        expect(storage.data.size).toBe(1 + Object.keys({ ...kept, [keyOfNew]: '' }).length);
      },
    );

    it.each([
      ['on one screen', false],
      ['on two screens', true],
    ])('keeps every id and one copy when adds over it start together %s', async (_, two) => {
      const storage = storageWith({ watched: 'junk' });
      const { list, obtain } = screen(storage);
      // On one screen all three adds go through the same list; on two, the middle one comes from a
      // second list on the same store.
      const other = two ? new WatchedList(obtain, () => {}) : list;
      await Promise.all([list.add({ id: 7 }), other.add({ id: 12 }), list.add({ id: 9 })]);
      expect(await storedText(storage, 'watched')).toBe('[7,12,9]');
      expect(await storedText(storage, 'watched.unreadable')).toBe('junk');
      // One key for the list and one for the copy. A later add that still took the value for
      // unreadable could leave a second copy or drop an id.
      expect(storage.data.size).toBe(2);
    });

    it('is left as it is when its copy cannot be saved; the marks stay on screen and are saved later', async () => {
      // An array that is never closed, about 2,000 characters long, hence unreadable.
      const junk = `[${'7,'.repeat(1000)}`;
      const storage = storageWith({ watched: junk });
      // The storage is full: a copy of the value does not fit, a short list would.
      storage.refuse = (key) => key.startsWith('velmora.watched.unreadable');
      const onChange = jest.fn();
      const logError = jest.fn();
      const obtain = createPreferences(storage);
      const list = new WatchedList(obtain, onChange, logError);

      await expect(list.add({ id: 12 })).rejects.toThrow(StoreWriteError);
      // Unlike a failed save over a readable list, the copy is not read back from the store: the
      // mark stays on screen, waiting for room.
      expect(list.ids).toEqual([12]);
      expect(storage.data.get('velmora.watched')).toBe(`s:${junk}`);
      // The value held by the preferences store must be unchanged too, not just the one in the
      // storage beneath it.
      expect((await obtain()).getString('watched')).toBe(junk);
      expect(logError).toHaveBeenCalledTimes(1);
      expect(logError.mock.calls[0]?.[0]).toContain('"watched"');

      // Still full: the next mark is held back too, and the screen keeps both.
      await expect(list.add({ id: 5 })).rejects.toThrow(StoreWriteError);
      // Reloading over an unreadable value keeps what the copy holds, so 5 is appended to the
      // unsaved 12 and not to an empty list.
      expect(list.ids).toEqual([12, 5]);
      expect(storage.data.get('velmora.watched')).toBe(`s:${junk}`);

      // Room again: the value is kept aside first, then every mark of the screen is saved.
      storage.refuse = () => false;
      await list.add({ id: 3 });
      expect(await storedText(storage, 'watched.unreadable')).toBe(junk);
      expect(await storedText(storage, 'watched')).toBe('[12,5,3]');
      const keys = storage.setItem.mock.calls.map(([key]) => key);
      // The order matters: were the list written first and the copy then failed, the old value
      // would be gone from both keys.
      expect(keys.slice(-2)).toEqual(['velmora.watched.unreadable', 'velmora.watched']);
      // One message for each of the two failed adds, and none for the one that succeeded.
      expect(logError).toHaveBeenCalledTimes(2);
    });

    it('does not count a key holding another kind of value as free', async () => {
      // The first key holds a boolean. A search that looked only for text there would take the key
      // as free and overwrite it.
      const storage = storageWith({ watched: 'junk' }, { 'watched.unreadable': 'b:true' });
      const { list } = screen(storage);
      await list.add({ id: 7 });
      expect(storage.data.get('velmora.watched.unreadable')).toBe('b:true');
      expect(await storedText(storage, 'watched.unreadable.1')).toBe('junk');
    });
  });

  it('never fails to load any stored text, and an add never loses what was stored', async () => {
    // Elements are made as JSON text, not as values, with some forms added that parsing and
    // printing could change.
    const element = fc.oneof(
      fc.json(),
      fc.constantFrom('7', '7.0', '-0', '1e2', '12345678901234567890', '{"id":1}'),
    );
    const storedValue = storedListText(element);
    await fc.assert(
      fc.asyncProperty(storedValue, fc.integer({ min: -5, max: 20 }), async (stored, id) => {
        const storage = storageWith({ watched: stored });
        const { list } = screen(storage);
        await list.load();
        expect(list.ids?.every(Number.isSafeInteger)).toBe(true);

        // Has to be asked before the add, which puts the id into the copy.
        const wasWatched = list.has(id);
        await list.add({ id });
        const after = await storedText(storage, 'watched');
        let before;
        try {
          // Decides which rule applies: text that parses to an array must keep its elements, and
          // anything else, including text that makes `readJson` throw, must be kept aside.
          before = readJson(stored);
        } catch {
          before = undefined;
        }
        if (before?.kind === 'array') {
          const texts = before.items.map((item) => item.text);
          // Nothing is written in this case, so the stored text keeps even its spacing; otherwise
          // it is rebuilt without spaces between the elements.
          if (wasWatched) expect(after).toBe(stored);
          else expect(after).toBe(`[${[...texts, String(id)].join(',')}]`);
        } else {
          expect(after).toBe(`[${id}]`);
          expect(await storedText(storage, 'watched.unreadable')).toBe(stored);
        }
      }),
    );
  });
});

describe('WatchedList: undoing and marking many', () => {
  it('takes an id out, every copy of it, and writes the rest back as read', async () => {
    // `12.0` is no id and stays in the store, which is why `ids` ends as `[3]` while the text
    // keeps three elements.
    const storage = storageWith({ watched: '[7, "x", 12.0, 3, 7]' });
    const { list } = screen(storage);
    await list.remove({ id: 7 });
    expect(list.ids).toEqual([3]);
    expect(await storedText(storage, 'watched')).toBe('["x",12.0,3]');
    // Forgets the first write, so the check below concerns only the second removal, which finds no
    // 7.
    storage.setItem.mockClear();
    await list.remove({ id: 7 });
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  it('appends the new ids of many episodes in one write, each once', async () => {
    const storage = storageWith({ watched: '[5]' });
    const { list } = screen(storage);
    // 5 is stored already, the episode without an id is skipped and the second 6 is dropped,
    // leaving 6 and 8 to append.
    await list.addAll([{ id: 6 }, { id: 5 }, {}, { id: 8 }, { id: 6 }]);
    expect(await storedText(storage, 'watched')).toBe('[5,6,8]');
    expect(storage.setItem).toHaveBeenCalledTimes(1);
  });

  it('keeps an unreadable stored value aside before taking an id out over it', async () => {
    const storage = storageWith({ watched: '{"not":"a list"}' });
    const { list } = screen(storage);
    // A removal alone would write nothing, as the unreadable value reads as a list without 4. The
    // add puts that value aside and stores `[4]`; the removal then leaves an empty array, not a
    // missing key.
    await list.add({ id: 4 });
    await list.remove({ id: 4 });
    expect(await storedText(storage, 'watched.unreadable')).toBe('{"not":"a list"}');
    expect(await storedText(storage, 'watched')).toBe('[]');
  });

  it('fails with a StoreWriteError when the list is not saved', async () => {
    const storage = storageWith({ watched: '[1]' });
    storage.failSaves = true;
    const { list } = screen(storage);
    // Both changes need a write, since 1 is stored and 2 is not; a change with nothing to write
    // would resolve even though saves fail.
    await expect(list.remove({ id: 1 })).rejects.toBeInstanceOf(StoreWriteError);
    await expect(list.addAll([{ id: 2 }])).rejects.toBeInstanceOf(StoreWriteError);
  });
});
