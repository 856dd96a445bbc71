/**
 * The one line that says a change of the user's lists could not be saved: "Couldn't save: the
 * device's storage is full." (or, for another failure, that the change could not be saved). It
 * shows for {@link kSaveFailedShowMs} after the last failure, then goes; the change itself is
 * already shown as not made by the screen that made it.
 */
import type { Timers } from '../platform/clock';
import type { SaveFailure } from '../storage/preferences';

export const kStorageFullText = "Couldn't save: the device's storage is full.";
export const kNotSavedText = "Couldn't save your change.";
/** How long the line stays after the last failure. */
export const kSaveFailedShowMs = 5000;

/** The stored keys of the user's lists (and the copies kept aside of an unreadable one). */
const kListKeys = ['favorites', 'watched', 'history'];

const isListKey = (key: string) =>
  kListKeys.some((list) => key === list || key.startsWith(`${list}.`));

export interface SaveFailedLineDeps {
  /** Tells of every failed save; returns the unsubscription. */
  readonly onSaveFailed: (listener: (failure: SaveFailure) => void) => () => void;
  readonly timers: Timers;
}

export class SaveFailedLineState {
  private shown: string | undefined;
  private cancel: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly stop: () => void;

  constructor(private readonly deps: SaveFailedLineDeps) {
    this.stop = deps.onSaveFailed((failure) => this.failed(failure));
  }

  /** The line's text, or undefined when none shows. */
  readonly getText = (): string | undefined => this.shown;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.stop();
    this.cancel?.();
  }

  private failed({ key, full }: SaveFailure): void {
    if (!isListKey(key)) return;
    this.cancel?.();
    this.cancel = this.deps.timers.setTimeout(() => {
      this.cancel = undefined;
      this.set(undefined);
    }, kSaveFailedShowMs);
    // A storage-full line is not replaced by a vaguer one while it shows.
    this.set(full || this.shown === kStorageFullText ? kStorageFullText : kNotSavedText);
  }

  private set(text: string | undefined): void {
    if (text === this.shown) return;
    this.shown = text;
    for (const listener of [...this.listeners]) listener();
  }
}
