/*
 * Checks reading and writing of boolean settings against an in-memory storage whose raw entries
 * each case chooses. A store is opened over that storage, the setting is read or written through
 * it, and storage.data is then compared whole, so a stray or missing key fails too.
 */
import { createPreferences } from '../storage/preferences';
import { storageWith } from '../storage/testing/storage';
import { readSetting, writeSetting } from './settings';

/**
 * A zero timer fires after the promise callbacks already queued, so saves finishing in those are
 * in storage.data before it is compared.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a setting under its own key', () => {
  // Nothing is converted: 's:true' and 'i:1' are other kinds than a flag, so both read as off.
  it.each([
    ['absent', {}, false],
    ['true', { 'settings.pause_history': 'b:true' }, true],
    ['false', { 'settings.pause_history': 'b:false' }, false],
    ['text', { 'settings.pause_history': 's:true' }, false],
    ['a whole number', { 'settings.pause_history': 'i:1' }, false],
    ['in no known form', { 'settings.pause_history': 'true' }, false],
  ])('%s (%j) reads as %p', async (_, raw, on) => {
    const store = await createPreferences(storageWith({}, raw))();
    expect(readSetting(store, 'pauseHistory')).toBe(on);
  });

  it('is written under its key alone, and read back in the next run', async () => {
    const storage = storageWith();
    const store = await createPreferences(storage)();
    expect(await writeSetting(store, 'appLock', true)).toBe(true);
    await settle();
    expect(Object.fromEntries(storage.data)).toEqual({ 'velmora.settings.app_lock': 'b:true' });
    // A second store on the same storage has to load what was saved, not answer from the first
    // one's memory.
    const next = await createPreferences(storage)();
    expect(readSetting(next, 'appLock')).toBe(true);
    expect(readSetting(next, 'newEpisodes')).toBe(false);
  });

  // In the second row '.unreadable' already holds 's:older', which differs from 'i:3', so the copy
  // goes to '.unreadable.1'.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['text', { 'settings.new_episodes': 's:yes' }, { 'settings.new_episodes.unreadable': 's:yes' }],
    [
      'a whole number, the first spare key taken',
      { 'settings.new_episodes': 'i:3', 'settings.new_episodes.unreadable': 's:older' },
      {
        'settings.new_episodes.unreadable': 's:older',
        'settings.new_episodes.unreadable.1': 'i:3',
      },
    ],
    [
      'a value in no known form',
      { 'settings.new_episodes': 'zzz' },
      { 'settings.new_episodes.unreadable': 's:zzz' },
    ],
  ])(
    'a value of another kind (%s) is kept aside before the setting is written',
    async (_, raw, kept) => {
      const storage = storageWith({}, raw);
      const store = await createPreferences(storage)();
      expect(await writeSetting(store, 'newEpisodes', true)).toBe(true);
      await settle();
      const prefixed = Object.fromEntries(
        Object.entries({ ...kept, 'settings.new_episodes': 'b:true' }).map(([k, v]) => [
          `velmora.${k}`,
          v,
        ]),
      );
      expect(Object.fromEntries(storage.data)).toEqual(prefixed);
    },
  );

  it('when the copy cannot be saved, the value is left and the write reports failure', async () => {
    const storage = storageWith({}, { 'settings.pause_history': 's:yes' });
    const store = await createPreferences(storage)();
    // Set only now because setItem checks it on each call: the copy's save fails, and setBool is
    // never reached.
    storage.failSaves = true;
    expect(await writeSetting(store, 'pauseHistory', true)).toBe(false);
    expect(readSetting(store, 'pauseHistory')).toBe(false);
    // A stored false would also read as off; only this shows the text survived.
    expect(store.getString('settings.pause_history')).toBe('yes');
  });
});
