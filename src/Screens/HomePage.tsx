import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { Constant } from '../constant';
import type { Episode } from '../Models/Episode';
import { API } from '../Services/API';
import { systemClock, systemTimers } from '../platform/clock';
import { type ScreenParams, stackNavigator } from '../navigation';
import { obtainPreferences } from '../platform/preferences';
import { kTheme } from '../theme';
import { homeDialogs } from './homeDialogs';
import { _HomePageState, type HomePageDeps } from './HomePageState';
import { ReleaseCard } from '../Components/ReleaseCard';
import { useScreenState } from './ScreenState';
import { IconButton } from '../Components/TopBar';

type Props = NativeStackScreenProps<ScreenParams, 'HomePage'>;

/** The grid's spacing: between columns, between rows, and at the left and right. */
const kGap = 8;
const kLoadingCells = ['loading-0', 'loading-1'] as const;
type Cell = Episode | (typeof kLoadingCells)[number];

/** The home screen: the latest releases, two to a row, growing as the grid is scrolled. */
export function HomePage({ navigation }: Props) {
  const state = useScreenState(
    () =>
      new _HomePageState({
        getLatestReleases: (page) => API.getLatestReleases(page),
        obtainPreferences,
        navigator: stackNavigator(navigation),
        clock: systemClock,
        timers: systemTimers,
        ...homeDialogs(),
      } satisfies HomePageDeps),
  );
  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => (
        <IconButton icon="heart" label="Favourites" onPress={() => state.onFavourites()} />
      ),
      headerRight: () => (
        <IconButton icon="search" solid label="Search" onPress={() => state.onSearch()} />
      ),
      headerBackVisible: false,
    });
  }, [navigation, state]);

  return (
    <View style={styles.body}>
      {state.episodes === undefined ? Constant.buildLoading() : <ReleaseGrid state={state} />}
    </View>
  );
}

function ReleaseGrid({ state }: { readonly state: _HomePageState }) {
  const { width: screenWidth } = useWindowDimensions();
  const [viewportHeight, setViewportHeight] = useState(0);
  const cellWidth = Math.max(0, (screenWidth - 2 * kGap - kGap) / 2);
  const cellHeight = cellWidth / (16 / 9);
  const { episodes } = state;
  const data = useMemo<Cell[]>(() => [...(episodes ?? []), ...kLoadingCells], [episodes]);

  // The grid can always be dragged: content shorter than the screen gets room to scroll by.
  const rows = Math.ceil(data.length / 2);
  const contentHeight = rows * cellHeight + Math.max(0, rows - 1) * kGap;
  const slack = Math.max(0, viewportHeight + 1 - contentHeight);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      state.scrollController.update(contentOffset.y, contentSize.height, layoutMeasurement.height);
    },
    [state],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setViewportHeight(event.nativeEvent.layout.height),
    [],
  );

  const renderItem = ({ item, index }: ListRenderItemInfo<Cell>) => {
    const lastRow = index >= (rows - 1) * 2;
    const cellStyle = [
      styles.cell,
      index % 2 === 0 ? styles.leftCell : styles.rightCell,
      !lastRow && styles.rowGap,
    ];
    if (typeof item === 'string') {
      return (
        <View style={cellStyle}>
          <View style={{ width: cellWidth, height: cellHeight }}>{Constant.buildLoading()}</View>
        </View>
      );
    }
    return (
      <View style={cellStyle}>
        <ReleaseCard
          episode={item}
          placeholder={Constant.kPlaceHolder}
          watched={state.isWatched(item)}
          width={cellWidth}
          height={cellHeight}
          titleWidth={screenWidth * 0.4}
          onPress={() => state.onCardTap(index)}
        />
      </View>
    );
  };

  return (
    <FlashList
      data={data}
      renderItem={renderItem}
      numColumns={2}
      keyExtractor={(item, index) => (typeof item === 'string' ? item : `e${index}`)}
      getItemType={(item) => (typeof item === 'string' ? 'loading' : 'release')}
      extraData={state.watched}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      bounces
      alwaysBounceVertical
      overScrollMode="always"
      contentContainerStyle={styles.content}
      ListFooterComponent={slack > 0 ? <View style={{ height: slack }} /> : null}
      testID="release-grid"
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: kTheme.background },
  content: { paddingHorizontal: kGap },
  cell: { flex: 1 },
  leftCell: { paddingRight: kGap / 2, alignItems: 'flex-start' },
  rightCell: { paddingLeft: kGap / 2, alignItems: 'flex-end' },
  rowGap: { paddingBottom: kGap },
});
