import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Constant } from '../constant';
import { Episode } from '../Models/Episode';
import type { Link } from '../Models/Link';
import { type ScreenParams, stackNavigator } from '../navigation';
import { AdManager } from '../Services/AdManager';
import { API } from '../Services/API';
import { systemClock } from '../platform/clock';
import { obtainPreferences } from '../platform/preferences';
import { EpisodeSteps, LastUsedMark } from '../Components/EpisodeSteps';
import { HistoryList } from '../state/history';
import { episodeStepsDeps } from './episodeStepsDeps';
import { kFontFamily, kTheme } from '../theme';
import { type EpisodePageDeps, _EpisodePageState, linkLabel, linkTitle } from './EpisodePageState';
import { useScreenState } from './ScreenState';

function LinkRow({
  link,
  onPress,
  lastUsed = false,
}: {
  readonly link: Link;
  readonly onPress: () => void;
  readonly lastUsed?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={linkLabel(link)}
      android_ripple={{ color: 'rgba(241,250,238,0.2)' }}
      style={styles.row}
      testID="link-row"
    >
      <Text style={[styles.text, styles.title]}>{linkTitle(link)}</Text>
      {lastUsed ? <LastUsedMark /> : null}
      <View style={styles.badge}>
        <Text style={styles.text}>{link.quality}</Text>
      </View>
    </Pressable>
  );
}

function Divider() {
  return <View style={styles.divider} testID="link-divider" />;
}

const keyOf = (_link: Link, index: number) => String(index);

/** The body: the loading indicator until the links have arrived, then one row per link. */
export function _buildEpisodeLink(state: _EpisodePageState) {
  const links = state.links;
  if (links === undefined) return Constant.buildLoading();
  return (
    <FlashList
      data={links}
      keyExtractor={keyOf}
      extraData={state.getVersion()}
      renderItem={({ item }) => (
        <LinkRow
          link={item}
          onPress={() => state._openLink(item)}
          lastUsed={state.isLastUsed(item)}
        />
      )}
      ItemSeparatorComponent={Divider}
    />
  );
}

/** The episode from the screen's parameters, or undefined when they hold none. */
function episodeOf(params: unknown): Episode | undefined {
  try {
    return Episode.fromPlain((params as { episode?: unknown } | undefined)?.episode);
  } catch {
    return undefined;
  }
}

type Props = NativeStackScreenProps<ScreenParams, 'EpisodePage'>;

/** The episode links screen. */
export function EpisodePage({ navigation, route }: Props) {
  const state = useScreenState(
    () =>
      new _EpisodePageState({
        episode: episodeOf(route.params),
        getEpisodeLinks: (episode) => API.getEpisodeLinks(episode),
        showInterstitial: () => AdManager.showIntertital(),
        navigator: stackNavigator(navigation),
        recordHistory: (episode) =>
          new HistoryList(obtainPreferences).record(episode, systemClock.now().getTime()),
        ...episodeStepsDeps((episode) => navigation.setParams({ episode: episode.toPlain() })),
      } satisfies EpisodePageDeps),
  );
  return (
    <View style={styles.ground}>
      <EpisodeSteps
        hasPrevious={state.neighbours?.previous !== undefined}
        hasNext={state.neighbours?.next !== undefined}
        onPrevious={() => state._openNeighbour('previous')}
        onNext={() => state._openNeighbour('next')}
      />
      {_buildEpisodeLink(state)}
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: kTheme.background },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 56,
  },
  text: { fontFamily: kFontFamily, color: kTheme.text, fontSize: 16 },
  title: { flex: 1, flexShrink: 1, marginEnd: 12 },
  badge: {
    flexShrink: 0,
    minWidth: 40,
    minHeight: 40,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: kTheme.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { height: 1, backgroundColor: kTheme.text },
});
