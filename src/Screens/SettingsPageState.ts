import type { DialogPresenter } from '../dialogs';
import type { PackageLicence } from '../licences/licences';
import type { PreferencesStore } from '../storage/preferences';
import type { KeptPictures } from '../pictures/imageStore.types';
import type { NotificationPermission } from '../platform/notifications.types';
import { kDisclaimer } from '../state/disclaimer';
import { type SettingName, readSetting, writeSetting } from '../state/settings';
import { ScreenState } from './ScreenState';

/** What the settings screen talks to. */
export interface SettingsPageDeps {
  readonly obtainPreferences: () => Promise<PreferencesStore>;
  readonly dialogs: DialogPresenter;
  readonly notifications: {
    /** False where there are none (the browser): the row says so and has no switch. */
    readonly available: boolean;
    readonly permission: () => Promise<NotificationPermission>;
    readonly requestPermission: () => Promise<boolean>;
    readonly openSystemSettings: () => Promise<void>;
  };
  /** Starts (true) or stops the background check for new episodes. */
  readonly scheduleCheck: (on: boolean) => Promise<void>;
  readonly deviceUnlock: {
    readonly available: boolean;
    readonly hasScreenLock: () => Promise<boolean>;
    readonly hideFromRecents: (hidden: boolean) => Promise<void>;
  };
  readonly pictures: KeptPictures;
  readonly version: string;
  readonly licences: () => readonly PackageLicence[];
}

export const kNotificationsBlocked =
  'Notifications are turned off for velmora in the system settings.';

/** "Pictures: 12.4 MB kept". */
export function picturesLine(bytes: number): string {
  return `Pictures: ${(Math.max(0, bytes) / 1_000_000).toFixed(1)} MB kept`;
}

/**
 * The settings: each switch stored under its own key (state/settings.ts) and shown as stored.
 * "New episodes" asks for the system's notification permission when it is turned on, and only
 * then; refused, it stays off and the row says why, with a way to the system's settings.
 * "App lock" shows only on a device that has a screen lock. The picture store's size is read
 * when the screen opens and after "Clear pictures", which asks first. A tap while a change is
 * under way does nothing.
 */
export class _SettingsPageState extends ScreenState {
  private store: PreferencesStore | undefined;
  private readonly busy = new Set<string>();
  /** False in the browser: the row says so and has no switch. */
  readonly notificationsAvailable: boolean;
  /** False in the browser: the row says so and has no switch. */
  readonly lockAvailable: boolean;
  readonly appVersion: string;
  // Read by the view, changed here only.
  /** The system refuses the app's notifications (the row then says so). */
  notificationsBlocked = false;
  /** Whether the "App lock" row shows its switch: on a phone with a screen lock. */
  hasScreenLock = false;
  /** The picture store's size, once read. */
  pictureBytes: number | undefined;
  /** The licences list is shown. */
  licencesShown = false;

  constructor(private readonly deps: SettingsPageDeps) {
    super();
    this.notificationsAvailable = deps.notifications.available;
    this.lockAvailable = deps.deviceUnlock.available;
    this.appVersion = deps.version;
  }

  /** A setting as stored; off until the store has been read. */
  isOn(name: SettingName): boolean {
    return this.store !== undefined && readSetting(this.store, name);
  }

  /** The switches take taps once the store has been read. */
  get isRead(): boolean {
    return this.store !== undefined;
  }

  /** The packages' licences while the list is shown. */
  get licences(): readonly PackageLicence[] {
    return this.licencesShown ? this.deps.licences() : [];
  }

  protected initState(): void {
    this.read();
    this.readPictures();
  }

  // The steps return their promises rather than being async functions: each of those costs the
  // phone's bundle several times its own code.

  private read(): void {
    const { deviceUnlock, notifications } = this.deps;
    this.deps.obtainPreferences().then(
      (store) => {
        this.setState(() => (this.store = store));
        // On, but turned off in the system's settings since: the row says so.
        if (notifications.available && this.isOn('newEpisodes')) {
          void notifications
            .permission()
            .catch(() => 'denied')
            .then((permission) => {
              if (permission !== 'granted') this.setState(() => (this.notificationsBlocked = true));
            });
        }
        if (!deviceUnlock.available) return;
        void deviceUnlock
          .hasScreenLock()
          .catch(() => false)
          .then((has) => this.setState(() => (this.hasScreenLock = has)));
      },
      () => {
        // The switches stay off.
      },
    );
  }

