/*
 * Checks the browser's start mark with animation frames collected in an array and run by hand, so
 * the test decides when a frame happens.
 */
import { kFirstGridMark, markFirstGrid } from './startMark.web';

it('marks the first grid once, in the frame after its cells are in the page', () => {
  const frames: FrameRequestCallback[] = [];
  const mark = jest.fn();
  const timeline = globalThis.performance as { mark?: unknown };
  const before = timeline.mark;
  timeline.mark = mark;
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback);
    return frames.length;
  });
  try {
    markFirstGrid();
    markFirstGrid();
    expect(mark).not.toHaveBeenCalled();
    // splice(0) empties the queue before running it, so callbacks requested meanwhile wait for the
    // next batch.
    for (const frame of frames.splice(0)) frame(0);
    markFirstGrid();
    for (const frame of frames.splice(0)) frame(0);
    expect(mark.mock.calls).toEqual([[kFirstGridMark]]);
  } finally {
    timeline.mark = before;
    jest.restoreAllMocks();
  }
});
