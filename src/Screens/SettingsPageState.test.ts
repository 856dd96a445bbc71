/*
 * Exercises the settings state through hand-made services, with no screen drawn. `open` builds and
 * starts a state, and returns it with its store, a log of service calls and the dialogs shown. The
 * store, the permission and the screen lock arrive through promises, so tests that depend on them
 * await `flush()` first. The expected logs are compared whole, so an extra call or a changed order
 * fails as well as a missing one.
 */
import type { DialogOutcome, DialogContent } from '../dialogs';
import type { NotificationPermission } from '../platform/notifications.types';
import { storageWith } from '../storage/testing/storage';
import { _SettingsPageState, type SettingsPageDeps, picturesLine } from './SettingsPageState';
import { flush } from './testing/fakes';

/**
 * Each option sets how the device or the user answers. The defaults are a phone with a screen
 * lock, a user who grants the permission and a dialog answered with 1, the place of "Clear" in its
 * actions. The casts widen the types so that tests can pass other values.
 */
function open({
  raw = {} as Record<string, string>,
  phone = true,
  permission = 'undetermined' as NotificationPermission,
  grant = true,
  screenLock = true,
  answer = 1 as DialogOutcome,
} = {}) {
  // `raw` is what is stored before opening. Its keys are given without the `velmora.` prefix that
  // tests use when they look in `store.data`.
  const store = storageWith({}, raw);
  // One log for the services together, so that order between them can be checked, such as
  // permission before schedule.
  const calls: string[] = [];
  const shown: DialogContent[] = [];
  // Changed by `clear` below, so the state sees the new size only if it reads it again.
  let bytes = 12_400_000;
  const deps: SettingsPageDeps = {
    obtainPreferences: store.obtain,
    dialogs: {
      show: async (dialog) => {
        shown.push(dialog);
        return answer;
      },
    },
    notifications: {
      available: phone,
      // Not logged: reading the permission is allowed at opening, asking for it is not.
      permission: async () => permission,
      requestPermission: async () => {
        calls.push('ask permission');
        return grant;
      },
      openSystemSettings: async () => {
        calls.push('open system settings');
      },
    },
    scheduleCheck: async (on) => {
      calls.push(on ? 'schedule' : 'unschedule');
    },
    deviceUnlock: {
      available: phone,
      hasScreenLock: async () => screenLock,
      hideFromRecents: async (hidden) => {
        calls.push(hidden ? 'hide from recents' : 'show in recents');
      },
    },
    pictures: {
      keptBytes: () => bytes,
      clear: () => {
        calls.push('clear pictures');
        bytes = 0;
      },
    },
    version: '1.0.0',
    licences: () => [{ name: 'react-native', version: '0.88.2', licence: 'MIT', text: 'MIT…' }],
  };
  const state = new _SettingsPageState(deps);
  // The store is still on its way when `open` returns; before a flush, `isOn` gives false for
  // every setting.
  state.start();
  return { state, store, calls, shown };
}

