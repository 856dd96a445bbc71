/**
 * The first-run disclaimer: shown over the top screen while the first-run flag says it is due,
 * until the user acknowledges it with its one button. A tap outside it or back closes it without
 * an answer, so it is due again at the next check. One object serves the whole app, so that a
 * check made while the disclaimer is up never shows a second one.
 */
import type { DialogPresenter, DialogContent } from '../dialogs';
import type { PreferencesStore } from '../storage/preferences';
import { acknowledgeFirstRun, isFirstRunDueIn } from './firstRun';

export const kDisclaimer: DialogContent = {
  title: '*** DISCLAIMER ***',
  message:
    'velmora does not host any video. The catalogue, pictures and streams come from a ' +
    'third-party site; velmora only shows what that site returns and opens its player pages. ' +
    'Watch only where doing so is lawful for you.',
  actions: ['Dismiss'],
};

export interface DisclaimerDeps {
  readonly obtainPreferences: () => Promise<PreferencesStore>;
  readonly dialogs: DialogPresenter;
}

export class FirstRunDisclaimer {
  /** The disclaimer is up, or its answer is being recorded. */
  private busy = false;

  constructor(private readonly deps: DisclaimerDeps) {}

  /** True while the disclaimer is up (or its "Dismiss" is being recorded). */
  get isShown(): boolean {
    return this.busy;
  }

  /**
   * The first-run check: reads the flag and, when the disclaimer is due and not up already,
   * puts it up. Resolves then, without waiting for the dialog to close. Rejects when the store
   * cannot be obtained (nothing is shown; the next check tries again).
   */
  async showDialogIfFirstLoaded(): Promise<void> {
    const store = await this.deps.obtainPreferences();
    if (this.busy || !isFirstRunDueIn(store)) return;
    this.busy = true;
    void this.deps.dialogs.show(kDisclaimer).then(async (outcome) => {
      // "Dismiss": the dialog has closed; now record it. Closed otherwise: nothing is written.
      if (outcome === 0) await acknowledgeFirstRun(this.deps.obtainPreferences);
      this.busy = false;
    });
  }
}
