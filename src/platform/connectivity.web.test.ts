/*
 * Runs the browser's variant against a bare `EventTarget` in place of the window: `offline` makes
 * no call, and neither does `online` after unsubscribing.
 */
import { reconnections } from './connectivity.web';

describe('reconnections in the browser', () => {
  test('each online event is one, until unsubscribed', () => {
    const target = new EventTarget();
    let calls = 0;
    const unsubscribe = reconnections(target).subscribe(() => (calls += 1));
    target.dispatchEvent(new Event('offline'));
    target.dispatchEvent(new Event('online'));
    expect(calls).toBe(1);
    unsubscribe();
    target.dispatchEvent(new Event('online'));
    expect(calls).toBe(1);
  });
});