describe('_SettingsPageState', () => {
  test('every setting is off on a fresh installation; the picture store’s size shows', async () => {
    const { state } = open();
    await flush();
    expect(['newEpisodes', 'pauseHistory', 'appLock'].map((n) => state.isOn(n as never))).toEqual([
      false,
      false,
      false,
    ]);
    // 12_400_000 / 1_000_000 is 12.4, kept to one decimal; the next line checks that zero keeps
    // its decimal too.
    expect(picturesLine(state.pictureBytes!)).toBe('Pictures: 12.4 MB kept');
    expect(picturesLine(0)).toBe('Pictures: 0.0 MB kept');
  });

  test('"New episodes" on: the permission is asked for then, and the check scheduled', async () => {
    const { state, store, calls } = open();
    await flush();
    expect(calls).toEqual([]); // nothing asked at opening
    await state.setNewEpisodes(true);
    expect(calls).toEqual(['ask permission', 'schedule']);
    expect(state.isOn('newEpisodes')).toBe(true);
    expect(state.notificationsBlocked).toBe(false);
    await flush();
    expect(store.data.get('velmora.settings.new_episodes')).toBe('b:true');

    // Turning off skips the permission and goes straight to the write, so the log gains only
    // "unschedule".
    await state.setNewEpisodes(false);
    expect(calls).toEqual(['ask permission', 'schedule', 'unschedule']);
    expect(state.isOn('newEpisodes')).toBe(false);
  });

  test('"New episodes" refused: the switch stays off and the row says why', async () => {
    const { state, store, calls } = open({ grant: false });
    await flush();
    await state.setNewEpisodes(true);
    expect(state.isOn('newEpisodes')).toBe(false);
    expect(state.notificationsBlocked).toBe(true);
    expect(calls).toEqual(['ask permission']);
    // A refusal ends the chain before the write, and with nothing kept the check is not scheduled
    // either.
    expect(store.data.get('velmora.settings.new_episodes')).toBeUndefined();
    state.openSystemSettings();
    await flush();
    expect(calls).toEqual(['ask permission', 'open system settings']);
  });

  test('"New episodes" on, then turned off in the system: the row says so at opening', async () => {
    // The permission is read at opening only when the setting is stored as on, and any answer but
    // "granted" counts as blocked.
    const { state } = open({ raw: { 'settings.new_episodes': 'b:true' }, permission: 'denied' });
    await flush();
    expect(state.notificationsBlocked).toBe(true);
  });

  test('in the browser the phone’s rows do nothing', async () => {
    const { state, calls } = open({ phone: false });
    await flush();
    // Both setters return before starting any work, so neither a permission request nor a change
    // to recent apps reaches the log.
    await state.setNewEpisodes(true);
    await state.setAppLock(true);
    expect(calls).toEqual([]);
    expect(state.notificationsAvailable).toBe(false);
    expect(state.lockAvailable).toBe(false);
  });

  test('a double tap on a switch makes one change', async () => {
    const { state, calls } = open();
    await flush();
    // Both calls start before either is awaited. The first marks its kind as busy at once, so the
    // second resolves without doing anything; otherwise the log would hold both entries twice.
    await Promise.all([state.setNewEpisodes(true), state.setNewEpisodes(true)]);
    expect(calls).toEqual(['ask permission', 'schedule']);
  });

  test('"Pause history" is stored under its own key', async () => {
    const { state, store } = open();
    await flush();
    await state.setPauseHistory(true);
    await flush();
    expect(state.isOn('pauseHistory')).toBe(true);
    expect(store.data.get('velmora.settings.pause_history')).toBe('b:true');
  });

  test.each([
    ['with a screen lock: the switch works and hides the recent-apps picture', true, true],
    ['without one: no switch', false, false],
  ])('"App lock" %s', async (_, screenLock, on) => {
    const { state, calls } = open({ screenLock });
    // Needed before the tap: `hasScreenLock` is false until the device answers, and `setAppLock`
    // does nothing while it is.
    await flush();
    expect(state.hasScreenLock).toBe(screenLock);
    await state.setAppLock(true);
    expect(state.isOn('appLock')).toBe(on);
    expect(calls).toEqual(on ? ['hide from recents'] : []);
  });

  test.each([
    ['"Cancel" keeps them', 0 as DialogOutcome, 12_400_000],
    ['"Clear" empties the store', 1 as DialogOutcome, 0],
  ])('"Clear pictures" asks first: %s', async (_, answer, left) => {
    const { state, shown } = open({ answer });
    await flush();
    // With 0 the state returns before clearing, so 12_400_000 stays; with 1 it clears and reads
    // the size again, giving 0.
    await state.onClearPictures();
    expect(shown[0]?.actions).toEqual(['Cancel', 'Clear']);
    expect(state.pictureBytes).toBe(left);
  });

  test('"Show disclaimer" shows its text with one "OK"; the licences list shows on a tap', async () => {
    const { state, shown } = open();
    // Awaited because both texts share one busy kind: a licence tapped while this dialog is open
    // would be ignored. No flush is needed, as neither text comes from the store.
    await state.onShowDisclaimer();
    expect(shown[0]?.title).toBe('*** DISCLAIMER ***');
    expect(shown[0]?.actions).toEqual(['OK']);
    expect(state.licences).toEqual([]);
    state.onToggleLicences();
    expect(state.licences.map((l) => l.name)).toEqual(['react-native']);
    await state.onLicence(state.licences[0]!);
    expect(shown[1]).toEqual({ title: 'react-native 0.88.2', message: 'MIT…', actions: ['OK'] });
  });

  test('a setting that cannot be saved is not shown as on', async () => {
    const { state, store } = open({ raw: { 'settings.pause_history': 's:odd' } });
    await flush();
    // Set after the opening read, so only the save fails. The setter still resolves, and the
    // outcome shows in `isOn` alone.
    store.failSaves = true;
    await state.setPauseHistory(true);
    expect(state.isOn('pauseHistory')).toBe(false);
  });

  test('a change after the screen closed does nothing', async () => {
    const { state, calls } = open();
    await flush();
    // Disposed before the tap, so the state refuses the work before it asks for the permission.
    state.dispose();
    await state.setNewEpisodes(true);
    expect(calls).toEqual([]);
  });
});
