/*
 * Drives the preferences store through an in-memory storage double whose listings, reads and saves
 * the tests can hold, fail or finish by hand, so that each interleaving of loading, writing,
 * saving and rereading is set up on purpose. Most cases seed stored forms such as `s:[7]`, build a
 * store with `createPreferences`, act on it, and then compare two views: what the store answers
 * from memory and what the storage holds. Asynchronous steps are moved along with `settle`, so the
 * place of each `settle` is part of the scenario. Changes from another copy of the app are made by
 * editing the storage directly and then firing a change source.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import {
  type PreferencesBackend,
  type PreferencesStore,
  PreferenceTypeError,
  createPreferences,
  isStorageFull,
  obtainPreferences,
} from './preferences';
import { storageChanges } from './preferencesChanges.web';
import { MemoryStorage } from './testing/storage';

// Jest lifts this call above the imports, so both this file and the store module get the mock when
// they import AsyncStorage. The factory loads it with `requireActual` because it cannot use
// variables imported here.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. One call therefore carries a chain of `then` steps to its end or to the next
 * held operation. It also outlasts the zero timeout that ends a flush begun before it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The error a read throws. */
function errorOf(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, so a read that succeeds fails the test instead of having this error
  // returned as if the read had thrown it.
  throw new Error('the read did not fail');
}

describe('obtaining the store', () => {
  it('loads once; later calls give the same store without loading', async () => {
    const storage = new MemoryStorage({ 'velmora.watched': 's:[7]' });
    const obtain = createPreferences(storage);
    const first = await obtain();
    // Changed behind the store's back: if the second `obtain` loaded again, it would read `[8]`,
    // so the `[7]` expected below comes from memory.
    storage.data.set('velmora.watched', 's:[8]');
    const second = await obtain();
    expect(second).toBe(first);
    expect(storage.keyListings).toBe(1);
    expect(second.getString('watched')).toBe('[7]');
  });

  it('shares one load between calls made while it runs', async () => {
    const storage = new MemoryStorage({ 'velmora.n': 'i:1' });
    const release = storage.holdListing();
    const obtain = createPreferences(storage);
    // All three calls are made while the key listing is held, so the second and third find the
    // load of the first under way and get the same promise.
    const calls = [obtain(), obtain(), obtain()];
    release();
    const stores = await Promise.all(calls);
    expect(new Set(stores).size).toBe(1);
    expect(storage.keyListings).toBe(1);
  });

  // A load has two steps that can fail, `getAllKeys` and then `multiGet`. Either failure rejects
  // the one loading promise, and its handler forgets that promise so that the next call starts
  // afresh.
  it.each([
    ['listing the keys', (s: MemoryStorage) => (s.failNextListing = true)],
    ['reading the entries', (s: MemoryStorage) => (s.failNextRead = true)],
  ])('fails only the call whose load failed (%s), then loads again', async (_, breakIt) => {
    const storage = new MemoryStorage({ 'velmora.flag': 'b:true' });
    breakIt(storage);
    const obtain = createPreferences(storage);
    await expect(obtain()).rejects.toThrow('storage unavailable');
    const store = await obtain();
    expect(store.getBool('flag')).toBe(true);
    expect(await obtain()).toBe(store);
  });

  it('loads only its own entries, without the prefix', async () => {
    // The prefix must stand at the start of the key and is cut off once: `velmora.velmora.watched`
    // becomes the key `velmora.watched`, while `other.velmora.watched` is left out because the
    // prefix is in its middle.
    const storage = new MemoryStorage({
      'velmora.watched': 's:[1]',
      watched: 's:[2]',
      'other.velmora.watched': 's:[3]',
      'velmora.velmora.watched': 's:[4]',
    });
    const store = await createPreferences(storage)();
    expect(store.getString('watched')).toBe('[1]');
    expect(store.getString('velmora.watched')).toBe('[4]');
    expect(store.getString('other.velmora.watched')).toBeUndefined();
  });

  it('treats a key that vanished between listing and reading as absent', async () => {
    const storage = new MemoryStorage({ 'velmora.a': 's:x' });
    // The listing still names `velmora.a`, but the read answers null for it. Pairs whose value is
    // not a string are skipped, so no entry is made.
    storage.multiGet = async (keys) => keys.map((key) => [key, null]);
    const store = await createPreferences(storage)();
    expect(store.getString('a')).toBeUndefined();
  });

  it('obtainPreferences keeps the app store in AsyncStorage', async () => {
    // Must come before the first `obtainPreferences` in this file: the app's store lives at module
    // level and loads once, so an entry put into AsyncStorage later would not be seen.
    await AsyncStorage.setItem('velmora.watched', 's:[7,12]');
    const store = await obtainPreferences();
    expect(store.getString('watched')).toBe('[7,12]');
    expect(await store.setBool('is_first_time_loading', false)).toBe(true);
    expect(await AsyncStorage.getItem('velmora.is_first_time_loading')).toBe('b:false');
    expect(await obtainPreferences()).toBe(store);
  });
});

