/*
 * Runs the preferences store against an in-memory storage whose raw strings the tests set up and
 * inspect directly. A test fills a FakeStorage with prefixed entries, gets a store through
 * createPreferences, and compares the store's answers with the storage's map. The store's memory
 * and the storage can differ while a save is held or after it fails, and several tests rest on
 * that gap. Calling createPreferences again on the same storage acts as a restart, because the new
 * store knows only what was saved.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import {
  type PreferencesBackend,
  type PreferencesStore,
  createPreferences,
  obtainPreferences,
} from './preferences';

// Jest hoists this call above the imports, so the AsyncStorage imported here and the one
// preferences.ts hands to createPreferences as it loads are the same mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * A held save. The map changes only in finish(true), so the order of finishing, not of calling
 * setItem, decides which value stays; finish(false) rejects and leaves the map alone.
 */
interface PendingSave {
  readonly key: string;
  readonly value: string;
  finish(ok: boolean): void;
}

/** AsyncStorage in memory; loads and saves can be made to fail, saves can be held and finished in any order. */
class FakeStorage implements PreferencesBackend {
  readonly data: Map<string, string>;
  /**
   * Counts loads, since each load lists the keys exactly once.
   */
  keyListings = 0;
  /**
   * The two failNext flags clear themselves when they fire, so the load after a failed one
   * succeeds.
   */
  failNextListing = false;
  failNextRead = false;
  failSaves = false;
  holdSaves = false;
  readonly pending: PendingSave[] = [];
  private listingGate: Promise<void> = Promise.resolve();

  constructor(entries: Record<string, string> = {}) {
    this.data = new Map(Object.entries(entries));
  }

