/*
 * Runs onLeaving against a bare EventTarget and a fake document, firing each row's event once
 * while subscribed and once after unsubscribing.
 */
import { onLeaving } from './saveTiming.web';

describe('leaving the page', () => {
  it.each<[string, (win: EventTarget, doc: FakeDocument) => void, number]>([
    ['the page is left', (win) => win.dispatchEvent(new Event('pagehide')), 1],
    ['the page is hidden', (_, doc) => doc.become('hidden'), 1],
    ['the page is shown again', (_, doc) => doc.become('visible'), 0],
  ])('tells when %s', (_, happen, calls) => {
    const win = new EventTarget();
    const doc = new FakeDocument();
    const listener = jest.fn();
    const stop = onLeaving(listener, win, doc);
    happen(win, doc);
    expect(listener).toHaveBeenCalledTimes(calls);
    stop();
    // `become` dispatches even when the state is unchanged, so a listener left on would make the
    // count 2 for 'hidden'.
    happen(win, doc);
    expect(listener).toHaveBeenCalledTimes(calls);
  });
});

class FakeDocument extends EventTarget {
  visibilityState = 'visible';
  become(state: string) {
    // Set before dispatching, because onLeaving's handler reads it synchronously during the event.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}
