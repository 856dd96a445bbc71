/*
 * Draws the watch history from one `_HistoryPageState` and sends taps back to it; the components
 * here hold no state themselves. The page supplies that object's dependencies, then passes it down
 * through the list to each row, together with sizes worked out from the window. Data comes down as
 * `entries`, `content` and `isPaused`, and taps go up as calls such as `onEntryTap` and
 * `onRemove`. Handlers marked `void` start work whose promise is not awaited here.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { cardMenuProps } from '../Components/cardMenu';
import { appDialogs } from '../Components/DialogHost';
import { FadeInImage } from '../Components/FadeInImage';
import { OutlinedButton } from '../Components/OutlinedButton';
import { ScreenHeading } from '../Components/ScreenHeading';
import { listColumnStyle, useWindowMetrics } from '../Components/windowMetrics';
import { Constant } from '../constant';
import { type ScreenParams, stackNavigator } from '../navigation';
import { systemClock } from '../platform/clock';
import { obtainPreferences } from '../storage/preferences';
import { userDataActions } from '../state/userDataActions';
import type { HistoryEntry } from '../state/history';
import { kFontFamily, kTheme } from '../theme';
import { type HistoryPageDeps, _HistoryPageState } from './HistoryPageState';
import { useScreenState } from './ScreenState';

type Props = NativeStackScreenProps<ScreenParams, 'HistoryPage'>;

/**
 * The watch history: the episodes opened, newest first, under its heading and its buttons; in a
 * wide window all of it keeps to the centred column of the search and favourites lists.
 */
export function HistoryPage({ navigation }: Props) {
  // The state is handed over as a function that builds it, so a redraw of this component does not
  // by itself construct another.
  const state = useScreenState(
    () =>
      new _HistoryPageState({
        obtainPreferences,
        navigator: stackNavigator(navigation),
        clock: systemClock,
        dialogs: appDialogs,
        // `addListener` returns the function that unsubscribes, and the arrow passes it on, so the
        // state can stop listening. The event comes when the screen gains focus, which includes a
        // return from a screen opened above it.
        onFocus: (listener) => navigation.addListener('focus', listener),
        userData: userDataActions(appDialogs),
      } satisfies HistoryPageDeps),
  );
  // Worked out on each render, so a resized window gives a new column. The paused line, the
  // buttons and the list share it and stay aligned.
  const column = listColumnStyle(useWindowMetrics());
  // `content` is tested separately for 'empty' and 'entries': a value that is neither draws no
  // list and no empty message, while Export and Import stay. "Clear history" appears only with
  // entries to clear.
  return (
    <View style={styles.ground}>
      <ScreenHeading title="History" />
      {state.isPaused ? (
        <Text style={[styles.text, styles.paused, column]} testID="history-paused">
          History is paused.
        </Text>
      ) : null}
      <View style={[styles.actions, column]}>
        <OutlinedButton label="Export" onPress={() => void state.onExport()} />
        <OutlinedButton label="Import" onPress={() => void state.onImport()} />
        {state.content === 'entries' ? (
          <OutlinedButton label="Clear history" onPress={() => void state.onClear()} />
        ) : null}
      </View>
      {state.content === 'empty' ? (
        <View style={styles.empty} testID="no-history">
          <Text style={styles.text}>No episodes watched yet</Text>
        </View>
      ) : null}
      {state.content === 'entries' ? <HistoryList state={state} column={column} /> : null}
    </View>
  );
}

/**
 * The list needs text keys, so the number is converted. Two entries with the same episode id would
 * share a key, so ids have to be unique within `entries`.
 */
const keyOf = (entry: HistoryEntry) => String(entry.episode.id);

/** The entries, built lazily as they scroll into view, by React Native's own list. */
function HistoryList({
  state,
  column,
}: {
  /**
   * Its `getVersion()` goes to the list as `extraData`, a prop whose change makes `FlatList`
   * render again even if `data` is still the same array.
   */
  readonly state: _HistoryPageState;
  readonly column: ReturnType<typeof listColumnStyle>;
}) {
  // The picture takes 36% of the column, not of the window: a column 400 wide gives 144.
  const pictureWidth = column.width * 0.36;
  return (
    <FlatList
      contentContainerStyle={column}
      data={state.entries}
      initialNumToRender={12}
      windowSize={7}
      keyExtractor={keyOf}
      extraData={state.getVersion()}
      renderItem={({ item }) => (
        <HistoryRow entry={item} state={state} pictureWidth={pictureWidth} />
      )}
      testID="history-list"
    />
  );
}

interface HistoryRowProps {
  readonly entry: HistoryEntry;
  readonly state: _HistoryPageState;
  /**
   * The row derives the height from this at 16:9, so 144 wide is 81 high and the space is set
   * before the picture loads.
   */
  readonly pictureWidth: number;
}

/** One opened episode: its snapshot, the anime's title, its number and when; a remove button. */
function HistoryRow({ entry, state, pictureWidth }: HistoryRowProps) {
  const { episode } = entry;
  // A missing title becomes empty text, so neither the label nor the line shows "undefined".
  const title = episode.anime_title ?? '';
  const when = state.whenOf(entry);
  // Remove is a sibling of the pressable that opens the episode, not inside it, so pressing it
  // does not also open the episode. The menu props are spread before the role and label, which
  // therefore win over any of the same name.
  return (
    <View style={styles.row} testID="history-entry">
      <Pressable
        onPress={() => state.onEntryTap(entry)}
        {...cardMenuProps(() => void state.onEntryMenu(entry))}
        accessibilityRole="button"
        accessibilityLabel={`${title} episode ${episode.episode}, ${when}`}
        android_ripple={{ color: kTheme.ripple }}
        style={styles.open}
      >
        <FadeInImage
          placeholder={Constant.kPlaceHolder}
          source={episode.snapshot}
          style={{ width: pictureWidth, height: (pictureWidth * 9) / 16, borderRadius: 6 }}
        />
        <View style={styles.lines}>
          <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
          <Text style={styles.faded}>Episode {episode.episode}</Text>
          <Text style={styles.faded}>{when}</Text>
        </View>
      </Pressable>
      <Pressable
        onPress={() => state.onRemove(entry)}
        accessibilityRole="button"
        accessibilityLabel="Remove from history"
        hitSlop={8}
        style={styles.remove}
      >
        <Text style={styles.removeText}>Remove</Text>
      </Pressable>
    </View>
  );
}

/**
 * `open` takes the width that Remove leaves, and `lines` the width that the picture leaves, so a
 * long title is cut with an ellipsis instead of pushing the button out of the row.
 */
const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: kTheme.background },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  paused: { paddingHorizontal: 16, paddingTop: 8 },
  text: { fontFamily: kFontFamily, fontSize: 16, color: kTheme.text },
  faded: { fontFamily: kFontFamily, fontSize: 14, color: kTheme.text, opacity: 0.7 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  lines: { flex: 1, marginHorizontal: 12, gap: 4 },
  remove: {
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: kTheme.accent,
  },
  removeText: { fontFamily: kFontFamily, fontSize: 14, color: kTheme.text },
});
