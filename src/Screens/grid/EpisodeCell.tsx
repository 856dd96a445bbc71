/**
 * The cells of the two episode grids (the home screen's latest releases, an anime's episodes):
 * one cell view for both, drawing the grid's card, a loading cell or the "Try again" cell of a
 * failed further page, the key that keeps each cell with its episode as pages are appended, and
 * the hook that hands both to the grid.
 */
import { memo, useCallback, useMemo } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { EpisodeCard } from '../../Components/EpisodeCard';
import { gridCellSize } from '../../Components/FixedGrid';
import { ReleaseCard } from '../../Components/ReleaseCard';
import { TryAgain } from '../../Components/TryAgain';
import { releaseTitleWidth } from '../../Components/windowMetrics';
import { Constant } from '../../constant';
import type { Episode } from '../../Models/Episode';
import type { LoadFailure } from '../../Services/failure';
import type { EpisodeGridState } from './EpisodeGridState';
import { useGridHandlers } from './useGridHandlers';

/** The two loading cells the home grid keeps at its end. */
export const kLoadingCells = ['loading-0', 'loading-1'] as const;
type LoadingCell = (typeof kLoadingCells)[number];

/** The cell that stands at the grid's end when a further page failed. */
export const kTryAgainCell = 'try-again';

/** What a grid cell shows: an episode, a loading cell, or "Try again". */
export type GridItem = Episode | LoadingCell | typeof kTryAgainCell;

/**
 * A key per cell: the episode's id, so that an episode keeps its cell when pages are appended.
 * The site may list an episode twice, in one page or in two (a new release shifts the pages
 * between two requests); each listing is drawn, and a later one gets the id and its count, so
 * keys stay unique and those of earlier cells never change. An episode without an id is keyed
 * by its place.
 */
export function cellKeys(items: readonly GridItem[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item, index) => {
    if (typeof item === 'string') return item;
    const id = item.id === undefined ? `i${index}` : `e${item.id}`;
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? id : `${id}#${count}`;
  });
}

/** Which card the grid draws: the home screen's, with the anime's title, or an anime's own. */
export type GridCard = 'release' | 'episode';

interface EpisodeCellProps {
  readonly item: GridItem;
  readonly index: number;
  readonly watched: boolean;
  readonly card: GridCard;
  readonly width: number;
  readonly height: number;
  /** The widest a release card's title may be. */
  readonly titleWidth: number;
  /** A tap on the card at `index`: one function for all cells, so that `memo` holds. */
  readonly onCardTap: (index: number) => void;
  /** A long press on the card at `index` (the mark dialog); one function for all cells too. */
  readonly onCardLongPress: (index: number) => void;
  /** Why the last further page failed, for the "Try again" cell. */
  readonly failure: LoadFailure | undefined;
  readonly onRetry: () => void;
}

/** One cell, drawn again only when its episode, place, watched mark or size change. */
export const EpisodeCell = memo(function EpisodeCell({
  item,
  index,
  watched,
  card,
  width,
  height,
  titleWidth,
  onCardTap,
  onCardLongPress,
  failure,
  onRetry,
}: EpisodeCellProps) {
  if (item === kTryAgainCell) {
    return (
      <View style={{ width, height }}>
        <TryAgain compact failure={failure ?? 'unreachable'} onRetry={onRetry} />
      </View>
    );
  }
  if (typeof item === 'string') {
    return <View style={{ width, height }}>{Constant.buildLoading()}</View>;
  }
  const shared = {
    episode: item,
    index,
    placeholder: Constant.kPlaceHolder,
    watched,
    width,
    height,
    onPress: onCardTap,
    onLongPress: onCardLongPress,
  };
  return card === 'release' ? (
    <ReleaseCard {...shared} titleWidth={titleWidth} />
  ) : (
    <EpisodeCard {...shared} />
  );
});

/**
 * What a grid screen hands to its `FixedGrid` for `items`: the cells' keys, the function that
 * draws a cell (the same from one drawing to the next while the window's size stays, so that a
 * page appended draws only the new cells) and the scroll handler.
 */
export function useEpisodeCells(
  state: EpisodeGridState & {
    onCardTap(index: number): void;
    onCardLongPress(index: number): void;
  },
  items: readonly GridItem[],
  card: GridCard,
) {
  const { width: screenWidth } = useWindowDimensions();
  const { width, height } = gridCellSize(screenWidth);
  const titleWidth = releaseTitleWidth(screenWidth);
  const keys = useMemo(() => cellKeys(items), [items]);
  const { onScroll, onCardTap, onCardLongPress } = useGridHandlers(state);
  const onRetry = useCallback(() => state.retry(), [state]);
  const { pageFailure } = state;
  const renderCell = useCallback(
    (item: GridItem, index: number) => (
      <EpisodeCell
        item={item}
        index={index}
        watched={typeof item !== 'string' && state.isWatched(item)}
        card={card}
        width={width}
        height={height}
        titleWidth={titleWidth}
        onCardTap={onCardTap}
        onCardLongPress={onCardLongPress}
        failure={item === kTryAgainCell ? pageFailure : undefined}
        onRetry={onRetry}
      />
    ),
    [state, card, width, height, titleWidth, onCardTap, onCardLongPress, pageFailure, onRetry],
  );
  return { keys, renderCell, onScroll };
}