describe('reading and writing', () => {
  // Empty text is stored as `s:` and not as an empty string, which keeps it apart from a value of
  // unknown form and from an absent key.
  it.each<[string, (s: PreferencesStore) => Promise<boolean>, string]>([
    ['text', (s) => s.setString('watched', '[7]'), 's:[7]'],
    ['empty text', (s) => s.setString('watched', ''), 's:'],
    ['true', (s) => s.setBool('flag', true), 'b:true'],
    ['false', (s) => s.setBool('flag', false), 'b:false'],
    ['a whole number', (s) => s.setInt('n', -42), 'i:-42'],
  ])('stores %s under the prefixed key with its kind', async (_, write, stored) => {
    const storage = new MemoryStorage();
    const store = await createPreferences(storage)();
    expect(await write(store)).toBe(true);
    expect([...storage.data.values()]).toEqual([stored]);
    expect([...storage.data.keys()][0]).toMatch(/^velmora\./);
  });

  it('reads back after a restart what was written, of every kind', async () => {
    // `as const` keeps each kind a literal type, so testing `kind` below also narrows `v` to the
    // type that the matching setter takes.
    const value = fc.oneof(
      fc.string({ unit: 'grapheme' }).map((v) => ['text', v] as const),
      fc.string().map((v) => ['text', v] as const),
      fc.boolean().map((v) => ['boolean', v] as const),
      fc.maxSafeInteger().map((v) => ['integer', v] as const),
    );
    await fc.assert(
      fc.asyncProperty(fc.string(), value, async (key, [kind, v]) => {
        // A new storage for each generated case keeps entries from leaking between cases. The key
        // is arbitrary text too, even empty, which is then stored under the bare prefix.
        const storage = new MemoryStorage();
        const store = await createPreferences(storage)();
        const saved =
          kind === 'text'
            ? store.setString(key, v)
            : kind === 'boolean'
              ? store.setBool(key, v)
              : store.setInt(key, v);
        expect(await saved).toBe(true);
        // A second `createPreferences` over the same storage stands for a restart: it shares no
        // memory with the first, so its answers have to come through the stored form.
        const restarted = await createPreferences(storage)();
        const read =
          kind === 'text'
            ? restarted.getString(key)
            : kind === 'boolean'
              ? restarted.getBool(key)
              : restarted.getInt(key);
        // `toBe` tells -0 from 0, while `setInt` turns either into 0, so a zero of either sign is
        // expected back as plain 0.
        expect(read).toBe(v === 0 ? 0 : v);
      }),
    );
  });

  it('answers a read with the value written, before its save is done', async () => {
    const storage = new MemoryStorage({ 'velmora.watched': 's:[7]' });
    storage.holdSaves = true;
    const store = await createPreferences(storage)();
    void store.setString('watched', '[7,12]');
    expect(store.getString('watched')).toBe('[7,12]');
    // A second store loaded from the same storage still sees `[7]`, which proves that the held
    // save has not landed and that the first store answered from its own memory.
    expect((await createPreferences(storage)()).getString('watched')).toBe('[7]');
  });

  // The kind comes from the stored prefix and not from how the content looks: `s:42` is text
  // although its content is all digits, and `i:1` does not pass for true.
  it.each<[string, string, (s: PreferencesStore) => unknown]>([
    ['s:[7]', 'a boolean', (s) => s.getBool('k')],
    ['s:42', 'a whole number', (s) => s.getInt('k')],
    ['b:true', 'text', (s) => s.getString('k')],
    ['b:false', 'a whole number', (s) => s.getInt('k')],
    ['i:1', 'a boolean', (s) => s.getBool('k')],
    ['i:1', 'text', (s) => s.getString('k')],
  ])('reading %j as %s is a type error that carries the stored form', async (stored, _, read) => {
    const store = await createPreferences(new MemoryStorage({ 'velmora.k': stored }))();
    const error = errorOf(() => read(store));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).toBeInstanceOf(PreferenceTypeError);
    // The store keeps the decoded entry, not the raw string, and encodes it again for the error.
    // Equality here therefore also checks that decoding and encoding give back the same form.
    expect((error as PreferenceTypeError).stored).toBe(stored);
  });

  it('a write of another kind replaces the kind', async () => {
    const store = await createPreferences(new MemoryStorage({ 'velmora.k': 's:x' }))();
    await store.setInt('k', 3);
    expect(store.getInt('k')).toBe(3);
    expect(() => store.getString('k')).toThrow(TypeError);
  });

  // Near misses of the valid forms: booleans are matched exactly, and numbers allow no sign but a
  // minus, no leading zero, fraction, exponent or space. `i:9007199254740993` does match the digit
  // pattern, but as a number it rounds to 9007199254740992, which is not a safe integer, so it is
  // kept raw instead of being altered.
  it.each([
    'hello',
    '',
    'b:TRUE',
    'b:',
    'i:',
    'i:7.5',
    'i:1e3',
    'i:007',
    'i:+7',
    'i: 7',
    'i:9007199254740993',
    'S:text',
    'x:1',
  ])(
    'keeps the stored value %j of an unknown form: reads fail, nothing is rewritten',
    async (raw) => {
      const storage = new MemoryStorage({ 'velmora.k': raw, 'velmora.other': 's:fine' });
      const setItem = jest.spyOn(storage, 'setItem');
      const store = await createPreferences(storage)();
      expect(() => store.getString('k')).toThrow(TypeError);
      expect(() => store.getBool('k')).toThrow(TypeError);
      expect(() => store.getInt('k')).toThrow(TypeError);
      expect((errorOf(() => store.getString('k')) as PreferenceTypeError).stored).toBe(raw);
      expect(store.getString('other')).toBe('fine');
      await store.setString('other', 'changed');
      // The single call is the save of `other`; loading the unreadable entry and failing to read
      // it three times wrote nothing.
      expect(setItem).toHaveBeenCalledTimes(1);
      expect(storage.data.get('velmora.k')).toBe(raw);

      // An explicit write is what replaces a value of unknown form; it needs no successful read
      // first.
      await store.setBool('k', true);
      expect(store.getBool('k')).toBe(true);
      expect(storage.data.get('velmora.k')).toBe('b:true');
    },
  );

  // 2 ** 53 is 9007199254740992, one past the largest safe integer, so the last two values test
  // the first whole number refused on each side.
  it.each([1.5, Number.NaN, Infinity, -Infinity, 2 ** 53, -(2 ** 53)])(
    'rejects the whole number %p at the call, changing nothing',
    async (bad) => {
      const storage = new MemoryStorage({ 'velmora.n': 'i:5' });
      const setItem = jest.spyOn(storage, 'setItem');
      const store = await createPreferences(storage)();
      // The error is thrown by the call itself and not through the returned promise, before memory
      // or the chain of saves is touched. That is why 5 can still be read and no save was made.
      expect(() => store.setInt('n', bad)).toThrow(RangeError);
      expect(store.getInt('n')).toBe(5);
      expect(setItem).not.toHaveBeenCalled();
    },
  );

  it('saves in the order written, even when the storage would finish them out of order', async () => {
    const storage = new MemoryStorage();
    storage.holdSaves = true;
    const store = await createPreferences(storage)();
    // The three writes are made in one go, before the first save has had a chance to begin, so the
    // second and third join it. One save carries `i:3`, and all three reports are the same
    // promise.
    const reports = [store.setInt('n', 1), store.setInt('n', 2), store.setInt('n', 3)];
    expect(store.getInt('n')).toBe(3);
    // Finish whichever saves are in flight, newest first.
    for (let round = 0; round < 10; round++) {
      await settle();
      while (storage.pending.length > 0) storage.pending.pop()?.finish(true);
    }
    expect(await Promise.all(reports)).toEqual([true, true, true]);
    expect(storage.data.get('velmora.n')).toBe('i:3');
  });

  it('reports each save: false when it failed, without stopping the saves after it', async () => {
    const storage = new MemoryStorage();
    storage.holdSaves = true;
    const store = await createPreferences(storage)();
    const failed = store.setString('a', 'one');
    const succeeded = store.setString('b', 'two');
    // The save reaches the storage in a later promise step. Without this wait `pending` would be
    // empty, the optional call would do nothing, and the save would stay held for good. The second
    // wait is needed because `b` begins only once `a` is done.
    await settle();
    storage.pending.shift()?.finish(false);
    await settle();
    storage.pending.shift()?.finish(true);
    expect(await failed).toBe(false);
    expect(await succeeded).toBe(true);
    // Written without `undoWhenFailed`, so memory keeps `one` although the storage never received
    // it.
    expect(store.getString('a')).toBe('one');
    expect(storage.data.has('velmora.a')).toBe(false);
    expect(storage.data.get('velmora.b')).toBe('s:two');
  });

  it('reports false when the browser storage is full', async () => {
    // AsyncStorage on the web, over a localStorage that refuses what does not fit.
    const { default: webStorage } = jest.requireActual<{ default: PreferencesBackend }>(
      '@react-native-async-storage/async-storage/lib/commonjs/AsyncStorage.js',
    );
    const items = new Map<string, string>();
    const full = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => {
        // The limit applies to the stored form with its kind: `s:short` has 7 characters and fits,
        // `s:too long to fit` has 17 and does not.
        if (value.length > 10) throw new DOMException('full', 'QuotaExceededError');
        items.set(key, value);
      },
      // A getter, so that the count follows the map as entries are added; together with `key` it
      // lets the keys be listed by index, as in a browser's localStorage.
      get length() {
        return items.size;
      },
      key: (i: number) => [...items.keys()][i] ?? null,
    };
    const global = globalThis as { localStorage?: unknown };
    global.localStorage = full;
    try {
      const store = await createPreferences(webStorage)();
      expect(await store.setString('a', 'short')).toBe(true);
      expect(await store.setString('b', 'too long to fit')).toBe(false);
      expect([...items.keys()]).toEqual(['velmora.a']);
    } finally {
      // In a `finally` so that a failed expectation does not leave the fake storage global for the
      // tests that follow.
      delete global.localStorage;
    }
  });

  it('reports false, without rejecting, when the storage throws instead of rejecting', async () => {
    const storage = new MemoryStorage();
    // Throws before any promise exists. The store calls `setItem` inside a `then` callback, which
    // turns the throw into a rejection that the next step reports as false.
    storage.setItem.mockImplementation(() => {
      throw new Error('broken');
    });
    const store = await createPreferences(storage)();
    await expect(store.setBool('flag', false)).resolves.toBe(false);
  });
});

