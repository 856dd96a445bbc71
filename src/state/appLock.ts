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

  /** 'checking' until the setting is read at start; what shows is the app only when 'open'. */
  get state(): LockState {
    return this._state;
  }

  get isShowingApp(): boolean {
    return this._state === 'open';
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): LockState => this._state;

  private set(state: LockState): void {
    if (state === this._state) return;
    this._state = state;
    for (const listener of [...this.listeners]) listener();
  }

  /** The app starts: locked when the lock is on (a setting that cannot be read counts as on). */
  async onStart(): Promise<void> {
    let enabled: boolean;
    try {
      enabled = await this.deps.isEnabled();
    } catch {
      enabled = true;
    }
    if (!enabled) {
      this.set('open');
      return;
    }
    this.set('locked');
    await this.unlock();
  }

  /** The app went to the background (or the unlock's own window came over it). */
  onLeave(): void {
    if (this._state === 'unlocking') return;
    this.leftAt ??= this.deps.clock.now().getTime();
  }

  /** The app is in the foreground again. */
  async onReturn(): Promise<void> {
    const leftAt = this.leftAt;
    this.leftAt = undefined;
    if (this._state !== 'open' || leftAt === undefined) return;
    const away = this.deps.clock.now().getTime() - leftAt;
    if (away <= kLockAfterMs) return;
    let enabled: boolean;
    try {
      enabled = await this.deps.isEnabled();
    } catch {
      enabled = true;
    }
    if (!enabled || this._state !== 'open') return;
    this.set('locked');
    await this.unlock();
  }

  /** "Unlock" (and the prompt at locking): asks for the device's unlock; only success opens. */
  async unlock(): Promise<void> {
    if (this._state !== 'locked') return;
    this.set('unlocking');
    let outcome: UnlockOutcome;
    try {
      outcome = await this.deps.authenticate();
    } catch {
      outcome = 'failure';
    }
    this.leftAt = undefined;
    this.set(outcome === 'success' ? 'open' : 'locked');
  }
}
