/**
 * The system's notifications as the app uses them: the permission to post, posting the
 * favourites' new episodes on the channel "New episodes", and the taps on them. Android has them
 * (`notifications.native.ts`, on expo-notifications); the browser has none (`notifications.web.ts`).
 */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** One notification: its title and text, and the address of the screen a tap opens. */
export interface PostedNotice {
  /** Posting a notice of the same key again replaces the one shown. */
  readonly key: string;
  readonly title: string;
  readonly body: string;
  readonly address: string;
}

export interface Notifications {
  /** False where the platform has no notifications (the browser). */
  readonly available: boolean;
  permission(): Promise<NotificationPermission>;
  /** Asks the system for the permission (the dialog of Android 13 and later); true when granted. */
  requestPermission(): Promise<boolean>;
  /** Posts the notices, grouped under `summary` when it is given. */
  post(notices: readonly PostedNotice[], summary?: { title: string; body: string }): Promise<void>;
  /** Opens the system's settings of the app, where its notifications are turned on. */
  openSystemSettings(): Promise<void>;
  /** Calls `listener` with the address of each notice tapped from now on; returns the unsubscription. */
  onTap(listener: (address: string) => void): () => void;
  /** The address of the notice whose tap started the app, if one did. */
  startAddress(): Promise<string | undefined>;
}