/** A source of changes made elsewhere that the test fires by hand. */
function manualChanges() {
  const listeners = new Set<(storedKey: string | null) => void>();
  return {
    subscribe(onChange: (storedKey: string | null) => void) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    fire(storedKey: string | null) {
      for (const listener of listeners) listener(storedKey);
    },
    get listeners() {
      return listeners.size;
    },
  };
}

describe('saves put off and joined', () => {
  /** A store whose saves wait until `go` is called, and which is told when the app is left. */
  async function putOff(storage = new MemoryStorage()) {
    // Holds one function for each wait the store asks for, oldest first. Saves made before a wait
    // ends share it, so `waits[1]` exists only after the first wait has been released and a new
    // write has been made.
    const waits: (() => void)[] = [];
    const leaving = new Set<() => void>();
    const store = await createPreferences(storage, {
      saveAfter: (go) => waits.push(go),
      onLeaving: (listener) => {
        leaving.add(listener);
        return () => leaving.delete(listener);
      },
    })();
    // Read from the calls made to `setItem` rather than from the stored data, so it shows how many
    // saves were made and in which order, including values overwritten later.
    const values = () => storage.setItem.mock.calls.map(([key, value]) => `${key}=${value}`);
    return { storage, store, waits, leave: () => leaving.forEach((l) => l()), values };
  }

  // A write joins only the last save in the chain. With a, b, a the last save is that of `b` when
  // `a` is written again, so three saves are made; with a, a, b, b each pair becomes one.
  it.each<[string, (s: PreferencesStore) => Promise<boolean>[], string[]]>([
    [
      'writes of one key one after another: the newest value, once',
      (s) => [s.setString('a', '1'), s.setString('a', '2'), s.setString('a', '3')],
      ['velmora.a=s:3'],
    ],
    [
      'a write of another key between them: each in the order written',
      (s) => [s.setString('a', '1'), s.setString('b', 'x'), s.setString('a', '2')],
      ['velmora.a=s:1', 'velmora.b=s:x', 'velmora.a=s:2'],
    ],
    [
      'writes of two keys, each twice in a row',
      (s) => [s.setInt('a', 1), s.setInt('a', 2), s.setBool('b', false), s.setBool('b', true)],
      ['velmora.a=i:2', 'velmora.b=b:true'],
    ],
  ])('saves nothing until told it may, then %s', async (_, write, saved) => {
    const { store, waits, values } = await putOff();
    const reports = write(store);
    await settle();
    expect(values()).toEqual([]);
    // All the writes share one wait, so the store asks to be called back once, however many saves
    // are queued.
    expect(waits).toHaveLength(1);
    waits[0]!();
    expect(await Promise.all(reports)).toEqual(reports.map(() => true));
    expect(values()).toEqual(saved);
  });

  it('saves at once, in order, what waits when the app is left, and what follows it there', async () => {
    const { storage, store, waits, leave } = await putOff();
    const reports = [store.setString('a', '1'), store.setString('b', '2')];
    // Leaving flushes the store: the shared wait opens, and until the next zero timeout new saves
    // do not wait. The third write comes from a promise callback within that time, so it needs no
    // release of its own.
    leave();
    // A save made once another is done (a list once its copy is), before the page is gone.
    reports.push(reports[1]!.then(() => store.setString('c', '3')));
    expect(await Promise.all(reports)).toEqual([true, true, true]);
    expect(storage.data.get('velmora.a')).toBe('s:1');
    expect(storage.data.get('velmora.b')).toBe('s:2');
    expect(storage.data.get('velmora.c')).toBe('s:3');
    // The wait ending later finds nothing left to save.
    waits[0]!();
    await settle();
    expect(storage.setItem).toHaveBeenCalledTimes(3);
    // The write of `c` asked for no second wait, which shows it was made while the flush was still
    // in force.
    expect(waits).toHaveLength(1);
  });

  it('tells every write that joined a failed save that it failed, and saves the next one', async () => {
    const { storage, store, waits } = await putOff();
    storage.failSaves = true;
    const joined = [store.setString('a', '1'), store.setString('a', '2')];
    waits[0]!();
    expect(await Promise.all(joined)).toEqual([false, false]);
    storage.failSaves = false;
    // Lets the flush started by `waits[0]` end. Before that, a new write would go without waiting
    // and `waits[1]` would not exist.
    await settle();
    const next = store.setString('a', '3');
    waits[1]!();
    expect(await next).toBe(true);
    expect(storage.data.get('velmora.a')).toBe('s:3');
  });

  it('never joins a save that has begun: the newer value is saved after it', async () => {
    const { storage, store, waits, values } = await putOff();
    storage.holdSaves = true;
    const first = store.setString('a', '1');
    waits[0]!();
    // Two things happen here: the first save begins and stays held, so it can no longer be joined,
    // and the flush ends, so the next write asks for a new wait.
    await settle();
    expect(values()).toEqual(['velmora.a=s:1']);
    const second = store.setString('a', '2');
    waits[1]!();
    await settle();
    // The second save has been let go, but its turn in the chain comes only when the first is
    // done, so the storage has still seen one value.
    expect(values()).toEqual(['velmora.a=s:1']);
    storage.pending.shift()!.finish(true);
    await settle();
    storage.pending.shift()!.finish(true);
    expect([await first, await second]).toEqual([true, true]);
    expect(values()).toEqual(['velmora.a=s:1', 'velmora.a=s:2']);
    expect(storage.data.get('velmora.a')).toBe('s:2');
  });
});

