/**
 * The rating prompt: now and then, ask the user to rate the app in the store.
 *
 * Three rules decide when, each kept under its own key after the prefix:
 *
 * | rule        | value                                   | key             | nothing stored |
 * |-------------|-----------------------------------------|-----------------|----------------|
 * | days        | earliest moment of the next prompt (ms) | earliest_prompt | now + 3 days   |
 * | launches    | count of starts                         | launches        | 0              |
 * | never again | the user rated or declined              | never_again     | false          |
 *
 * The prompt is due when the current moment is strictly after the earliest moment, the count
 * is 7 or more and the flag is false. Each start counts one; "MAYBE LATER" (or closing the
 * dialog without a button, or the platform's own review dialog being opened) moves the earliest
 * moment to now + 2 days and takes 7 off the count; "RATE" and "NO THANKS" set the flag. A day
 * is 24 hours of elapsed time.
 *
 * Every event is told to the rules in order; when any of them changed, all three are saved, one
 * write after the other, each waited for. A save that fails (the store cannot be obtained, or a
 * write is not saved) stops at once and takes the rules back to where they were before the
 * event, so an event tried again after a failure counts once.
 */
import type { DialogPresenter, DialogContent } from '../dialogs';
import type { PreferencesStore } from '../storage/preferences';
import type { StoreReview } from '../platform/storeReview';
import { StoreWriteError } from './storedText';

/** What the rules react to. */
export enum RatingEvent {
  started = 'started',
  dialogShown = 'dialogShown',
  nativeReviewRequested = 'nativeReviewRequested',
  rateChosen = 'rateChosen',
  laterChosen = 'laterChosen',
  noChosen = 'noChosen',
  saved = 'saved',
}

/** A day of elapsed time, in milliseconds. */
export const kDayMs = 24 * 60 * 60 * 1000;

export const kRatingSettings = {
  daysBeforeFirstPrompt: 3,
  launchesBeforeFirstPrompt: 7,
  daysAfterLater: 2,
  launchesAfterLater: 7,
} as const;

export const kRatingDialog: DialogContent = {
  title: 'Rate this app',
  message:
    'If you like this app, please take a little bit of your time to review it !\n' +
    "It really helps us and it shouldn't take you more than one minute.",
  actions: ['RATE', 'MAYBE LATER', 'NO THANKS'],
};

const kButtonEvents: readonly RatingEvent[] = [
  RatingEvent.rateChosen,
  RatingEvent.laterChosen,
  RatingEvent.noChosen,
];
const kRate = 0;

/** One rule: its value, how it is read and written, how it reacts to events. */
interface RatingRule<T> {
  readonly key: string;
  value: T;
  /** Reads the stored value, or takes the default. Throws when the key holds another kind. */
  read(store: PreferencesStore, now: number): void;
  /** Applies the event; true when the rule reacts to it. */
  react(event: RatingEvent, now: number): boolean;
  isMet(now: number): boolean;
  write(store: PreferencesStore): Promise<boolean>;
}

class DaysRule implements RatingRule<number> {
  value = 0;
  constructor(readonly key: string) {}
  read(store: PreferencesStore, now: number) {
    this.value = store.getInt(this.key) ?? now + kRatingSettings.daysBeforeFirstPrompt * kDayMs;
  }
  react(event: RatingEvent, now: number) {
    if (event !== RatingEvent.laterChosen && event !== RatingEvent.nativeReviewRequested) {
      return false;
    }
    this.value = now + kRatingSettings.daysAfterLater * kDayMs;
    return true;
  }
  isMet(now: number) {
    return now > this.value;
  }
  write(store: PreferencesStore) {
    return store.setInt(this.key, this.value);
  }
}

class LaunchesRule implements RatingRule<number> {
  value = 0;
  constructor(readonly key: string) {}
  read(store: PreferencesStore) {
    this.value = store.getInt(this.key) ?? 0;
  }
  react(event: RatingEvent) {
    if (event === RatingEvent.started) {
      this.value += 1;
      return true;
    }
    if (event === RatingEvent.laterChosen || event === RatingEvent.nativeReviewRequested) {
      this.value -= kRatingSettings.launchesAfterLater;
      return true;
    }
    return false;
  }
  isMet() {
    return this.value >= kRatingSettings.launchesBeforeFirstPrompt;
  }
  write(store: PreferencesStore) {
    return store.setInt(this.key, this.value);
  }
}

class NeverAgainRule implements RatingRule<boolean> {
  value = false;
  constructor(readonly key: string) {}
  read(store: PreferencesStore) {
    this.value = store.getBool(this.key) ?? false;
  }
  react(event: RatingEvent) {
    if (event !== RatingEvent.rateChosen && event !== RatingEvent.noChosen) return false;
    this.value = true;
    return true;
  }
  isMet() {
    return !this.value;
  }
  write(store: PreferencesStore) {
    return store.setBool(this.key, this.value);
  }
}

