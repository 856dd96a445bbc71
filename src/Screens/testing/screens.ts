/** What the screens' component tests share: the window they draw in, and pictures that never come. */
import { ImageLoader } from '../../pictures/imageLoader';

/** A 400 × 800 window without insets. */
export const kMetrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** An image loader whose every picture answers 404, so cards keep their placeholder. */
export const loader = new ImageLoader({
  store: { get: () => undefined, put: async () => 'file:///never' },
  fetch: async () => ({ status: 404, arrayBuffer: async () => new ArrayBuffer(0) }),
  logError: () => {},
});
