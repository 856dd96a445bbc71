/*
 * Table-driven checks of the retry rule. The rule takes the attempt count and the elapsed time as
 * arguments, so the rows need no fake timers. The first table varies the failure while both limits
 * are far off; the later ones hold the failure at a transient 503 and vary the numbers, so a null
 * there comes from the number under test.
 */
import { type AttemptFailure, isTransient, nextRetryDelay } from './imageRetry';

const status = (code: number): AttemptFailure => ({ kind: 'status', status: code });

describe('nextRetryDelay', () => {
  test.each<[string, AttemptFailure, boolean]>([
    ['status 0', status(0), true],
    ['408 Request Timeout', status(408), true],
    ['500 Internal Server Error', status(500), true],
    ['502 Bad Gateway', status(502), true],
    ['503 Service Unavailable', status(503), true],
    ['504 Gateway Timeout', status(504), true],
    ['socket error', { kind: 'socket', message: 'Network request failed' }, true],
    ['501 Not Implemented', status(501), false],
    ['505 HTTP Version Not Supported', status(505), false],
    ['404 Not Found', status(404), false],
    ['403 Forbidden', status(403), false],
    ['429 Too Many Requests', status(429), false],
    ['204 No Content', status(204), false],
    ['304 Not Modified', status(304), false],
    ['time-out before the response', { kind: 'timeout', phase: 'response' }, false],
    ['time-out during the body', { kind: 'timeout', phase: 'body' }, false],
    ['a body that is no picture', { kind: 'refused', reason: 'not a picture' }, false],
    ['any other error', { kind: 'other', message: 'Invalid URL' }, false],
  ])('%s: retried = %s', (_name, failure, retried) => {
    expect(isTransient(failure)).toBe(retried);
    // One attempt at 0 ms is inside both limits, so only the kind of failure decides; a retry then
    // waits 1000 × 2^0.
    expect(nextRetryDelay(failure, 1, 0)).toBe(retried ? 1000 : null);
  });

  test.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [4, 8000],
    [5, 16000],
    [6, null],
    [7, null],
  ])('after %i attempts waits %p ms', (attempts, delay) => {
    // Four attempts give 1000 × 2^3 = 8000. Five is the last count that passes, since the limit is
    // compared with >.
    expect(nextRetryDelay(status(503), attempts, 10_000)).toBe(delay);
  });

  test.each([
    [0, 1000],
    [60_000, 1000],
    [60_001, null],
    [120_000, null],
  ])('%i ms after the start: %p', (elapsedMs, delay) => {
    // The window includes its end: exactly 60,000 ms still retries.
    expect(nextRetryDelay(status(503), 1, elapsedMs)).toBe(delay);
  });

  test.each([
    ['no attempt made', 0, 0],
    ['negative attempts', -1, 0],
    ['fractional attempts', 1.5, 0],
    ['attempts NaN', Number.NaN, 0],
    ['elapsed NaN', 1, Number.NaN],
  ])('gives up on nonsense input: %s', (_name, attempts, elapsedMs) => {
    // NaN needs its own guard: NaN > 60,000 is false, so the window check alone would let it
    // through.
    expect(nextRetryDelay(status(503), attempts, elapsedMs)).toBeNull();
  });
});
