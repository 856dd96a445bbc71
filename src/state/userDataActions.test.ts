/*
 * Runs export and import over an in-memory store and checks what the user is told and what the
 * store then holds. Dialogs, file picking, saving and the error log are replaced by fakes that
 * record or fail on demand. Each test prepares a store, hands it to `actions`, awaits one of the
 * two actions and then reads the arrays that came back with it. The clock stands still at 5
 * January 2026, 10:00 local time, so file names and history times can be written out in full.
 */
import type { DialogPresenter, DialogContent } from '../dialogs';
import { MemoryStorage, storageWith } from '../storage/testing/storage';
import { FileTooLargeError, type UserFiles } from '../platform/userFile.types';
import { createUserDataActions, exportFileName } from './userDataActions';

/**
 * Whatever a test leaves out gets a default: a store made without lists, a save that records the
 * file, and a picker giving undefined, which `importFromFile` takes as no file picked.
 */
function actions(options: {
  store?: MemoryStorage;
  picked?: () => Promise<string | undefined>;
  save?: UserFiles['save'];
}) {
  // The fakes push into these same arrays that are returned below, so a test sees everything
  // recorded up to the moment it looks.
  const shown: DialogContent[] = [];
  const saved: [string, string][] = [];
  const errors: string[] = [];
  const dialogs: DialogPresenter = {
    show: (dialog) => {
      shown.push(dialog);
      // Resolves at once, since the actions wait for each dialog to close; `tell` drops the
      // number.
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
    // Built from local date parts, which `exportFileName` also reads, so the name is the same in
    // every time zone.
    now: () => new Date(2026, 0, 5, 10),
    logError: (message) => errors.push(message),
    onSaveFailed: store.onSaveFailed,
  });
  return { ...made, shown, saved, errors, store };
}

describe('export and import, as the user sees them', () => {
  test('export hands over one file named after the day, and says nothing when all went well', async () => {
    // Favourites and history are not stored at all: they are exported as empty arrays and do not
    // count as unreadable, which would bring up a dialog.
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
    // Months count from 0, so index 10 must give 11; two-digit parts get no extra zero.
    expect(exportFileName(new Date(2026, 10, 25))).toBe('velmora-lists-2026-11-25.json');
  });

  test.each([
    ['a list that cannot be read', { history: 'broken' }, undefined, 'Exported in part'],
    ['a file that cannot be handed over', {}, new Error('no share sheet'), 'Not exported'],
  ])('export of %s is told in a dialog', async (_, stored, failure, title) => {
    // An unreadable list is told after the file is saved; a failed save returns from the catch
    // before that, so each row shows exactly one dialog.
    const run = actions({
      store: storageWith(stored),
      save: failure === undefined ? undefined : () => Promise.reject(failure),
    });
    await run.exportToFile();
    expect(run.shown.map((d) => [d.title, d.actions])).toEqual([[title, ['OK']]]);
  });

  // The body follows the version directly, so it must start with a comma: `,"watched":[4]` gives
  // `..."version":1,"watched":[4]}`.
  const file = (body: string) => async () => `{"format":"velmora-user-data","version":1${body}}`;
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
    [
      'a good file',
      file(',"watched":[4]'),
      'Imported',
      /^Added 0 favourites, 1 watched mark and 0 history entries\.$/,
    ],
  ])('import of %s', async (_, picked, title, message) => {
    // One mark is stored beforehand, so a refused file can be seen to leave `[1]` alone and the
    // good one to append its 4 after it.
    const store = storageWith({ watched: '[1]' });
    const run = actions({ store, picked });
    await run.importFromFile();
    expect(run.shown.map((d) => d.title)).toEqual(title === undefined ? [] : [title]);
    if (message !== undefined) expect(run.shown[0]?.message).toMatch(message);
    if (title !== undefined) expect(run.shown[0]?.actions).toEqual(['OK']);
    expect(store.text('watched')).toBe(title === 'Imported' ? '[1,4]' : '[1]');
  });

  test('an import whose save fails says so, and does not say it was imported', async () => {
    const store = storageWith();
    store.failSaves = true;
    // Only the watched list has something to add. Its save fails while the other two gain 0, so
    // the report counts as nothing changed and not as a partial import.
    const run = actions({ store, picked: file(',"watched":[4],"history":[]') });
    await run.importFromFile();
    expect(run.shown.map((d) => [d.title, d.message])).toEqual([
      [
        'Not imported',
        "The watched marks were not imported: the device's storage is full. Nothing was changed.",
      ],
    ]);
    expect(run.errors).toHaveLength(1);
  });

  const entry = (id: number, at: number) =>
    `{"episode":{"id":${id},"anime_id":1,"anime_title":"A","episode":"1","snapshot":null,` +
    `"session":"s"},"at":${at}}`;
  const today = new Date(2026, 0, 5, 10).getTime();
  test.each<[string, string, (store: MemoryStorage) => void, string, string]>([
    [
      'counts what each list gained',
      `,"favorites":[{"id":1},{"id":2},{"id":3}],"watched":[1,4],"history":[${entry(8, today)}]`,
      () => {},
      'Imported',
      'Added 3 favourites, 1 watched mark and 1 history entry.',
    ],
    [
      'says how many history entries found no room',
      `,"history":[${Array.from({ length: 502 }, (_, i) => entry(100 + i, today - i)).join(',')}]`,
      () => {},
      'Imported',
      'Added 0 favourites, 0 watched marks and 499 history entries. 3 history entries were left out: the history keeps 500.',
    ],
    [
      'names the list that could not be saved, and what the others gained',
      `,"favorites":[{"id":1}],"watched":[4],"history":[${entry(8, today)}]`,
      (store) => (store.refuse = (key) => key === 'velmora.favorites'),
      'Imported in part',
      "Added 1 watched mark and 1 history entry. The favourites were not imported: the device's storage is full.",
    ],
  ])('an import %s', async (_, lists, prepare, title, message) => {
    // With 1 already watched, the file's `[1,4]` gains one mark. The stored history entry holds
    // one of the 500 places although it is older than all 502 in the file: 499 get in and 3 are
    // left out.
    const store = storageWith({ watched: '[1]', history: `[${entry(9, today - 10_000)}]` });
    prepare(store);
    const run = actions({ store, picked: file(lists) });
    await run.importFromFile();
    expect(run.shown.map((d) => [d.title, d.message])).toEqual([[title, message]]);
  });
});