describe('changes made elsewhere', () => {
  async function setUp(entries: Record<string, string>) {
    const storage = new MemoryStorage(entries);
    const changes = manualChanges();
    const store = await createPreferences(storage, { changes })();
    return { storage, changes, store };
  }

  it('reads again an entry changed, added or removed elsewhere', async () => {
    const { storage, changes, store } = await setUp({
      'velmora.watched': 's:[1]',
      'velmora.n': 'i:1',
    });
    // The storage is edited directly, as another copy of the app would do; the store learns of it
    // only through the keys fired below.
    storage.data.set('velmora.watched', 's:[1,2]');
    storage.data.set('velmora.flag', 'b:true');
    storage.data.delete('velmora.n');
    changes.fire('velmora.watched');
    changes.fire('velmora.flag');
    changes.fire('velmora.n');
    await settle();
    expect(store.getString('watched')).toBe('[1,2]');
    expect(store.getBool('flag')).toBe(true);
    expect(store.getInt('n')).toBeUndefined();
  });

  it('reads every entry again when the storage was cleared or replaced as a whole', async () => {
    const { storage, changes, store } = await setUp({ 'velmora.a': 's:x', 'velmora.b': 's:y' });
    storage.data.clear();
    storage.data.set('velmora.b', 'z:raw');
    storage.data.set('velmora.c', 's:new');
    storage.data.set('other', 's:not ours');
    changes.fire(null);
    await settle();
    // `a` is no longer in the storage, so a reread of the stored keys alone would miss it. The
    // store goes through the keys it holds as well as those it read, and drops the ones that are
    // gone.
    expect(store.getString('a')).toBeUndefined();
    expect(() => store.getString('b')).toThrow(TypeError);
    expect(store.getString('c')).toBe('new');
    expect(store.getString('other')).toBeUndefined();
  });

  it('ignores keys that are not its own', async () => {
    const { storage, changes } = await setUp({ 'velmora.a': 's:x' });
    // Watched only after the load, whose own `multiGet` would otherwise count. The bare key `a` is
    // refused like `other.a`, since a change names the stored key, prefix included.
    const multiGet = jest.spyOn(storage, 'multiGet');
    changes.fire('other.a');
    changes.fire('a');
    await settle();
    expect(multiGet).not.toHaveBeenCalled();
  });

  it('keeps its own value of a key it is still saving: that save lands after the change', async () => {
    const { storage, changes, store } = await setUp({ 'velmora.watched': 's:[1]' });
    storage.holdSaves = true;
    // From this call until its save finishes, `watched` counts as unsaved. The reread notes such
    // keys when it begins and passes over them, so `[1,2]` does not replace `[1,3]` in memory.
    const saved = store.setString('watched', '[1,3]');
    storage.data.set('velmora.watched', 's:[1,2]');
    changes.fire('velmora.watched');
    await settle();
    expect(store.getString('watched')).toBe('[1,3]');
    storage.pending.shift()?.finish(true);
    expect(await saved).toBe(true);
    expect(store.getString('watched')).toBe('[1,3]');
    expect(storage.data.get('velmora.watched')).toBe('s:[1,3]');
  });

  it('keeps a value written while the changed entry was being read', async () => {
    const { storage, changes, store } = await setUp({ 'velmora.watched': 's:[1]' });
    const read = storage.multiGet.bind(storage);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Takes the pairs from the storage first and only then waits, so the reread holds `[1,2]`
    // while a newer value is written.
    storage.multiGet = async (keys) => {
      const pairs = await read(keys);
      await gate;
      return pairs;
    };
    storage.data.set('velmora.watched', 's:[1,2]');
    changes.fire('velmora.watched');
    await settle();
    // This save is complete before the reread goes on, so the unsaved check cannot protect it. The
    // write number does: the reread began at 0 writes, this one is number 1, and a key written
    // since then is skipped.
    await store.setString('watched', '[1,2,3]');
    release();
    await settle();
    expect(store.getString('watched')).toBe('[1,2,3]');
  });

  it('applies changes in the order they were told', async () => {
    const { storage, changes, store } = await setUp({ 'velmora.k': 's:1' });
    const read = storage.multiGet.bind(storage);
    // The first reread takes 20 ms and the second none. The second starts only when the first is
    // over, and the 50 ms wait below covers both.
    const delays = [20, 0];
    storage.multiGet = async (keys) => {
      const pairs = await read(keys);
      await new Promise((resolve) => setTimeout(resolve, delays.shift() ?? 0));
      return pairs;
    };
    storage.data.set('velmora.k', 's:2');
    changes.fire('velmora.k');
    storage.data.set('velmora.k', 's:3');
    changes.fire('velmora.k');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(store.getString('k')).toBe('3');
  });

  it('reads again, once loaded, what changed while it loaded', async () => {
    const storage = new MemoryStorage({ 'velmora.watched': 's:[1]' });
    const changes = manualChanges();
    const release = storage.holdListing();
    const obtain = createPreferences(storage, { changes });
    const loading = obtain();
    // The store subscribes within the first `obtain` call, before the load is done. With no store
    // yet, the key fired below is remembered and read again once the load completes.
    expect(changes.listeners).toBe(1);
    storage.data.set('velmora.watched', 's:[1,2]');
    changes.fire('velmora.watched');
    release();
    const store = await loading;
    await settle();
    expect(store.getString('watched')).toBe('[1,2]');
    await obtain();
    expect(changes.listeners).toBe(1);
  });

  it('keeps what it holds when the changed entry cannot be read', async () => {
    const { storage, changes, store } = await setUp({ 'velmora.a': 's:x' });
    // Set after the load, so it strikes the reread. That failure is caught within the chain of
    // rereads, which leaves the entry as it was.
    storage.failNextRead = true;
    changes.fire('velmora.a');
    await settle();
    expect(store.getString('a')).toBe('x');
  });
});

