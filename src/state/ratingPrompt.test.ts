/*
 * Plays starts of the app against the rating prompt on a simulated device and checks when the
 * prompt appears, what each answer stores and what happens when saving fails. A device keeps one
 * storage, one dialog stack and one clock, but builds a new RatingPrompt for each start, so the
 * rules carry over only through storage. Because startUp stays pending while its dialog waits for
 * an answer, tests start it without awaiting, let pending work settle, answer, and only then await
 * it. Some tests replace a save, the platform's review or the store to hold a step open or make it
 * fail.
 */
import { DialogStack } from '../Components/DialogStack';
import { kRatingPrefsPrefix } from '../config';
import { createPreferences, type PreferencesStore } from '../storage/preferences';
import type { StoreReview } from '../platform/storeReview';
import { deferred } from '../Screens/testing/fakes';
import { kRatingDialog, RatingPrompt } from './ratingPrompt';
import { storageWith } from '../storage/testing/storage';

/**
 * Waits one timer turn, by which time the promise steps already queued have run; needed because
 * startUp cannot be awaited while its dialog is up.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const kHour = 60 * 60 * 1000;
const kDay = 24 * kHour;
/**
 * Months count from 0, so this is 1 March 2024, 09:30 UTC.
 */
const t0 = Date.UTC(2024, 2, 1, 9, 30);
const kListing = 'app.example.listing';
const keys = {
  earliest: `${kRatingPrefsPrefix}earliest_prompt`,
  launches: `${kRatingPrefsPrefix}launches`,
  neverAgain: `${kRatingPrefsPrefix}never_again`,
};

type Answer = 'RATE' | 'MAYBE LATER' | 'NO THANKS' | 'outside';
/**
 * Same order as the actions of kRatingDialog, since a press is told by index; 'outside' is no
 * button and goes through dismiss.
 */
const kButtons: Answer[] = ['RATE', 'MAYBE LATER', 'NO THANKS'];

function fakeStoreReview(options: { android?: boolean; native?: boolean } = {}) {
  return {
    isAndroid: () => options.android ?? false,
    isNativeReviewAvailable: jest.fn(async () => options.native ?? false),
    requestNativeReview: jest.fn(async () => {}),
    openStoreListing: jest.fn(async () => 'failed' as const),
  } satisfies StoreReview;
}

interface Stored {
  readonly earliest?: number;
  readonly launches?: number;
  readonly neverAgain?: boolean;
}

/** A device: its storage, its clock, its dialogs; each `start` is a new run of the app. */
function device(stored: Stored = {}, storeReview = fakeStoreReview()) {
  // A field left out writes no key, so the rule takes its default: now + 72 hours, 0 starts, or
  // false.
  const raw: Record<string, string> = {};
  if (stored.earliest !== undefined) raw[keys.earliest] = `i:${stored.earliest}`;
  if (stored.launches !== undefined) raw[keys.launches] = `i:${stored.launches}`;
  if (stored.neverAgain !== undefined) raw[keys.neverAgain] = `b:${stored.neverAgain}`;
  const storage = storageWith({}, raw);
  const dialogs = new DialogStack();
  let now = t0;
  const prompt = (obtainPreferences = createPreferences(storage)) =>
    new RatingPrompt({
      obtainPreferences,
      now: () => now,
      dialogs,
      storeReview,
      storeListingId: kListing,
      prefix: kRatingPrefsPrefix,
    });
  return {
    storage,
    dialogs,
    storeReview,
    prompt,
    top: () => dialogs.getShown().at(-1)!,
    setTime(at: number) {
      now = at;
    },
    /** Starts the app at `at`; answers the rating dialog if it comes. True when it came. */
    async start(at: number, answer: Answer = 'MAYBE LATER'): Promise<boolean> {
      now = at;
      const done = prompt().startUp();
      await settle();
      const shown = dialogs.getShown().length > 0;
      if (shown) {
        if (answer === 'outside') dialogs.getShown().at(-1)!.dismiss();
        else dialogs.getShown().at(-1)!.press(kButtons.indexOf(answer));
      }
      await done;
      // After a tap outside, the prompt reports 'later' without waiting for the save, so done can
      // resolve before the writes end; the next start must read them finished.
      await settle();
      return shown;
    },
    /** What the next run reads. */
    async stored(): Promise<Stored> {
      // New preferences over the same storage show what was really written, not values a prompt
      // holds in memory.
      const store = await createPreferences(storage)();
      return {
        earliest: store.getInt(keys.earliest),
        launches: store.getInt(keys.launches),
        neverAgain: store.getBool(keys.neverAgain),
      };
    },
  };
}

