/**
 * The view of the home screen's "Continue watching" row (its state: ContinueWatchingState.ts):
 * a heading and one line of cards that scrolls sideways, by touch, by the mouse wheel and by the
 * arrow keys (src/platform/sidewaysRow.ts). Its cards are the size of the grid's cells, so a wider
 * window shows as many as its grid has columns. Nothing is drawn while the row has no card.
 */
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type ScrollViewInstance,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { ContinueCard } from '../Components/ContinueCard';
import { gridCellSize, kGridGap } from '../Components/FixedGrid';
import { gridLayout } from '../Components/windowMetrics';
import { Constant } from '../constant';
import { enableSidewaysRow } from '../platform/sidewaysRow';
import { kFontFamily, kTheme, sheetOnFirstUse } from '../theme';
import type { ContinueCard as Card, _ContinueWatchingState } from './ContinueWatchingState';

export const kContinueHeading = 'Continue watching';

/** A card's size on a phone held upright, as a share of a grid cell's. */
const kPhoneCardShare = 0.8;

/** The keys of the cards in sight when the row is scrolled to `x` across `width`. */
function keysOnScreen(cards: readonly Card[], x: number, width: number, pitch: number): string[] {
  const first = Math.max(0, Math.floor((x - kGridGap) / pitch));
  const last = Math.min(cards.length - 1, Math.floor((x + width - kGridGap) / pitch));
  return cards.slice(first, last + 1).map((card) => card.key);
}

export function ContinueWatching({ row }: { readonly row: _ContinueWatchingState }) {
  useSyncExternalStore(row.subscribe, row.getVersion, row.getVersion);
  const { cards } = row;
  // No card, nothing at all: the home screen is as it is without the row.
  return cards.length === 0 ? null : <Row row={row} cards={cards} />;
}

function Row({
  row,
  cards,
}: {
  readonly row: _ContinueWatchingState;
  readonly cards: readonly Card[];
}) {
  const { width: screenWidth } = useWindowDimensions();
  const cell = gridCellSize(screenWidth);
  // On a phone held upright a card is a little narrower than the grid's, so that the next one
  // shows at the edge; a wider window shows as many whole cards as its grid has columns.
  const scale = gridLayout(screenWidth).columns > 2 ? 1 : kPhoneCardShare;
  const width = cell.width * scale;
  const height = cell.height * scale;
  const pitch = width + kGridGap;
  const view = useRef({ x: 0, width: screenWidth });
  const scrollRef = useRef<ScrollViewInstance>(null);

  const tellOnScreen = useCallback(() => {
    row.onCardsOnScreen(keysOnScreen(row.cards, view.current.x, view.current.width, pitch));
  }, [row, pitch]);
  useEffect(tellOnScreen, [tellOnScreen, cards]);
  useEffect(() => {
    const scroll = scrollRef.current as unknown as { getScrollableNode?: () => unknown } | null;
    return enableSidewaysRow(scroll?.getScrollableNode?.());
  }, []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      view.current = { ...view.current, x: event.nativeEvent.contentOffset.x };
      tellOnScreen();
    },
    [tellOnScreen],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      view.current = { ...view.current, width: event.nativeEvent.layout.width };
      tellOnScreen();
    },
    [tellOnScreen],
  );

  return (
    <View style={styles.row} testID="continue-watching">
      <Text role="heading" aria-level={2} style={styles.heading}>
        {kContinueHeading}
      </Text>
      <ScrollView
        ref={scrollRef}
        horizontal
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={100}
        onLayout={onLayout}
        contentContainerStyle={styles.cards}
        testID="continue-row"
      >
        {cards.map((card) => (
          <ContinueCard
            key={card.key}
            episode={card.episode}
            placeholder={Constant.kPlaceHolder}
            width={width}
            height={height}
            onPress={() => row.onCardTap(card)}
            onMenu={() => void row.onCardMenu(card)}
            loading={Constant.buildLoading()}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = sheetOnFirstUse({
  row: { paddingBottom: kGridGap },
  heading: {
    fontFamily: kFontFamily,
    fontSize: 16,
    color: kTheme.text,
    paddingHorizontal: kGridGap,
    paddingBottom: 6,
  },
  cards: { paddingHorizontal: kGridGap, gap: kGridGap },
});
