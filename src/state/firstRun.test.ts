import { type PreferencesBackend, createPreferences } from '../platform/preferences';
import { acknowledgeFirstRun, isFirstRunDue } from './firstRun';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

function storageWith(raw: Record<string, string> = {}) {
  const data = new Map(Object.entries(raw).map(([key, value]) => [`velmora.${key}`, value]));
  const storage = {
    data,
    failSaves: false,
    getAllKeys: async () => [...data.keys()],
    multiGet: async (keys: readonly string[]) =>
      keys.map((key): [string, string | null] => [key, data.get(key) ?? null]),
    setItem: async (key: string, value: string) => {
      if (storage.failSaves) throw new Error('disk full');
      data.set(key, value);
    },
  } satisfies PreferencesBackend & Record<string, unknown>;
  return storage;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('first-run flag', () => {
  it.each([
    ['absent', {}, true],
    ['false', { is_first_time_loading: 'b:false' }, false],
    ['true', { is_first_time_loading: 'b:true' }, false],
    ['of another kind', { is_first_time_loading: 's:false' }, false],
  ])('with the flag %s, the disclaimer being due is %p', async (_, raw, due) => {
    expect(await isFirstRunDue(createPreferences(storageWith(raw)))).toBe(due);
  });

  it('is no longer due once acknowledged, in this run and the next', async () => {
    const storage = storageWith();
    const obtain = createPreferences(storage);
    acknowledgeFirstRun(obtain);
    expect(await isFirstRunDue(obtain)).toBe(false);
    await settle();
    expect(storage.data.get('velmora.is_first_time_loading')).toBe('b:false');
    expect(await isFirstRunDue(createPreferences(storage))).toBe(false);
  });

  it('ignores a failure to store the acknowledgement', async () => {
    const storage = storageWith();
    storage.failSaves = true;
    const obtain = createPreferences(storage);
    expect(() => acknowledgeFirstRun(obtain)).not.toThrow();
    expect(() => acknowledgeFirstRun(() => Promise.reject(new Error('unavailable')))).not.toThrow();
    await settle();
    expect(await isFirstRunDue(obtain)).toBe(false); // held in memory for this run
    expect(await isFirstRunDue(createPreferences(storage))).toBe(true);
  });
});
