/**
 * A screen's first request — the one its loading indicator waits for — and what it leaves when it
 * fails: `failure` says why, and the screen shows "Try again" in the indicator's place. `retry`
 * sends the same request once more (a second tap while it is out sends nothing) and clears
 * `failure`, so that the indicator shows again while it is out. Answers that come after the
 * screen has closed are dropped.
 */
import { failureOf, type LoadFailure } from '../Services/failure';

export interface FirstLoadDeps<T> {
  /** The request; rejects when its answer could not be had. */
  readonly request: () => Promise<T>;
  /** Applies the answer; runs inside `setState`. */
  readonly arrive: (answer: T) => void;
  /** The screen's `setState`: applies the change and redraws (nothing once it has closed). */
  readonly setState: (change: () => void) => void;
  readonly isDisposed: () => boolean;
}

export class FirstLoad<T> {
  /** Why the last attempt failed; undefined while one is out or once one has succeeded. */
  failure: LoadFailure | undefined;
  private pending = false;
  private done = false;

  constructor(private readonly deps: FirstLoadDeps<T>) {}

  /** Sends the request, unless it is out already, has succeeded, or the screen has closed. */
  load(): void {
    if (this.pending || this.done || this.deps.isDisposed()) return;
    this.pending = true;
    if (this.failure !== undefined) {
      this.deps.setState(() => {
        this.failure = undefined;
      });
    }
    this.deps.request().then(
      (answer) => {
        this.pending = false;
        if (this.deps.isDisposed()) return;
        this.done = true;
        this.deps.setState(() => this.deps.arrive(answer));
      },
      (error: unknown) => {
        this.pending = false;
        if (this.deps.isDisposed()) return;
        const failure = failureOf(error);
        this.deps.setState(() => {
          this.failure = failure;
        });
      },
    );
  }

  /** "Try again": sends the request once more, only after it failed. */
  retry(): void {
    if (this.failure === undefined) return;
    this.load();
  }
}
