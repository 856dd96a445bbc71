/**
 * The dialogs that are up, as a plain object: the presenter that state classes are handed and
 * that `DialogHost` draws. Dialogs shown while another is up are stacked: the newest is on top
 * and takes the input; the one beneath comes back when it closes.
 */
import type {
  DialogActionHandler,
  DialogOutcome,
  DialogPresenter,
  DialogContent,
} from '../dialogs';

/** A dialog that is up, as the host draws it. */
export interface ShownDialog {
  readonly id: number;
  readonly dialog: DialogContent;
  /** A press of the button at `index`. */
  readonly press: (index: number) => void;
  /** A tap on the dimmed area, or the back action. */
  readonly dismiss: () => void;
}

/** The dialogs that are up, oldest first; a plain object that the host view subscribes to. */
export class DialogStack implements DialogPresenter {
  private entries: readonly ShownDialog[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The dialogs that are up, oldest first (a new array after each change). */
  readonly getShown = (): readonly ShownDialog[] => this.entries;

  show(dialog: DialogContent, onAction?: DialogActionHandler): Promise<DialogOutcome> {
    return new Promise<DialogOutcome>((resolve) => {
      let busy = false;
      let closed = false;
      const close = (outcome: DialogOutcome) => {
        if (closed) return;
        closed = true;
        this.entries = this.entries.filter((shown) => shown !== entry);
        this.changed();
        resolve(outcome);
      };
      const entry: ShownDialog = {
        id: this.nextId++,
        dialog,
        press: (index) => {
          if (busy || closed) return;
          if (onAction === undefined) {
            close(index);
            return;
          }
          busy = true;
          let answer: boolean | Promise<boolean>;
          try {
            answer = onAction(index);
          } catch {
            busy = false;
            return;
          }
          Promise.resolve(answer).then(
            (closes) => {
              busy = false;
              if (closes === true) close(index);
            },
            () => {
              busy = false;
            },
          );
        },
        dismiss: () => {
          if (!busy) close('dismissed');
        },
      };
      this.entries = [...this.entries, entry];
      this.changed();
    });
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
