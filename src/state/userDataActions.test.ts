/*
 * Runs the export and import actions against an in-memory store, with fake dialogs and files that
 * record what the user would be shown and handed. Tests build their set of fakes through one
 * helper, run a single action, then compare the recorded dialogs, files and errors with the stored
 * text.
 */
import type { DialogPresenter, DialogSpec } from '../dialogs';
import { MemoryStorage, storageWith } from '../platform/testing/storage';
import { FileTooLargeError, type UserFiles } from '../platform/userFileTypes';
import { createUserDataActions, exportFileName } from './userDataActions';

/**
 * Options left out fall back to an empty store, a picker that returns no file and a `save` that
 * records its arguments. The store is returned too, so a test can look at what an action left in
 * it.
 */
function actions(options: {
  store?: MemoryStorage;
  picked?: () => Promise<string | undefined>;
  save?: UserFiles['save'];
}) {
  const shown: DialogSpec[] = [];
  const saved: [string, string][] = [];
  const errors: string[] = [];
  const dialogs: DialogPresenter = {
    show: (dialog) => {
      shown.push(dialog);
      return Promise.resolve(0);
    },
  };
  const store = options.store ?? storageWith();
  const files: UserFiles = {
    save:
      options.save ??
      (async (name, text) => {
        saved.push([name, text]);
      }),
    pick: options.picked ?? (async () => undefined),
  };
  const made = createUserDataActions({
    dialogs,
    files,
    obtainPreferences: store.obtain,
    // Months count from zero, so this is 5 January in local time, and the exported name must pad
    // it to `2026-01-05`.
    now: () => new Date(2026, 0, 5, 10),
    logError: (message) => errors.push(message),
  });
  return { ...made, shown, saved, errors, store };
}

describe('export and import, as the user sees them', () => {
  test('export hands over one file named after the day, and says nothing when all went well', async () => {
    const store = storageWith({ watched: '[3]' });
    const run = actions({ store });
    await run.exportToFile();
    expect(run.saved).toEqual([
      [
        'velmora-lists-2026-01-05.json',
        '{"format":"velmora-user-data","version":1,"favorites":[],"watched":[3],"history":[]}',
      ],
    ]);
    expect(run.shown).toEqual([]);
    expect(exportFileName(new Date(2026, 10, 25))).toBe('velmora-lists-2026-11-25.json');
  });

  // The first row stores text that is not JSON and lets the file be saved; the second has nothing
  // stored, but its save rejects. An undefined `failure` passes `save: undefined`, which the
  // helper replaces with the recording one.
  test.each([
    ['a list that cannot be read', { history: 'broken' }, undefined, 'Exported in part'],
    ['a file that cannot be handed over', {}, new Error('no share sheet'), 'Not exported'],
  ])('export of %s is told in a dialog', async (_, stored, failure, title) => {
    const run = actions({
      store: storageWith(stored),
      save: failure === undefined ? undefined : () => Promise.reject(failure),
    });
    await run.exportToFile();
    expect(run.shown.map((d) => [d.title, d.actions])).toEqual([[title, ['OK']]]);
  });

  // `body` has to start with its own comma, as it is placed straight after the version.
  const file = (body: string) => async () => `{"format":"velmora-user-data","version":1${body}}`;
  // An undefined title means no dialog may appear. A picker that rejects stands for a file that
  // could not be read, and the too-large error has to be told apart from other failures by its
  // message.
  test.each<[string, () => Promise<string | undefined>, string | undefined, RegExp | undefined]>([
    ['no file picked: nothing happens', async () => undefined, undefined, undefined],
    [
      'a file that is not one of lists',
      async () => 'hello',
      'Not imported',
      /not a file of velmora lists/,
    ],
    [
      'a file of a newer version',
      async () => '{"format":"velmora-user-data","version":9}',
      'Not imported',
      /newer version/,
    ],
    [
      'a file too large',
      () => Promise.reject(new FileTooLargeError('big')),
      'Not imported',
      /not a file/,
    ],
    [
      'a file that cannot be read',
      () => Promise.reject(new Error('gone')),
      'Not imported',
      /could not be read/,
    ],
    ['a good file', file(',"watched":[4]'), 'Imported', /merged/],
  ])('import of %s', async (_, picked, title, message) => {
    const store = storageWith({ watched: '[1]' });
    const run = actions({ store, picked });
    await run.importFromFile();
    expect(run.shown.map((d) => d.title)).toEqual(title === undefined ? [] : [title]);
    if (message !== undefined) expect(run.shown[0]?.message).toMatch(message);
    if (title !== undefined) expect(run.shown[0]?.actions).toEqual(['OK']);
    // Starting from `[1]`, only the good file adds its 4; after a refusal, a failed read or no
    // pick, the stored text must be exactly as before.
    expect(store.text('watched')).toBe(title === 'Imported' ? '[1,4]' : '[1]');
  });

  test('an import whose save fails says so, and does not say it was imported', async () => {
    const store = storageWith();
    store.failSaves = true;
    // The empty history gives the merge nothing to write and favourites is absent, so watched is
    // the first list whose save can fail.
    const run = actions({ store, picked: file(',"watched":[4],"history":[]') });
    await run.importFromFile();
    // Comparing the whole list of titles also rules out a success dialog following the failure.
    expect(run.shown.map((d) => d.title)).toEqual(['Not imported']);
    expect(run.errors).toHaveLength(1);
  });
});
