/*
 * Drives an AppLock through starts, absences and unlock attempts, checking the state it ends in
 * and the prompts it made. lockWith builds the lock on a clock that moves only by hand and a queue
 * of outcomes used up front to back, and records what was answered. A start has to be awaited
 * before time away can count, since onReturn locks only from 'open'.
 */
import { flush } from '../Screens/testing/fakes';
import { AppLock, type UnlockOutcome } from './appLock';

const kMinute = 60_000;

function lockWith({ enabled = true, outcomes = ['success'] as UnlockOutcome[] } = {}) {
  let now = 0;
  const prompts: UnlockOutcome[] = [];
  const lock = new AppLock({
    isEnabled: async () => enabled,
    authenticate: async () => {
      // With the queue used up the answer is 'cancel', so one prompt too many leaves the lock
      // closed.
      const outcome = outcomes.shift() ?? 'cancel';
      prompts.push(outcome);
      return outcome;
    },
    clock: { now: () => new Date(now) },
  });
  return {
    lock,
    prompts,
    pass: (ms: number) => (now += ms),
    async away(ms: number) {
      lock.onLeave();
      now += ms;
      await lock.onReturn();
    },
  };
}

describe('the app lock', () => {
  test('off: the app shows at start and after any time away, with no prompt', async () => {
    const { lock, prompts, away } = lockWith({ enabled: false });
    await lock.onStart();
    expect(lock.getState()).toBe('open');
    await away(60 * kMinute);
    expect(lock.getState()).toBe('open');
    expect(prompts).toEqual([]);
  });

  test('on: locked at start until the unlock is passed, which is asked for at once', async () => {
    const { lock, prompts } = lockWith();
    const states: string[] = [];
    lock.subscribe(() => states.push(lock.getState()));
    await lock.onStart();
    expect(states).toEqual(['locked', 'unlocking', 'open']);
    expect(prompts).toEqual(['success']);
  });

  test.each([
    ['4 minutes away: still open, no prompt', 4 * kMinute, 'open', []],
    ['5 minutes away: still open', 5 * kMinute, 'open', []],
    ['6 minutes away: locked and asked again', 6 * kMinute, 'open', ['success']],
  ])('%s', async (_, ms, state, prompted) => {
    const { lock, prompts, away } = lockWith({ outcomes: ['success', 'success'] });
    await lock.onStart();
    // Empties the array the fake pushes to, so that the start's own prompt is not compared.
    prompts.length = 0;
    // Five minutes is 300000 ms, which is not more than kLockAfterMs; six locks, and the second
    // 'success' opens it again.
    await away(ms);
    expect(lock.getState()).toBe(state);
    expect(prompts).toEqual(prompted);
  });

  test.each<[string, UnlockOutcome]>([
    ['failed', 'failure'],
    ['cancelled', 'cancel'],
  ])('an unlock %s leaves it locked; "Unlock" asks again', async (_, outcome) => {
    const { lock, prompts } = lockWith({ outcomes: [outcome, 'success'] });
    await lock.onStart();
    expect(lock.getState()).toBe('locked');
    await lock.unlock();
    expect(lock.getState()).toBe('open');
    expect(prompts).toEqual([outcome, 'success']);
  });

  test('an unlock that throws counts as failed', async () => {
    const lock = new AppLock({
      isEnabled: async () => true,
      authenticate: () => Promise.reject(new Error('no hardware')),
      clock: { now: () => new Date(0) },
    });
    await lock.onStart();
    expect(lock.getState()).toBe('locked');
  });

  test('a double tap on "Unlock" asks once', async () => {
    const { lock, prompts } = lockWith({ outcomes: ['cancel', 'success', 'success'] });
    await lock.onStart();
    // The first call sets 'unlocking' before it returns, so the second finds the state no longer
    // 'locked' and resolves at once.
    await Promise.all([lock.unlock(), lock.unlock()]);
    expect(prompts).toEqual(['cancel', 'success']);
  });

  test('the unlock’s own window over the app is no time away', async () => {
    const { lock, prompts, pass } = lockWith({ outcomes: ['success'] });
    // Not awaited: the setting is still being read when onLeave runs, so the departure is noted at
    // 0. The finished unlock clears it; otherwise onReturn would count 7 minutes and prompt again.
    const started = lock.onStart();
    // The device code's window comes over the app while the prompt is up, for 7 minutes.
    lock.onLeave();
    pass(7 * kMinute);
    await started;
    await lock.onReturn();
    await flush();
    expect(lock.getState()).toBe('open');
    expect(prompts).toEqual(['success']);
  });
});
