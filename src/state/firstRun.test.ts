import { createPreferences } from '../platform/preferences';
import { acknowledgeFirstRun, isFirstRunDue } from './firstRun';
import { storageWith } from './testing/storage';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('first-run flag', () => {
  it.each([
    ['absent', {}, true],
    ['false', { is_first_time_loading: 'b:false' }, false],
    ['true', { is_first_time_loading: 'b:true' }, false],
    ['of another kind', { is_first_time_loading: 's:false' }, false],
  ])('with the flag %s, the disclaimer being due is %p', async (_, raw, due) => {
    expect(await isFirstRunDue(createPreferences(storageWith({}, raw)))).toBe(due);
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
