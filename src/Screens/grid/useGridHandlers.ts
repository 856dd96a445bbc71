/**
 * What the views of the two episode grids hand to their grid: the scroll handler that reports each
 * position to the state's scroll controller, and one tap handler for all cells (so that cells keep
 * their props from one drawing to the next).
 */
import { useCallback } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { EpisodeGridState } from './EpisodeGridState';

export function useGridHandlers(
  state: EpisodeGridState & {
    onCardTap(index: number): void;
    onCardLongPress(index: number): void;
  },
) {
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      state.scrollController.update(contentOffset.y, contentSize.height, layoutMeasurement.height);
    },
    [state],
  );
  const onCardTap = useCallback((index: number) => state.onCardTap(index), [state]);
  const onCardLongPress = useCallback((index: number) => state.onCardLongPress(index), [state]);
  return { onScroll, onCardTap, onCardLongPress };
}