/** The names after the prefix of the three rules' keys, in rule order. */
export const kRatingKeyNames = ['earliest_prompt', 'launches', 'never_again'] as const;

export interface RatingPromptDeps {
  readonly obtainPreferences: () => Promise<PreferencesStore>;
  /** The current moment, in milliseconds since 1970-01-01 UTC. */
  readonly now: () => number;
  readonly dialogs: DialogPresenter;
  readonly storeReview: StoreReview;
  /** The application's identifier in the store. */
  readonly storeListingId: string;
  /** Put in front of each rule's key. */
  readonly prefix: string;
}

export class RatingPrompt {
  private readonly days: DaysRule;
  private readonly launches: LaunchesRule;
  private readonly neverAgain: NeverAgainRule;
  private readonly rules: readonly RatingRule<number | boolean>[];

  constructor(private readonly deps: RatingPromptDeps) {
    const [daysName, launchesName, neverName] = kRatingKeyNames;
    this.days = new DaysRule(deps.prefix + daysName);
    this.launches = new LaunchesRule(deps.prefix + launchesName);
    this.neverAgain = new NeverAgainRule(deps.prefix + neverName);
    this.rules = [this.days, this.launches, this.neverAgain];
  }

  /** The rules' values: earliest moment of the next prompt, count of starts, never again. */
  get values(): { earliest: number; launches: number; neverAgain: boolean } {
    return {
      earliest: this.days.value,
      launches: this.launches.value,
      neverAgain: this.neverAgain.value,
    };
  }

  /** True when all three rules are met. */
  get isDue(): boolean {
    const now = this.deps.now();
    return this.rules.every((rule) => rule.isMet(now));
  }

  /**
   * Tells every rule of the event, in order; when at least one changed, saves all three.
   * Rejects when that save fails, the rules then back where they were before the event.
   */
  async report(event: RatingEvent): Promise<void> {
    const now = this.deps.now();
    const before = this.rules.map((rule) => rule.value);
    let changed = false;
    for (const rule of this.rules) changed = rule.react(event, now) || changed;
    if (!changed) return;
    try {
      await this.save();
    } catch (error) {
      this.rules.forEach((rule, i) => (rule.value = before[i]!));
      throw error;
    }
  }

  /** Writes each rule's value under its key, one after the other, then reports `saved`. */
  async save(): Promise<void> {
    const store = await this.deps.obtainPreferences();
    for (const rule of this.rules) {
      if (!(await rule.write(store))) {
        throw new StoreWriteError(`rating prompt: ${rule.key} was not saved`);
      }
    }
    await this.report(RatingEvent.saved);
  }

  /**
   * The start-up, once for each home screen: reads the rules (with their defaults), counts this
   * start and saves, then shows the prompt when it is due. Resolves when the prompt, if shown,
   * has been answered. Rejects, having counted and shown nothing, when the store cannot be
   * obtained or read, or the count cannot be saved.
   */
  async startUp(): Promise<void> {
    const store = await this.deps.obtainPreferences();
    const now = this.deps.now();
    // Read all before taking any, so that a key holding another kind changes nothing.
    const before = this.rules.map((rule) => rule.value);
    try {
      for (const rule of this.rules) rule.read(store, now);
    } catch (error) {
      this.rules.forEach((rule, i) => (rule.value = before[i]!));
      throw error;
    }
    await this.report(RatingEvent.started);
    if (this.isDue) await this.show();
  }

  /**
   * Shows the prompt: the platform's own review dialog where there is one (never on Android),
   * else the prompt's dialog. Resolves when it has closed and the choice has been acted on.
   */
  async show(): Promise<void> {
    const { storeReview } = this.deps;
    if (!storeReview.isAndroid() && (await storeReview.isNativeReviewAvailable())) {
      this.report(RatingEvent.nativeReviewRequested).catch(() => {});
      await storeReview.requestNativeReview();
      return;
    }
    this.report(RatingEvent.dialogShown).catch(() => {});
    const outcome = await this.deps.dialogs.show(kRatingDialog, (index) => this.choose(index));
    if (outcome === 'dismissed') {
      this.report(RatingEvent.laterChosen).catch(() => {});
    } else if (outcome === kRate) {
      // Opened or not, the prompt is done with: the answer is not used.
      await storeReview.openStoreListing(this.deps.storeListingId);
    }
  }

  /** A button: report its event and wait; the dialog closes only when that was saved. */
  private async choose(index: number): Promise<boolean> {
    const event = kButtonEvents[index];
    if (event === undefined) return false;
    try {
      await this.report(event);
      return true;
    } catch {
      return false;
    }
  }
}
