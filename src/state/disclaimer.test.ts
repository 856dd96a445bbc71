/*
 * Runs the first-run disclaimer over a fake storage and a real dialog stack, and checks when it is
 * shown, what its closing writes and what a later run then sees. Each call of run stands for one
 * start of the app; two calls over the same storage share just what was saved. Closing a dialog
 * starts work that the check does not wait for, so the tests settle after a press or a dismissal
 * before looking at the storage or checking again.
 */
import { DialogStack } from '../Components/DialogStack';
import { createPreferences } from '../storage/preferences';
import { FirstRunDisclaimer, kDisclaimer } from './disclaimer';
import { storageWith } from '../storage/testing/storage';

/**
 * Waits for a new task, by which time the promise steps queued by a closed dialog have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** One run of the app over `storage`: its store, its dialogs and its disclaimer. */
function run(storage: ReturnType<typeof storageWith>) {
  const dialogs = new DialogStack();
  const obtainPreferences = createPreferences(storage);
  const disclaimer = new FirstRunDisclaimer({ obtainPreferences, dialogs });
  const shown = () => dialogs.getShown().map((entry) => entry.dialog);
  const top = () => dialogs.getShown().at(-1)!;
  return { dialogs, disclaimer, shown, top };
}

/**
 * Reads the raw stored form, kind prefix included, past any copy a store holds in memory.
 */
const flagOf = (storage: ReturnType<typeof storageWith>) =>
  storage.data.get('velmora.is_first_time_loading');

test('a first run shows the disclaimer; "Dismiss" closes it, then stores false for good', async () => {
  const storage = storageWith();
  const app = run(storage);
  await app.disclaimer.showDialogIfFirstLoaded();
  expect(app.shown()).toEqual([kDisclaimer]);
  expect(kDisclaimer.title).toBe('*** DISCLAIMER ***');
  expect(kDisclaimer.actions).toEqual(['Dismiss']);

  // The dialog is gone before the write is made.
  storage.setItem.mockImplementationOnce(async (key, value) => {
    expect(app.shown()).toEqual([]);
    storage.data.set(key, value);
  });
  app.top().press(0);
  await settle();
  expect(storage.setItem).toHaveBeenCalledTimes(1);
  expect(flagOf(storage)).toBe('b:false');

  // This check goes through the same store; the one of nextRun below has to read the flag back
  // from storage.
  await app.disclaimer.showDialogIfFirstLoaded();
  expect(app.shown()).toEqual([]);
  const nextRun = run(storage);
  await nextRun.disclaimer.showDialogIfFirstLoaded();
  expect(nextRun.shown()).toEqual([]);
});

test('closed by a tap outside or back, it writes nothing and is shown at the next check', async () => {
  const storage = storageWith();
  const app = run(storage);
  await app.disclaimer.showDialogIfFirstLoaded();
  app.top().dismiss();
  await settle();
  expect(app.shown()).toEqual([]);
  expect(storage.setItem).not.toHaveBeenCalled();

  await app.disclaimer.showDialogIfFirstLoaded();
  expect(app.shown()).toEqual([kDisclaimer]);
});

test.each([
  ['false', 'b:false'],
  ['true', 'b:true'],
])('a flag holding %s keeps it away', async (_, raw) => {
  // The stored kind matters here, not the value: either boolean means the question was answered.
  const app = run(storageWith({}, { is_first_time_loading: raw }));
  await app.disclaimer.showDialogIfFirstLoaded();
  expect(app.shown()).toEqual([]);
});

test('a flag of another kind shows it; "Dismiss" keeps that value aside', async () => {
  const storage = storageWith({}, { is_first_time_loading: 's:no' });
  const app = run(storage);
  await app.disclaimer.showDialogIfFirstLoaded();
  expect(app.shown()).toEqual([kDisclaimer]);
  app.top().press(0);
  await settle();
  expect(flagOf(storage)).toBe('b:false');
  expect(storage.data.get('velmora.is_first_time_loading.unreadable')).toBe('s:no');
});

test('never two at once: checks while it is up, or in flight together, show no second', async () => {
  const app = run(storageWith());
  // Both checks wait for the store before they look at the busy flag. The first to resume sets it
  // with no wait in between, so the second returns without a dialog.
  await Promise.all([
    app.disclaimer.showDialogIfFirstLoaded(),
    app.disclaimer.showDialogIfFirstLoaded(),
  ]);
  await app.disclaimer.showDialogIfFirstLoaded();
  expect(app.shown()).toEqual([kDisclaimer]);

  // Closing without an answer must release the busy flag too, or the next check would show
  // nothing.
  app.top().dismiss();
  await settle();
  await app.disclaimer.showDialogIfFirstLoaded();
  expect(app.shown()).toEqual([kDisclaimer]);
});

test('with no store to be had the check fails, shows nothing, and the next one tries again', async () => {
  const dialogs = new DialogStack();
  // The first call rejects and later ones give a working store, so the failed check must not have
  // left the busy flag set.
  const obtainPreferences = jest
    .fn()
    .mockRejectedValueOnce(new Error('unavailable'))
    .mockImplementation(createPreferences(storageWith()));
  const disclaimer = new FirstRunDisclaimer({ obtainPreferences, dialogs });
  await expect(disclaimer.showDialogIfFirstLoaded()).rejects.toThrow('unavailable');
  expect(dialogs.getShown()).toEqual([]);
  await disclaimer.showDialogIfFirstLoaded();
  expect(dialogs.getShown()).toHaveLength(1);
});

test('a "Dismiss" that was not saved is held for this run, and due again at the next', async () => {
  const storage = storageWith();
  // The write of the flag fails, yet the same run must not ask again. Nothing reached the storage,
  // so the new run below finds the flag still absent.
  storage.failSaves = true;
  const app = run(storage);
  await app.disclaimer.showDialogIfFirstLoaded();
  app.top().press(0);
  await settle();
  await app.disclaimer.showDialogIfFirstLoaded();
  expect(app.shown()).toEqual([]);

  const nextRun = run(storage);
  await nextRun.disclaimer.showDialogIfFirstLoaded();
  expect(nextRun.shown()).toEqual([kDisclaimer]);
});
