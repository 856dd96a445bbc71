/**
 * The app lock's rules. While "App lock" is on, the app is locked when it starts and when it
 * comes back to the foreground after more than {@link kLockAfterMs} away; while locked nothing of
 * its screens shows, and the device's unlock (biometrics or the device code) is asked for at
 * once. A failed or cancelled unlock leaves it locked, with the "Unlock" button to ask again.
 * Leaving the app for the unlock's own window and coming back is no time away.
 */
import type { Clock } from '../platform/clock';

export const kLockAfterMs = 5 * 60 * 1000;

export type UnlockOutcome = 'success' | 'failure' | 'cancel';

export interface AppLockDeps {
  /** Whether "App lock" is on (and the device has a screen lock). */
  readonly isEnabled: () => Promise<boolean>;
  /** Asks for the device's unlock. */
  readonly authenticate: () => Promise<UnlockOutcome>;
  readonly clock: Clock;
}

export type LockState = 'checking' | 'open' | 'locked' | 'unlocking';

export class AppLock {
  private _state: LockState = 'checking';
  private leftAt: number | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: AppLockDeps) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** 'checking' until the setting is read at start; what shows is the app only when 'open'. */
  readonly getState = (): LockState => this._state;

  private set(state: LockState): void {
    if (state === this._state) return;
    this._state = state;
    for (const listener of [...this.listeners]) listener();
  }

  // The steps return their promises rather than being async functions: each of those costs the
  // phone's bundle several times its own code.

  /** The app starts: locked when the lock is on (a setting that cannot be read counts as on). */
  onStart(): Promise<void> {
    return this.isEnabled().then((on) => (on ? this.lock() : this.set('open')));
  }

  /** Whether the lock is on; a setting that cannot be read counts as on. */
  private isEnabled(): Promise<boolean> {
    return Promise.resolve()
      .then(() => this.deps.isEnabled())
      .catch(() => true);
  }

  private lock(): Promise<void> {
    this.set('locked');
    return this.unlock();
  }

  /** The app went to the background (or the unlock's own window came over it). */
  onLeave(): void {
    if (this._state === 'unlocking') return;
    this.leftAt ??= this.deps.clock.now().getTime();
  }

  /** The app is in the foreground again: locked after more than kLockAfterMs away. */
  onReturn(): Promise<void> {
    const leftAt = this.leftAt;
    this.leftAt = undefined;
    if (this._state !== 'open' || leftAt === undefined) return Promise.resolve();
    if (this.deps.clock.now().getTime() - leftAt <= kLockAfterMs) return Promise.resolve();
    return this.isEnabled().then((on) => (on && this._state === 'open' ? this.lock() : undefined));
  }

  /** "Unlock" (and the prompt at locking): asks for the device's unlock; only success opens. */
  unlock(): Promise<void> {
    if (this._state !== 'locked') return Promise.resolve();
    this.set('unlocking');
    return Promise.resolve()
      .then(() => this.deps.authenticate())
      .catch((): UnlockOutcome => 'failure')
      .then((outcome) => {
        this.leftAt = undefined;
        this.set(outcome === 'success' ? 'open' : 'locked');
      });
  }
}