  private readPictures(): void {
    let bytes: number;
    try {
      bytes = this.deps.pictures.keptBytes();
    } catch {
      return;
    }
    this.setState(() => (this.pictureBytes = bytes));
  }

  /**
   * Runs `work` unless work of the same kind is under way; redraws after. Resolves once it is
   * done, whatever became of it (each step tells its own failures).
   */
  private once(kind: string, work: () => Promise<unknown>): Promise<void> {
    if (this.busy.has(kind) || this.isDisposed) return Promise.resolve();
    this.busy.add(kind);
    return Promise.resolve()
      .then(work)
      .catch(() => {})
      .then(() => {
        this.busy.delete(kind);
        this.setState();
      });
  }

  /** Stores a setting; resolves true once saved, false when it was not. */
  private write(name: SettingName, value: boolean): Promise<boolean> {
    const store = this.store;
    return (store === undefined ? this.deps.obtainPreferences() : Promise.resolve(store))
      .then((read) => {
        this.store = read;
        return writeSetting(read, name, value);
      })
      .catch(() => false);
  }

  /** The "New episodes" switch. */
  setNewEpisodes(on: boolean): Promise<void> {
    const { notifications, scheduleCheck } = this.deps;
    if (!this.notificationsAvailable) return Promise.resolve();
    return this.once('newEpisodes', () =>
      (on ? notifications.requestPermission().catch(() => false) : Promise.resolve(true))
        .then((granted) => {
          if (on) this.setState(() => (this.notificationsBlocked = !granted));
          return granted && this.write('newEpisodes', on);
        })
        // Kept, the setting is scheduled; a schedule that fails is made again when next turned on.
        .then((kept) => (kept ? scheduleCheck(on) : undefined)),
    );
  }

  /** "Open settings" under the refused permission. */
  openSystemSettings(): void {
    this.deps.notifications.openSystemSettings().catch(() => {
      // Nothing to open: the row keeps saying what to do.
    });
  }

  /** The "Pause history" switch. */
  setPauseHistory(on: boolean): Promise<void> {
    return this.once('pauseHistory', () => this.write('pauseHistory', on));
  }

  /** The "App lock" switch; the recent-apps picture is hidden while it is on. */
  setAppLock(on: boolean): Promise<void> {
    const { deviceUnlock } = this.deps;
    if (!this.lockAvailable || !this.hasScreenLock) return Promise.resolve();
    return this.once('appLock', () =>
      this.write('appLock', on).then((kept) =>
        kept ? deviceUnlock.hideFromRecents(on) : undefined,
      ),
    );
  }

  /** "Clear pictures": empties the picture store once the user has confirmed. */
  onClearPictures(): Promise<void> {
    return this.once('pictures', () =>
      this.deps.dialogs
        .show({
          title: 'Clear pictures',
          message: 'Remove every picture kept on this device? They are loaded again when shown.',
          actions: ['Cancel', 'Clear'],
        })
        .then((outcome) => {
          if (outcome !== 1 || this.isDisposed) return;
          try {
            this.deps.pictures.clear();
          } finally {
            this.readPictures();
          }
        }),
    );
  }

  /** "Show disclaimer": the first-run disclaimer's text again, with one "OK". */
  onShowDisclaimer(): Promise<void> {
    return this.showText(kDisclaimer.title, kDisclaimer.message);
  }

  private showText(title: string, message: string): Promise<void> {
    return this.once('dialog', () => this.deps.dialogs.show({ title, message, actions: ['OK'] }));
  }

  /** "Open-source licences": shows the list (or hides it again). */
  onToggleLicences(): void {
    this.setState(() => (this.licencesShown = !this.licencesShown));
  }

  /** A tap on a package: its licence's text. */
  onLicence(licence: PackageLicence): Promise<void> {
    return this.showText(`${licence.name} ${licence.version}`, licence.text);
  }
}
