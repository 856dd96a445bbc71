/**
 * The anime card of one item of the search results or of the favourites: the item's lines read
 * once, its tap and heart handed the item, and, on the favourites, the "N new" line once its count
 * is known. Drawn again only when its item, heart or count changes, so a heart tapped in a long
 * list redraws one card: each card follows its own heart, and the list is not drawn again for it.
 */
import { memo, useCallback, useMemo, useSyncExternalStore } from 'react';

import { AnimeCard, type AnimeCardVariant } from './AnimeCard';
import type { AnimeCardContent } from './animeCardLines';
import { NewEpisodesLine } from './NewEpisodesLine';

/** Whether each item's heart is filled, and word of every change to any of them. */
export interface Hearts<T> {
  /** Calls `listener` after any heart may have changed; returns the unsubscription. */
  readonly subscribe: (listener: () => void) => () => void;
  readonly isFavorite: (item: T) => boolean;
}

export interface ListedAnimeCardProps<T> {
  readonly variant: AnimeCardVariant;
  readonly item: T;
  /** The card's lines for an item; one function for every card of the list. */
  readonly contentOf: (item: T) => AnimeCardContent;
  readonly placeholder: string;
  /** The hearts of the list; the same object for every card. */
  readonly hearts: Hearts<T>;
  /** A tap on the card, and on its heart; the same functions for every card, so that `memo` holds. */
  readonly onTap: (item: T) => void;
  readonly onHeart: (item: T) => void;
  /** How many of its anime's episodes are newer than the newest watched one, once known. */
  readonly newCount?: number;
  /** A tap on the "N new" line. */
  readonly onNew?: (item: T) => void;
}

function ListedAnimeCardView<T>({
  variant,
  item,
  contentOf,
  placeholder,
  hearts,
  onTap,
  onHeart,
  newCount,
  onNew,
}: ListedAnimeCardProps<T>) {
  const content = useMemo(() => contentOf(item), [contentOf, item]);
  const isFavorite = useCallback(() => hearts.isFavorite(item), [hearts, item]);
  const favorite = useSyncExternalStore(hearts.subscribe, isFavorite, isFavorite);
  const onPress = useCallback(() => onTap(item), [onTap, item]);
  const onHeartPress = useCallback(() => onHeart(item), [onHeart, item]);
  const onNewPress = useCallback(() => onNew?.(item), [onNew, item]);
  return (
    <AnimeCard
      variant={variant}
      content={content}
      placeholder={placeholder}
      favorite={favorite}
      onPress={onPress}
      onHeart={onHeartPress}
      badge={
        newCount === undefined ? undefined : (
          <NewEpisodesLine count={newCount} onPress={onNewPress} />
        )
      }
    />
  );
}

export const ListedAnimeCard = memo(ListedAnimeCardView) as typeof ListedAnimeCardView;