const hours = (...list: number[]) => list.map((h) => t0 + h * kHour);

describe('when the prompt comes', () => {
  // In the second row the count reaches 7 at 71.9 hours, but the earliest moment is 72 hours on,
  // and the start at exactly 72 hours is not yet later than it. One millisecond after that the
  // count is 9 and the prompt comes; the default 'MAYBE LATER' leaves 9 - 7 = 2 and moves the
  // earliest moment 48 hours on from there.
  test.each<{
    name: string;
    stored?: Stored;
    starts: number[];
    /**
     * One per prompt shown, not per start; past the end of the list, start falls back to 'MAYBE
     * LATER'.
     */
    answers?: Answer[];
    /**
     * Indexes into starts, from 0.
     */
    shownAt: number[];
    after: Stored;
  }>([
    {
      name: 'first start: counted, the earliest moment 72 hours on, no prompt',
      starts: hours(0),
      shownAt: [],
      after: { earliest: t0 + 72 * kHour, launches: 1, neverAgain: false },
    },
    {
      name: 'seven starts within 72 hours, one at 72 hours exactly, then the first after them',
      starts: [...hours(0, 1, 10, 20, 40, 60, 71.9, 72), t0 + 72 * kHour + 1],
      shownAt: [8],
      after: { earliest: t0 + 72 * kHour + 1 + 2 * kDay, launches: 2, neverAgain: false },
    },
    {
      name: 'one start a day: the seventh',
      starts: hours(0, 24, 48, 72, 96, 120, 144),
      shownAt: [6],
      after: { earliest: t0 + 144 * kHour + 2 * kDay, launches: 0, neverAgain: false },
    },
    {
      name: '"MAYBE LATER" at a count of 9 leaves 2: back at the fifth start after 48 hours',
      stored: { earliest: t0 - kDay, launches: 8, neverAgain: false },
      starts: hours(0, 1, 2, 3, 4, 49),
      shownAt: [0, 5],
      answers: ['MAYBE LATER', 'NO THANKS'],
      after: { earliest: t0 + 48 * kHour, launches: 7, neverAgain: true },
    },
    {
      name: 'the fifth start after "MAYBE LATER" within 48 hours: not yet, the next one',
      stored: { earliest: t0 - kDay, launches: 8, neverAgain: false },
      starts: hours(0, 1, 2, 3, 4, 47, 48.5),
      shownAt: [0, 6],
      after: { earliest: t0 + 48.5 * kHour + 2 * kDay, launches: 1, neverAgain: false },
    },
    {
      name: 'a tap outside counts as "MAYBE LATER", once',
      stored: { earliest: t0 - kDay, launches: 8, neverAgain: false },
      starts: hours(0),
      answers: ['outside'],
      shownAt: [0],
      after: { earliest: t0 + 48 * kHour, launches: 2, neverAgain: false },
    },
    ...(['RATE', 'NO THANKS'] as const).map((answer) => ({
      name: `after "${answer}" never again, whatever the count and the time`,
      stored: { earliest: t0 - kDay, launches: 6, neverAgain: false },
      starts: hours(0, 1, 24 * 30, 24 * 365),
      answers: [answer],
      shownAt: [0],
      after: { earliest: t0 - kDay, launches: 10, neverAgain: true },
    })),
    {
      name: 'a stored never-again keeps it away',
      stored: { earliest: t0 - kDay, launches: 50, neverAgain: true },
      starts: hours(0),
      shownAt: [],
      after: { earliest: t0 - kDay, launches: 51, neverAgain: true },
    },
  ])('$name', async ({ stored, starts, answers = [], shownAt, after }) => {
    const phone = device(stored);
    const shown: number[] = [];
    for (const [i, at] of starts.entries()) {
      if (await phone.start(at, answers[shown.length])) shown.push(i);
    }
    expect(shown).toEqual(shownAt);
    expect(await phone.stored()).toEqual(after);
  });
});

