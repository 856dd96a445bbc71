/*
 * Checks the order and the number of starts of the download queue with frames drawn by hand, then
 * the frame delay itself on fake timers. In the queue tests `ask` puts a named request in,
 * `drawFrame` runs the starts put off so far, and `finish` calls the release that the request was
 * given, which lets the next one in. Names land in `started` from promise callbacks, so a test
 * gives those callbacks a turn before it reads the list.
 */
import { afterNextFrame, DownloadQueue } from './downloadQueue';

/** A queue whose scheduled starts run when the test says the frame is drawn. */
function setUp(limit = 2) {
  const frames: (() => void)[] = [];
  const queue = new DownloadQueue(limit, (run) => frames.push(run));
  const started: string[] = [];
  const releases = new Map<string, () => void>();
  const wanted = new Map<string, boolean>();
  const ask = (name: string, retry = false) => {
    wanted.set(name, true);
    void queue
      .acquire(() => wanted.get(name) === true, retry)
      .then((release) => {
        started.push(name);
        releases.set(name, release);
      });
  };
  const drawFrame = async () => {
    // `splice(0)` empties the list before anything runs, so a start scheduled meanwhile waits for
    // the next `drawFrame`. The await after it lets the callbacks in `ask` note what was granted.
    for (const run of frames.splice(0)) run();
    await Promise.resolve();
  };
  const finish = async (name: string) => {
    releases.get(name)?.();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { queue, started, ask, drawFrame, finish, wanted };
}

describe('DownloadQueue', () => {
  test('starts nothing before the frame is drawn, then no more than its limit at once', async () => {
    const { queue, started, ask, drawFrame, finish } = setUp(2);
    ['a', 'b', 'c', 'd'].forEach((name) => ask(name));
    await Promise.resolve();
    expect(started).toEqual([]);

    await drawFrame();
    expect(started).toEqual(['a', 'b']);
    expect(queue.active).toBe(2);
    expect(queue.queued).toBe(2);

    await finish('a');
    expect(started).toEqual(['a', 'b', 'c']);
    await finish('a'); // a second release of the same download frees nothing more
    expect(started).toEqual(['a', 'b', 'c']);
    expect(queue.active).toBe(2);

    await finish('b');
    await finish('c');
    await finish('d');
    expect(started).toEqual(['a', 'b', 'c', 'd']);
    expect(queue.active).toBe(0);
  });

  test('what a view still wants goes before what no view wants any more', async () => {
    const { started, ask, drawFrame, finish, wanted } = setUp(1);
    ['a', 'b', 'c', 'd'].forEach((name) => ask(name));
    wanted.set('b', false); // its card scrolled away
    wanted.set('c', false);

    await drawFrame();
    await finish('a');
    // With one place, `a` ran first. `b` and `c` are unwanted when it ends, so `d` overtakes both;
    // when `d` ends nothing wanted waits, and `b` goes as the oldest.
    await finish('d');
    expect(started).toEqual(['a', 'd', 'b']);

    wanted.set('c', true); // its card came back before its turn
    ask('e');
    // `c` is wanted again and kept its old place in the list, so it goes before the newer `e`.
    await finish('b');
    expect(started).toEqual(['a', 'd', 'b', 'c']);
  });

  test('a retry starts at once when a connection is free and nothing waits', async () => {
    const { started, ask, drawFrame, finish } = setUp(2);
    ask('a');
    await drawFrame();
    await finish('a');

    ask('a again', true);
    await Promise.resolve();
    expect(started).toEqual(['a', 'a again']);

    // With others waiting for the frame, a retry takes its turn behind them.
    ask('b');
    ask('c');
    ask('d', true);
    await Promise.resolve();
    expect(started).toEqual(['a', 'a again']);
    // `a again` still holds one of the two places, so the frame lets in just `b`, the oldest of
    // the three waiting.
    await drawFrame();
    expect(started).toEqual(['a', 'a again', 'b']);
  });

  test('a wish that cannot be asked counts as not wanted', async () => {
    const frames: (() => void)[] = [];
    const queue = new DownloadQueue(1, (run) => frames.push(run));
    const order: string[] = [];
    const take = (name: string, wanted: () => boolean) =>
      queue.acquire(wanted).then((release) => {
        order.push(name);
        release();
      });

    // Both calls join the queue synchronously, before the frame runs below. The throwing wish is
    // passed over for the later one, then served last instead of being lost.
    const all = Promise.all([
      take('broken', () => {
        throw new Error('gone');
      }),
      take('wanted', () => true),
    ]);
    frames.forEach((run) => run());
    await all;

    expect(order).toEqual(['wanted', 'broken']);
  });
});

describe('afterNextFrame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('runs in a task of its own after the next frame, once', () => {
    const run = jest.fn();
    afterNextFrame(run);
    expect(run).not.toHaveBeenCalled();

    jest.advanceTimersByTime(20); // one frame and the task after it
    expect(run).toHaveBeenCalledTimes(1);
    // Goes past the 100 ms fallback timer, which fires too but finds the work already done.
    jest.advanceTimersByTime(200);
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('runs all the same where frames do not come', () => {
    // This frame request accepts the callback and never calls it, as in a hidden page, so the 100
    // ms timer alone can run the work.
    const frame = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    const run = jest.fn();
    afterNextFrame(run);

    jest.advanceTimersByTime(99);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    frame.mockRestore();
  });
});
