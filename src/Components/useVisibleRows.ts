/**
 * Which rows of a scrolling column are on screen: each row reports where it was laid out, the
 * column its viewport and scroll offset, and `onVisible` is told the rows' indexes on screen, top
 * first, each time they may have changed (after a layout, and as the column scrolls).
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export function useVisibleRows(onVisible: (indexes: readonly number[]) => void) {
  const rows = useRef(new Map<number, { y: number; height: number }>());
  const view = useRef({ offset: 0, height: 0 });
  const pending = useRef(false);
  const callback = useRef(onVisible);
  useEffect(() => {
    callback.current = onVisible;
  });

  const report = useCallback(() => {
    if (pending.current) return;
    pending.current = true;
    // Rows laid out together are reported together.
    setTimeout(() => {
      pending.current = false;
      const { offset, height } = view.current;
      if (height <= 0) return;
      const visible = [...rows.current]
        .filter(([, row]) => row.y + row.height > offset && row.y < offset + height)
        .sort(([, a], [, b]) => a.y - b.y)
        .map(([index]) => index);
      callback.current(visible);
    }, 0);
  }, []);

  return useMemo(
    () => ({
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        view.current = {
          offset: event.nativeEvent.contentOffset.y,
          height: event.nativeEvent.layoutMeasurement.height,
        };
        report();
      },
      onLayout: (event: LayoutChangeEvent) => {
        view.current = { ...view.current, height: event.nativeEvent.layout.height };
        report();
      },
      rowLayout: (index: number) => (event: LayoutChangeEvent) => {
        const { y, height } = event.nativeEvent.layout;
        rows.current.set(index, { y, height });
        report();
      },
    }),
    [report],
  );
}