  /** Makes key listings wait until the returned function is called. */
  holdListing(): () => void {
    // The promise runs its executor at once, so release is assigned before it is returned.
    let release!: () => void;
    this.listingGate = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  async getAllKeys(): Promise<readonly string[]> {
    // Counted before the wait, so a listing still held at the gate is included.
    this.keyListings++;
    await this.listingGate;
    if (this.failNextListing) {
      this.failNextListing = false;
      throw new Error('storage unavailable');
    }
    return [...this.data.keys()];
  }

  async multiGet(keys: readonly string[]): Promise<readonly [string, string | null][]> {
    if (this.failNextRead) {
      this.failNextRead = false;
      throw new Error('storage unavailable');
    }
    return keys.map((key) => [key, this.data.get(key) ?? null]);
  }

  setItem(key: string, value: string): Promise<void> {
    if (this.holdSaves) {
      return new Promise((resolve, reject) =>
        this.pending.push({
          key,
          value,
          finish: (ok) => {
            if (ok) this.data.set(key, value);
            return ok ? resolve() : reject(new Error('write failed'));
          },
        }),
      );
    }
    if (this.failSaves) return Promise.reject(new Error('disk full'));
    this.data.set(key, value);
    return Promise.resolve();
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn. The
 * store calls setItem from such a callback, so a save shows up in `pending` only after this wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('obtaining the store', () => {
  it('loads once; later calls give the same store without loading', async () => {
    const storage = new FakeStorage({ 'velmora.watched': 's:[7]' });
    const obtain = createPreferences(storage);
    const first = await obtain();
    // Changed behind the store's back: a second load would answer [8], so [7] below shows that
    // memory was used.
    storage.data.set('velmora.watched', 's:[8]');
    const second = await obtain();
    expect(second).toBe(first);
    expect(storage.keyListings).toBe(1);
    expect(second.getString('watched')).toBe('[7]');
  });

  it('shares one load between calls made while it runs', async () => {
    const storage = new FakeStorage({ 'velmora.n': 'i:1' });
    const release = storage.holdListing();
    const obtain = createPreferences(storage);
    const calls = [obtain(), obtain(), obtain()];
    release();
    const stores = await Promise.all(calls);
    expect(new Set(stores).size).toBe(1);
    expect(storage.keyListings).toBe(1);
  });

  // The two cases reject at different steps of the load, getAllKeys and multiGet; either way the
  // shared promise must be dropped, or later calls would keep getting the old failure.
  it.each([
    ['listing the keys', (s: FakeStorage) => (s.failNextListing = true)],
    ['reading the entries', (s: FakeStorage) => (s.failNextRead = true)],
  ])('fails only the call whose load failed (%s), then loads again', async (_, breakIt) => {
    const storage = new FakeStorage({ 'velmora.flag': 'b:true' });
    breakIt(storage);
    const obtain = createPreferences(storage);
    await expect(obtain()).rejects.toThrow('storage unavailable');
    const store = await obtain();
    expect(store.getBool('flag')).toBe(true);
    expect(await obtain()).toBe(store);
  });

  it('loads only its own entries, without the prefix', async () => {
    // Only a prefix at the very start counts, and it is removed once: velmora.velmora.watched
    // becomes the key velmora.watched.
    const storage = new FakeStorage({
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
    const storage = new FakeStorage({ 'velmora.a': 's:x' });
    storage.multiGet = async (keys) => keys.map((key) => [key, null]);
    const store = await createPreferences(storage)();
    expect(store.getString('a')).toBeUndefined();
  });

  it('obtainPreferences keeps the app store in AsyncStorage', async () => {
    // Must come before the first obtainPreferences of this file, because the app's store loads
    // once and would not see an entry added later.
    await AsyncStorage.setItem('velmora.watched', 's:[7,12]');
    const store = await obtainPreferences();
    expect(store.getString('watched')).toBe('[7,12]');
    expect(await store.setBool('is_first_time_loading', false)).toBe(true);
    expect(await AsyncStorage.getItem('velmora.is_first_time_loading')).toBe('b:false');
    expect(await obtainPreferences()).toBe(store);
  });
});

describe('reading and writing', () => {
  it.each<[string, (s: PreferencesStore) => Promise<boolean>, string]>([
    ['text', (s) => s.setString('watched', '[7]'), 's:[7]'],
    ['empty text', (s) => s.setString('watched', ''), 's:'],
    ['true', (s) => s.setBool('flag', true), 'b:true'],
    ['false', (s) => s.setBool('flag', false), 'b:false'],
    ['a whole number', (s) => s.setInt('n', -42), 'i:-42'],
  ])('stores %s under the prefixed key with its kind', async (_, write, stored) => {
    const storage = new FakeStorage();
    const store = await createPreferences(storage)();
    expect(await write(store)).toBe(true);
    // Comparing the whole list of values also shows that nothing else was written.
    expect([...storage.data.values()]).toEqual([stored]);
    expect([...storage.data.keys()][0]).toMatch(/^velmora\./);
  });

  it('reads back after a restart what was written, of every kind', async () => {
    // The grapheme unit brings in text beyond ASCII, and the integers span the whole safe range
    // that setInt accepts.
    const value = fc.oneof(
      fc.string({ unit: 'grapheme' }).map((v) => ['text', v] as const),
      fc.string().map((v) => ['text', v] as const),
      fc.boolean().map((v) => ['boolean', v] as const),
      fc.maxSafeInteger().map((v) => ['integer', v] as const),
    );
    await fc.assert(
      fc.asyncProperty(fc.string(), value, async (key, [kind, v]) => {
        const storage = new FakeStorage();
        const store = await createPreferences(storage)();
        const saved =
          kind === 'text'
            ? store.setString(key, v)
            : kind === 'boolean'
              ? store.setBool(key, v)
              : store.setInt(key, v);
        // The restarted store reads only the storage, so the save has to be finished before it
        // loads.
        expect(await saved).toBe(true);
        const restarted = await createPreferences(storage)();
        const read =
          kind === 'text'
            ? restarted.getString(key)
            : kind === 'boolean'
              ? restarted.getBool(key)
              : restarted.getInt(key);
        // toBe tells -0 from 0 while === does not; setInt turns -0 into 0, so either zero is
        // expected back as 0.
        expect(read).toBe(v === 0 ? 0 : v);
      }),
    );
  });

  it('answers a read with the value written, before its save is done', async () => {
    const storage = new FakeStorage({ 'velmora.watched': 's:[7]' });
    storage.holdSaves = true;
    const store = await createPreferences(storage)();
    // Not awaited: the save is held and never finished, so waiting for it would hang the test.
    void store.setString('watched', '[7,12]');
    expect(store.getString('watched')).toBe('[7,12]');
    expect((await createPreferences(storage)()).getString('watched')).toBe('[7]');
  });

  // Kinds are never converted: the text 42 is not read as a number, nor the integer 1 as true.
  it.each<[string, string, (s: PreferencesStore) => unknown]>([
    ['s:[7]', 'a boolean', (s) => s.getBool('k')],
    ['s:42', 'a whole number', (s) => s.getInt('k')],
    ['b:true', 'text', (s) => s.getString('k')],
    ['b:false', 'a whole number', (s) => s.getInt('k')],
    ['i:1', 'a boolean', (s) => s.getBool('k')],
    ['i:1', 'text', (s) => s.getString('k')],
  ])('reading %j as %s is a type error', async (stored, _, read) => {
    const store = await createPreferences(new FakeStorage({ 'velmora.k': stored }))();
    expect(() => read(store)).toThrow(TypeError);
  });

  it('a write of another kind replaces the kind', async () => {
    const store = await createPreferences(new FakeStorage({ 'velmora.k': 's:x' }))();
    await store.setInt('k', 3);
    expect(store.getInt('k')).toBe(3);
    expect(() => store.getString('k')).toThrow(TypeError);
  });

  // Near misses of the stored forms. The last integer, 9007199254740993, passes the digit pattern
  // but becomes 9007199254740992 as a number, which is outside the safe range, so it too stays
  // unknown.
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
      const storage = new FakeStorage({ 'velmora.k': raw, 'velmora.other': 's:fine' });
      // The spy still calls the real method, so saves reach the map while being counted.
      const setItem = jest.spyOn(storage, 'setItem');
      const store = await createPreferences(storage)();
      expect(() => store.getString('k')).toThrow(TypeError);
      expect(() => store.getBool('k')).toThrow(TypeError);
      expect(() => store.getInt('k')).toThrow(TypeError);
      expect(store.getString('other')).toBe('fine');
      await store.setString('other', 'changed');
      expect(setItem).toHaveBeenCalledTimes(1);
      expect(storage.data.get('velmora.k')).toBe(raw);

      await store.setBool('k', true);
      expect(store.getBool('k')).toBe(true);
      expect(storage.data.get('velmora.k')).toBe('b:true');
    },
  );

  // 2 ** 53 is one above the largest safe integer, so it marks the edge of the range on both
  // sides.
  it.each([1.5, Number.NaN, Infinity, -Infinity, 2 ** 53, -(2 ** 53)])(
    'rejects the whole number %p at the call, changing nothing',
    async (bad) => {
      const storage = new FakeStorage({ 'velmora.n': 'i:5' });
      const setItem = jest.spyOn(storage, 'setItem');
      const store = await createPreferences(storage)();
      // The error is thrown by the call itself, not through the promise, and before memory is
      // touched.
      expect(() => store.setInt('n', bad)).toThrow(RangeError);
      expect(store.getInt('n')).toBe(5);
      expect(setItem).not.toHaveBeenCalled();
    },
  );

  it('saves in the order written, even when the storage would finish them out of order', async () => {
    const storage = new FakeStorage();
    storage.holdSaves = true;
    const store = await createPreferences(storage)();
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
    const storage = new FakeStorage();
    storage.holdSaves = true;
    const store = await createPreferences(storage)();
    const failed = store.setString('a', 'one');
    const succeeded = store.setString('b', 'two');
    // Lets the first save reach the storage; the second is not sent until the first has settled,
    // so shift() takes the save of `a`.
    await settle();
    storage.pending.shift()?.finish(false);
    await settle();
    storage.pending.shift()?.finish(true);
    expect(await failed).toBe(false);
    expect(await succeeded).toBe(true);
    // A failed save is not rolled back: memory keeps the new value although the storage never got
    // it.
    expect(store.getString('a')).toBe('one');
    expect(storage.data.has('velmora.a')).toBe(false);
    expect(storage.data.get('velmora.b')).toBe('s:two');
  });

  it('reports false, without rejecting, when the storage throws instead of rejecting', async () => {
    const storage = new FakeStorage();
    // Throws during the call instead of returning a rejected promise. The store calls setItem
    // inside a then callback, which turns the throw into a rejection and so into false.
    storage.setItem = () => {
      throw new Error('broken');
    };
    const store = await createPreferences(storage)();
    await expect(store.setBool('flag', false)).resolves.toBe(false);
  });
});
