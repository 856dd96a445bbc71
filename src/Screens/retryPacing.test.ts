import { RetryPacing } from './retryPacing';
import { ManualTimers } from './testing/fakes';

/**
 * What happens at a moment (in ms): the device has its connection back; the site answers the
 * screen again (something it asked for came) or fails it again (something else it asked for
 * failed); the user taps "Try again"; the screen closes.
 */
type Happening = 'online' | 'answered' | 'failed' | 'tap' | 'closed';

/**
 * A screen whose retries, when the site is down, fail as soon as they are sent: runs the
 * happenings on a fake clock, 100 ms at a time, and gives the moments a retry was sent (a tap's
 * included).
 */
function retriesFor(happenings: readonly (readonly [number, Happening])[], until: number) {
  const timers = new ManualTimers();
  let now = 0;
  let failed = true; // the screen's first request has failed
  const sent: number[] = [];
  const pacing = new RetryPacing(() => {
    if (!failed) return false;
    sent.push(now);
    return true; // sent; the site answers it with an error at once, so it has failed again
  }, timers);
  const byTime = [...happenings].sort((a, b) => a[0] - b[0]);
  for (let index = 0; now <= until;) {
    while (index < byTime.length && byTime[index]![0] === now) {
      const happening = byTime[index]![1];
      index += 1;
      if (happening === 'online') pacing.reconnected();
      if (happening === 'answered') {
        failed = false;
        pacing.reset();
      }
      if (happening === 'failed') failed = true;
      if (happening === 'tap') {
        pacing.reset();
        if (failed) sent.push(now);
      }
      if (happening === 'closed') pacing.stop();
    }
    now += 100;
    timers.advance(100);
  }
  return { sent, timers };
}

/** A reconnection every `everyMs` from `from` up to `to` (both included). */
function flapping(from: number, to: number, everyMs: number): [number, Happening][] {
  const out: [number, Happening][] = [];
  for (let t = from; t <= to; t += everyMs) out.push([t, 'online']);
  return out;
}

const s = (seconds: number) => seconds * 1000;

describe('retries after reconnections', () => {
  test.each<[string, [number, Happening][], number, number[]]>([
    ['the first reconnection after a failure retries at once', [[s(2), 'online']], s(5), [s(2)]],
    [
      'reconnections within the first step bring one retry, as it ends',
      [
        [0, 'online'],
        [100, 'online'],
        [200, 'online'],
        [900, 'online'],
      ],
      s(5),
      [0, s(1)],
    ],
    [
      'the steps double while the connection flaps: 1 s, 2 s, 4 s',
      flapping(0, s(8), 100),
      s(8),
      [0, s(1), s(3), s(7)],
    ],
    [
      'the steps stop growing at 60 s',
      flapping(0, s(200), s(1)),
      s(200),
      [0, s(1), s(3), s(7), s(15), s(31), s(63), s(123), s(183)],
    ],
    [
      'a step without a reconnection ends quietly; the next one retries at once',
      [
        [0, 'online'],
        [s(5), 'online'],
        [s(5.5), 'online'],
      ],
      s(10),
      [0, s(5), s(7)],
    ],
    [
      'a reconnection with nothing failed asks for nothing and opens no step',
      [
        [0, 'answered'],
        [100, 'online'],
        [s(1), 'failed'],
        [s(1.2), 'online'],
      ],
      s(5),
      [s(1.2)],
    ],
    [
      'an answer starts the steps over',
      [
        ...flapping(0, s(3), 100),
        [s(3.5), 'answered'],
        [s(3.6), 'failed'],
        [s(3.7), 'online'],
        [s(3.8), 'online'],
      ],
      s(10),
      [0, s(1), s(3), s(3.7), s(4.7)],
    ],
    [
      'a tap retries at once, whatever the step, and starts the steps over',
      [...flapping(0, s(1.5), 100), [s(1.6), 'tap'], [s(1.8), 'online'], [s(1.9), 'online']],
      s(10),
      [0, s(1), s(1.6), s(1.8), s(2.8)],
    ],
    [
      'once the screen has closed, a reconnection held for the step end retries nothing',
      [
        [0, 'online'],
        [100, 'online'],
        [500, 'closed'],
        [s(2), 'online'],
      ],
      s(5),
      [0],
    ],
  ])('%s', (_name, happenings, until, expected) => {
    const { sent, timers } = retriesFor(happenings, until);
    expect(sent).toEqual(expected);
    if (happenings.some(([, happening]) => happening === 'closed')) {
      expect(timers.scheduled).toBe(0);
    }
  });

  test('50 flaps in 5 s make 3 retries, not 50', () => {
    expect(retriesFor(flapping(0, s(4.9), 100), s(5)).sent).toHaveLength(3);
  });
});
