/** Component tests that draw in a window of a given size. */
import { Dimensions } from 'react-native';

/**
 * Draws every test of the calling suite in a `width` × `height` window (Jest's own default is
 * 750 × 1334, wider than a phone held upright), and puts the window back after each.
 */
export function inWindow(width: number, height: number): void {
  let before: ReturnType<typeof Dimensions.get> | undefined;
  beforeEach(() => {
    before = Dimensions.get('window');
    setWindow(width, height);
  });
  afterEach(() => {
    if (before !== undefined) setWindow(before.width, before.height);
  });
}

/** Resizes the window the components draw in, as a rotation or a resize of the browser does. */
export function setWindow(width: number, height: number): void {
  const window = { ...Dimensions.get('window'), width, height };
  Dimensions.set({ window, screen: window });
}