describe('storage events of the browser', () => {
  function storageEvent(key: string | null, storageArea: unknown) {
    // A plain `Event` has no `key` or `storageArea`, so both are added to it.
    return Object.assign(new Event('storage'), { key, storageArea });
  }

  it('tells the key changed in the local storage, or null when it was cleared, until stopped', () => {
    const window = new EventTarget();
    // An empty object is enough, because the events are told apart by which storage object they
    // carry; the other `{}` below is a different one.
    const localStorage = {};
    const changes = storageChanges(window, localStorage);
    const told: (string | null)[] = [];
    const stop = changes?.subscribe((key) => told.push(key));
    window.dispatchEvent(storageEvent('velmora.watched', localStorage));
    window.dispatchEvent(storageEvent('velmora.watched', {})); // the session storage
    window.dispatchEvent(storageEvent(null, localStorage));
    stop?.();
    window.dispatchEvent(storageEvent('velmora.favorites', localStorage));
    expect(told).toEqual(['velmora.watched', null]);
  });

  it('gives no source where there is no local storage', () => {
    expect(storageChanges(new EventTarget(), undefined)).toBeUndefined();
  });

  it('keeps the mirror in step with another tab', async () => {
    const window = new EventTarget();
    const storage = new MemoryStorage({ 'velmora.watched': 's:[1]' });
    // The same object serves as the store's backend and as the storage area the events must name;
    // with two different objects the event would be ignored.
    const store = await createPreferences(storage, { changes: storageChanges(window, storage) })();
    storage.data.set('velmora.watched', 's:[1,7]');
    window.dispatchEvent(storageEvent('velmora.watched', storage));
    await settle();
    expect(store.getString('watched')).toBe('[1,7]');
  });
});