describe('the prompt', () => {
  // One start short of due: startUp counts to 7, the least count for a prompt, and the earliest
  // moment is a day past.
  const due: Stored = { earliest: t0 - kDay, launches: 6, neverAgain: false };

  test("is the app's own dialog with the three choices", async () => {
    const phone = device(due);
    void phone.prompt().startUp();
    await settle();
    expect(phone.dialogs.getShown().map((d) => d.dialog)).toEqual([kRatingDialog]);
    expect(kRatingDialog).toEqual({
      title: 'Rate this app',
      message:
        'If you like this app, please take a little bit of your time to review it !\n' +
        "It really helps us and it shouldn't take you more than one minute.",
      actions: ['RATE', 'MAYBE LATER', 'NO THANKS'],
    });
  });

  test('"RATE": saved, then closed, then the store page opened by the listing id', async () => {
    const phone = device(due);
    const order: string[] = [];
    // Replaces the storage's own save, so it must also put the value into data, or the read at the
    // end would not find it.
    phone.storage.setItem.mockImplementation(async (key, value) => {
      order.push(`save ${key}`);
      phone.storage.data.set(key, value);
    });
    phone.storeReview.openStoreListing.mockImplementation(async () => {
      order.push(`open, ${phone.dialogs.getShown().length} dialogs up`);
      return 'failed';
    });
    const done = phone.prompt().startUp();
    await settle();
    // Drops the three writes that counted the start, leaving only what the press causes.
    order.length = 0;
    phone.top().press(0);
    await done;
    // All three values are written although 'RATE' changes only the flag, because save goes
    // through every rule in order.
    expect(order).toEqual([
      `save velmora.${keys.earliest}`,
      `save velmora.${keys.launches}`,
      `save velmora.${keys.neverAgain}`,
      'open, 0 dialogs up',
    ]);
    expect(phone.storeReview.openStoreListing).toHaveBeenCalledWith(kListing);
    expect((await phone.stored()).neverAgain).toBe(true);
  });

  test.each([0, 1, 2])(
    'button %i: a failed save keeps the dialog open, skips the rest, and counts once when tried again',
    async (button) => {
      const phone = device({ earliest: t0 - kDay, launches: 8, neverAgain: false });
      const done = phone.prompt().startUp();
      await settle();
      // Set only now so that the start itself could be saved, with the count going from 8 to 9.
      phone.storage.failSaves = true;
      phone.top().press(button);
      await settle();
      expect(phone.dialogs.getShown()).toHaveLength(1);
      expect(phone.storeReview.openStoreListing).not.toHaveBeenCalled();

      phone.storage.failSaves = false;
      phone.top().press(button);
      await done;
      expect(phone.dialogs.getShown()).toHaveLength(0);
      expect(phone.storeReview.openStoreListing).toHaveBeenCalledTimes(button === 0 ? 1 : 0);
      // A failed save puts the rules back, so the second press starts from 9 again: 'MAYBE LATER'
      // ends at 2, where counting both presses would give -5.
      expect(await phone.stored()).toEqual(
        button === 1
          ? { earliest: t0 + 2 * kDay, launches: 2, neverAgain: false }
          : { earliest: t0 - kDay, launches: 9, neverAgain: true },
      );
    },
  );

  test('a double tap on "MAYBE LATER" counts once', async () => {
    const phone = device({ earliest: t0 - kDay, launches: 8, neverAgain: false });
    const done = phone.prompt().startUp();
    await settle();
    // Kept so that the second press and the dismissal reach this same dialog even if it has
    // already closed.
    const dialog = phone.top();
    dialog.press(1);
    dialog.press(1);
    dialog.dismiss();
    await done;
    await settle();
    expect((await phone.stored()).launches).toBe(2);
  });

  test.each([
    ['on Android, even where the platform has its own', { android: true, native: true }],
    ['where the platform has none of its own', { android: false, native: false }],
  ])('is the own dialog %s', async (_, platform) => {
    const phone = device(due, fakeStoreReview(platform));
    void phone.prompt().startUp();
    await settle();
    expect(phone.dialogs.getShown()).toHaveLength(1);
    expect(phone.storeReview.requestNativeReview).not.toHaveBeenCalled();
  });

  test('is the platform\'s own review dialog where there is one, counted as "MAYBE LATER"', async () => {
    const phone = device(due, fakeStoreReview({ native: true }));
    // Holds the platform's dialog open, so that the values can be checked before it closes.
    const review = deferred<void>();
    phone.storeReview.requestNativeReview.mockReturnValue(review.promise);
    let finished = false;
    const done = phone
      .prompt()
      .startUp()
      .then(() => (finished = true));
    await settle();
    expect(phone.storeReview.requestNativeReview).toHaveBeenCalledTimes(1);
    expect(phone.dialogs.getShown()).toHaveLength(0);
    expect(finished).toBe(false);
    // Saved while the review is still open, since the prompt counts it as soon as it asks for it:
    // 6 + 1 - 7 = 0.
    expect(await phone.stored()).toEqual({
      earliest: t0 + 2 * kDay,
      launches: 0,
      neverAgain: false,
    });

    review.resolve();
    await done;
    expect(phone.dialogs.getShown()).toHaveLength(0);
  });
});

