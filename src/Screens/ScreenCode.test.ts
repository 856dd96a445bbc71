/*
 * Checks the shared, retryable loading of a screen's code, using fetches whose outcome each test
 * decides. The first group follows one `ScreenCode` through simultaneous callers, failure and
 * retry. The table then settles which errors count as a file that could not be reached, and the
 * last group steps through `loadInTurn` by releasing its idle moments by hand.
 */
import { isCodeUnreachable, loadInTurn, ScreenCode } from './ScreenCode';
import { deferred, flush } from './testing/fakes';

/** The error the web build's module loader gives for a file it could not fetch. */
function unreachable(file = 'SearchPage-1.js'): Error {
  const error = new Error(`Loading module /_expo/static/js/web/${file} failed.\n(error: …)`);
  // This name alone makes `isCodeUnreachable` answer true, before the message is looked at; the
  // message pattern is therefore exercised by the table row that has a plain `Error`.
  error.name = 'AsyncRequireError';
  return error;
}

describe('a screen’s code', () => {
  test('is fetched once for everyone who asks meanwhile, then at hand at once', async () => {
    const file = deferred<string>();
    const fetch = jest.fn(() => file.promise);
    const code = new ScreenCode(fetch);
    const first = code.load();
    const second = code.preload();
    // `load()` calls the fetch from a promise callback, so without this flush the count would
    // still be 0.
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(code.loaded).toBeUndefined();
    file.resolve('screen');
    await expect(first).resolves.toBe('screen');
    await expect(second).resolves.toBe(true);
    expect(code.loaded).toBe('screen');
    await expect(code.load()).resolves.toBe('screen');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test('that failed is fetched afresh when asked again', async () => {
    const fetch = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(unreachable())
      .mockRejectedValueOnce(unreachable())
      .mockResolvedValueOnce('screen');
    const code = new ScreenCode(fetch);
    await expect(code.load()).rejects.toThrow('Loading module');
    // The first rejection cleared the pending load, so this is a second fetch, not the old failure
    // handed out again; the third succeeds, hence 3 calls below.
    await expect(code.preload()).resolves.toBe(false);
    expect(code.loaded).toBeUndefined();
    await expect(code.load()).resolves.toBe('screen');
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  // The fetch runs inside a `then`, which turns a synchronous throw into a rejection; called
  // directly, it would throw out of `preload()` before there was a promise to answer false.
  test('whose loader throws at once fails as a fetch that failed does', async () => {
    const code = new ScreenCode<string>(() => {
      throw unreachable();
    });
    await expect(code.preload()).resolves.toBe(false);
  });
});

// The string row would match the message pattern, yet gives false because anything but an object
// is turned away first.
test.each<[string, boolean, unknown]>([
  ['the module loader’s error for a file it could not fetch', true, unreachable()],
  ['its message alone', true, new Error('Loading module /a.js failed.\n(error: /a.js)')],
  ['a bundler’s chunk error', true, Object.assign(new Error('x'), { name: 'ChunkLoadError' })],
  ['an error thrown by the code', false, new TypeError('x is not a function')],
  ['a file that came but did not register', false, new Error('Requiring unknown module "422".')],
  ['not an error', false, 'Loading module a failed.'],
  ['nothing', false, undefined],
])('%s: the code cannot be reached, %s', (_, expected, error) => {
  expect(isCodeUnreachable(error)).toBe(expected);
});

describe('loading in turn', () => {
  test('loads each in an idle moment of its own; one that fails does not stop the others', async () => {
    const idle: (() => void)[] = [];
    // Each call parks its resolver in `idle`, so one `idle.shift()!()` grants exactly one idle
    // moment.
    const whenIdle = () => new Promise<void>((resolve) => idle.push(resolve));
    const fetched: string[] = [];
    const code = (name: string, fails = false) =>
      new ScreenCode(async () => {
        fetched.push(name);
        if (fails) throw unreachable(name);
        return name;
      });
    const loaded = new ScreenCode(async () => 'loaded');
    await loaded.load();
    const codes = [code('search', true), loaded, code('favourites')];
    let done = false;
    void loadInTurn(codes, whenIdle).then(() => (done = true));

    await flush();
    expect(fetched).toEqual([]);
    idle.shift()!();
    await flush();
    expect(fetched).toEqual(['search']);
    // The code already loaded takes no idle moment.
    expect(idle).toHaveLength(1);
    idle.shift()!();
    await flush();
    expect(fetched).toEqual(['search', 'favourites']);
    expect(done).toBe(true);
    // The failed code stays undefined, which leaves it free to be fetched again by a later
    // `load()`.
    expect(codes.map((c) => c.loaded)).toEqual([undefined, 'loaded', 'favourites']);
  });
});
