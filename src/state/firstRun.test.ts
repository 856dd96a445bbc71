/*
 * Checks when the first-run disclaimer is due and what acknowledging it leaves in storage. Each
 * case seeds a storage double with raw tagged text, builds preferences over it, runs the functions
 * and then inspects either their answer or the raw keys. Building a second preferences object over
 * the same storage plays the part of the next run, which separates what was saved from what is
 * only held in memory.
 */
import { createPreferences } from '../storage/preferences';
import { acknowledgeFirstRun, isFirstRunDue } from './firstRun';
import { storageWith } from '../storage/testing/storage';

/**
 * A zero timer fires after the promise callbacks already queued, so writes still pending when a
 * call resolves can reach the storage before it is inspected.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('first-run flag', () => {
  // Any stored boolean counts as acknowledged, even b:true; an absent flag or a value of another
  // kind leaves the disclaimer due. So s:false, being text, is still due.
  it.each([
    ['absent', {}, true],
    ['false', { is_first_time_loading: 'b:false' }, false],
    ['true', { is_first_time_loading: 'b:true' }, false],
    ['text', { is_first_time_loading: 's:false' }, true],
    ['a whole number', { is_first_time_loading: 'i:0' }, true],
    ['in no known form', { is_first_time_loading: 'false' }, true],
  ])('with the flag %s (%j), the disclaimer being due is %p', async (_, raw, due) => {
    expect(await isFirstRunDue(createPreferences(storageWith({}, raw)))).toBe(due);
  });

  it('is no longer due once acknowledged, in this run and the next', async () => {
    const storage = storageWith();
    const obtain = createPreferences(storage);
    await acknowledgeFirstRun(obtain);
    // Asked before settling, so the answer must not depend on the save having landed.
    expect(await isFirstRunDue(obtain)).toBe(false);
    await settle();
    expect(storage.data.get('velmora.is_first_time_loading')).toBe('b:false');
    expect(await isFirstRunDue(createPreferences(storage))).toBe(false);
  });

  // The third column lists the spare keys expected afterwards. A spare key holding a different
  // value is never overwritten: with s:older there, s:yes goes to the key ending in .1. An equal
  // value already kept is not copied again, and untagged zzz is kept as text, s:zzz.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['text', { is_first_time_loading: 's:yes' }, { 'is_first_time_loading.unreadable': 's:yes' }],
    [
      'a whole number',
      { is_first_time_loading: 'i:3' },
      { 'is_first_time_loading.unreadable': 'i:3' },
    ],
    [
      'text, the first spare key taken by other text',
      { is_first_time_loading: 's:yes', 'is_first_time_loading.unreadable': 's:older' },
      {
        'is_first_time_loading.unreadable': 's:older',
        'is_first_time_loading.unreadable.1': 's:yes',
      },
    ],
    [
      'text, the first spare key taken by a number',
      { is_first_time_loading: 's:yes', 'is_first_time_loading.unreadable': 'i:1' },
      {
        'is_first_time_loading.unreadable': 'i:1',
        'is_first_time_loading.unreadable.1': 's:yes',
      },
    ],
    [
      'a value in no known form',
      { is_first_time_loading: 'zzz' },
      { 'is_first_time_loading.unreadable': 's:zzz' },
    ],
    [
      'an empty value, the first spare key taken',
      { is_first_time_loading: '', 'is_first_time_loading.unreadable': 's:older' },
      {
        'is_first_time_loading.unreadable': 's:older',
        'is_first_time_loading.unreadable.1': 's:',
      },
    ],
    [
      'text kept aside already',
      { is_first_time_loading: 's:yes', 'is_first_time_loading.unreadable': 's:yes' },
      { 'is_first_time_loading.unreadable': 's:yes' },
    ],
  ])('acknowledging over %s keeps that value aside, then stores false', async (_, raw, kept) => {
    const storage = storageWith({}, raw);
    await acknowledgeFirstRun(createPreferences(storage));
    await settle();
    const stored = Object.fromEntries(storage.data);
    // Compares the whole storage, so a stray extra key fails too.
    expect(stored).toEqual({
      'velmora.is_first_time_loading': 'b:false',
      ...Object.fromEntries(Object.entries(kept).map(([k, v]) => [`velmora.${k}`, v])),
    });
  });

  it.each(['i:3', 'zzz', ''])(
    'stores no false over %j when it could not be kept aside',
    async (raw) => {
      const storage = storageWith({}, { is_first_time_loading: raw });
      storage.failSaves = true;
      const obtain = createPreferences(storage);
      await acknowledgeFirstRun(obtain);
      await settle();
      expect(await isFirstRunDue(obtain)).toBe(true);
      expect(storage.data.get('velmora.is_first_time_loading')).toBe(raw);
      // The sole save attempted is the spare copy; its failure stops the flag from being written.
      expect(storage.saves.map(([key]) => key)).toEqual(['is_first_time_loading.unreadable']);
    },
  );

  it('ignores a failure to store the acknowledgement', async () => {
    const storage = storageWith();
    storage.failSaves = true;
    const obtain = createPreferences(storage);
    await expect(acknowledgeFirstRun(obtain)).resolves.toBeUndefined();
    // Here the preferences cannot even be obtained, and acknowledging still resolves.
    await expect(
      acknowledgeFirstRun(() => Promise.reject(new Error('unavailable'))),
    ).resolves.toBeUndefined();
    await settle();
    expect(await isFirstRunDue(obtain)).toBe(false); // held in memory for this run
    expect(await isFirstRunDue(createPreferences(storage))).toBe(true);
  });
});