describe('the start-up', () => {
  test('with no store to be had: not counted, nothing shown, and the next start counts', async () => {
    const phone = device({ earliest: t0 - kDay, launches: 6, neverAgain: false });
    const failing = () => Promise.reject(new Error('unavailable'));
    // The start is counted only after the store was obtained and read, so a refusal leaves the 6
    // in storage and the next start makes it 7.
    await expect(phone.prompt(failing).startUp()).rejects.toThrow('unavailable');
    expect(phone.dialogs.getShown()).toHaveLength(0);
    expect(phone.storage.setItem).not.toHaveBeenCalled();
    expect(await phone.start(t0)).toBe(true);
  });

  test('a key holding another kind of value: nothing counted, overwritten or shown', async () => {
    const phone = device({ earliest: t0 - kDay, neverAgain: false });
    // Text where getInt expects a number makes the read throw; startUp reads all three rules
    // before counting, so the other two keys are not written either.
    phone.storage.data.set(`velmora.${keys.launches}`, 's:lots');
    await expect(phone.prompt().startUp()).rejects.toThrow(TypeError);
    expect(phone.storage.setItem).not.toHaveBeenCalled();
    expect(phone.dialogs.getShown()).toHaveLength(0);
  });

  test('saves the three values one after the other, each waited for, and stops at a failure', async () => {
    const store = await storageWith().obtain();
    const gates: { key: string; resolve: (saved: boolean) => void }[] = [];
    const gated = (key: string) => {
      const gate = deferred<boolean>();
      gates.push({ key, resolve: gate.resolve });
      return gate.promise;
    };
    const gatedStore: PreferencesStore = Object.assign(Object.create(store), {
      // The value still goes to the real store, but the prompt sees the gate's answer instead of
      // the store's.
      setInt: (key: string, value: number) => (store.setInt(key, value), gated(key)),
      setBool: (key: string, value: boolean) => (store.setBool(key, value), gated(key)),
    });
    const phone = device();
    const startUp = phone.prompt(() => Promise.resolve(gatedStore)).startUp();
    // Handles both results from the start, so a rejection that comes while the test is settling is
    // not left unhandled.
    const outcome = startUp.then(
      () => 'counted',
      () => 'failed',
    );
    await settle();
    expect(gates.map((g) => g.key)).toEqual([keys.earliest]);
    gates[0]!.resolve(true);
    await settle();
    expect(gates.map((g) => g.key)).toEqual([keys.earliest, keys.launches]);
    // An answer of false means not saved: save throws, and the write of the never-again flag does
    // not begin.
    gates[1]!.resolve(false);
    await settle();
    expect(gates).toHaveLength(2);
    expect(await outcome).toBe('failed');
  });
});