describe('lists shared with other copies of the app, and saves that fail', () => {
  it('reads a key again from the storage itself, unless its own save of it waits', async () => {
    const storage = new MemoryStorage({ 'velmora.list': 's:[1]' });
    const waits: (() => void)[] = [];
    const changes = {
      subscribe: () => () => {},
      // Having a `read` is what makes the store shared and lets `refresh` work. `subscribe` never
      // reports anything, so any new value seen here came through `refresh`.
      read: (key: string) => storage.data.get(key) ?? null,
    };
    const store = await createPreferences(storage, {
      changes,
      saveAfter: (go) => waits.push(go),
    })();
    expect(store.shared).toBe(true);
    storage.data.set('velmora.list', 's:[1,2]'); // another tab, not heard of yet
    expect(store.getString('list')).toBe('[1]');
    store.refresh?.('list');
    expect(store.getString('list')).toBe('[1,2]');
    // The functions in `waits` are not called, so this save never begins. While a save of the key
    // has not begun, `refresh` returns early, and `[9]` does not displace `[1,2,3]`.
    void store.setString('list', '[1,2,3]');
    storage.data.set('velmora.list', 's:[9]');
    store.refresh?.('list');
    expect(store.getString('list')).toBe('[1,2,3]');
    storage.data.delete('velmora.gone');
    store.refresh?.('gone');
    expect(store.getString('gone')).toBeUndefined();
  });

  // With no direct read of the storage, undoing falls back on the stored form last known, here
  // `s:[1]` from the load. Only the first message has the word `full` in it, so only that failure
  // is told as a full storage.
  it.each<[string, boolean, Error, string | undefined]>([
    ['a list whose save failed holds what is stored again', true, new Error('disk full'), '[1]'],
    ['a text written without asking keeps its value', false, new Error('broken'), '[1,2]'],
  ])('%s, and the failure is told', async (_, undo, error, held) => {
    const storage = new MemoryStorage({ 'velmora.list': 's:[1]' });
    storage.setItem.mockImplementation(() => Promise.reject(error));
    const failures: unknown[] = [];
    const store = await createPreferences(storage, { onSaveFailed: (f) => failures.push(f) })();
    expect(await store.setString('list', '[1,2]', { undoWhenFailed: undo })).toBe(false);
    expect(store.getString('list')).toBe(held);
    expect(failures).toEqual([{ key: 'list', full: error.message === 'disk full' }]);
  });

  it('keeps a later write of the key when an earlier save of it fails', async () => {
    const storage = new MemoryStorage({ 'velmora.list': 's:[1]' });
    storage.holdSaves = true;
    const store = await createPreferences(storage)();
    const first = store.setString('list', '[1,2]', { undoWhenFailed: true });
    // Lets the first save begin; otherwise the second write would join it and there would be one
    // save instead of two.
    await settle();
    const second = store.setString('list', '[1,2,3]', { undoWhenFailed: true });
    storage.pending.shift()?.finish(false);
    expect(await first).toBe(false);
    // The failed save carries write number 1, but the latest write of the key is number 2, so
    // nothing is undone.
    expect(store.getString('list')).toBe('[1,2,3]');
    await settle();
    storage.pending.shift()?.finish(true);
    expect(await second).toBe(true);
  });

  // The first case is known by its name and the next two by their message. A plain string is not
  // an error object and gives false whatever it says.
  it.each([
    [new DOMException('full', 'QuotaExceededError'), true],
    [new Error('database or disk is full'), true],
    [new Error('quota exceeded'), true],
    [new Error('no such file'), false],
    ['text', false],
  ])('tells a full storage by its error: %s', (error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });

  it('tells of each change made elsewhere once it has been read again', async () => {
    const storage = new MemoryStorage({ 'velmora.list': 's:[1]' });
    const changes = manualChanges();
    const store = await createPreferences(storage, { changes })();
    const told: (string | null)[] = [];
    // The listener reads the store as it is told, so each line records what memory held at that
    // moment; `[1,2]` shows that the reread came first.
    const stop = store.onChangedElsewhere!((key) => told.push(`${key}:${store.getString('list')}`));
    storage.data.set('velmora.list', 's:[1,2]');
    changes.fire('velmora.list');
    // A change of the whole storage is told as null, and only after the reread of `list` queued
    // before it, which fixes the order expected below.
    changes.fire(null);
    await settle();
    stop();
    changes.fire('velmora.list');
    await settle();
    expect(told).toEqual(['list:[1,2]', 'null:[1,2]']);
  });
});
