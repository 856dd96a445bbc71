import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { TryAgain } from '../Components/TryAgain';
import { ScreenHeading } from '../Components/ScreenHeading';
import { listColumnStyle, useWindowMetrics } from '../Components/windowMetrics';
import { Constant } from '../constant';
import { Episode } from '../Models/Episode';
import type { Link } from '../Models/Link';
import { isAnimeId, type ScreenParams, stackNavigator } from '../navigation';
import { reconnections } from '../platform/connectivity';
import { AdManager } from '../Services/AdManager';
import { API } from '../Services/API';
import { systemClock } from '../platform/clock';
import { obtainPreferences } from '../storage/preferences';
import { EpisodeSteps, LastUsedMark } from '../Components/EpisodeSteps';
import { HistoryList } from '../state/history';
import { isHistoryPaused } from '../state/settings';
import { episodeStepsDeps } from './episodeStepsDeps';
import { kFontFamily, kTheme } from '../theme';
import { type EpisodePageDeps, _EpisodePageState, linkLabel, linkTitle } from './EpisodePageState';
import { useScreenState } from './ScreenState';
import { useScreenTitle } from './useScreenTitle';
import { episodeLine, episodeTitle } from '../screenTitles';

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
      android_ripple={{ color: kTheme.ripple }}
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

/**
 * The body: the loading indicator until the links have arrived, then one row per link; "Try
 * again" in the indicator's place when they could not be had. An episode has a link per group
 * and quality, a handful, so the rows are all drawn in one scroll view, no lazy list needed.
 */
export function _buildEpisodeLink(state: _EpisodePageState) {
  const links = state.links;
  if (links === undefined) {
    const { failure } = state;
    if (failure === undefined) return Constant.buildLoading();
    return <TryAgain failure={failure} onRetry={() => state.retry()} />;
  }
  return <LinkRows state={state} links={links} />;
}

/**
 * The rows, in the centred column the search and favourites lists keep to in a wide window (the
 * whole width on a phone held upright); the scroll view takes the window's width, so a wheel
 * anywhere scrolls them.
 */
function LinkRows({
  state,
  links,
}: {
  readonly state: _EpisodePageState;
  readonly links: readonly Link[];
}) {
  const column = listColumnStyle(useWindowMetrics());
  return (
    <ScrollView contentContainerStyle={column} testID="link-rows">
      {links.map((link, index) => (
        <Fragment key={index}>
          {index > 0 ? <Divider /> : null}
          <LinkRow
            link={link}
            onPress={() => state._openLink(link)}
            lastUsed={state.isLastUsed(link)}
          />
        </Fragment>
      ))}
    </ScrollView>
  );
}

/** The anime and episode number an address named, or undefined when the parameters hold none. */
function lookUpOf(params: unknown): EpisodePageDeps['lookUp'] {
  // The fallback to an empty object lets a screen opened without parameters be read like any
  // other.
  const { animeId, episodeNumber } = (params ?? {}) as Record<string, unknown>;
  // Refuses strings, fractions and NaN: 42 passes, '42' and 42.5 do not.
  if (typeof animeId !== 'number' || !Number.isSafeInteger(animeId)) return undefined;
  // The number has to be a string: '3' gives a look-up, the number 3 gives none.
  return typeof episodeNumber === 'string' ? { animeId, episodeNumber } : undefined;
}

/** The episode from the screen's parameters, or undefined when they hold none. */
function episodeOf(params: unknown): Episode | undefined {
  try {
    return Episode.fromPlain((params as { episode?: unknown } | undefined)?.episode);
  } catch {
    // Parameters of the wrong shape count as no episode; letting the error through would break the
    // screen while it is being set up.
    return undefined;
  }
}

type Props = NativeStackScreenProps<ScreenParams, 'EpisodePage'>;

/** The id of the anime whose episodes are the screen beneath the top one, if they are. */
function animeBeneath(state: { readonly index: number; readonly routes: readonly unknown[] }) {
  const route = state.routes[state.index - 1] as { name?: string; params?: unknown } | undefined;
  if (route?.name !== 'AnimePage') return undefined;
  const id = (route.params as { animeId?: unknown } | undefined)?.animeId;
  return isAnimeId(id) ? id : undefined;
}

/** The episode links screen: the anime's title and the episode's number above its links. */
export function EpisodePage({ navigation, route }: Props) {
  const state = useScreenState(
    () =>
      new _EpisodePageState({
        episode: episodeOf(route.params),
        lookUp: lookUpOf(route.params),
        getEpisodeLinks: (episode) => API.getEpisodeLinks(episode),
        showInterstitial: (isStillWanted) => AdManager.showInterstitial(isStillWanted),
        navigator: stackNavigator(navigation),
        isOnTop: () => navigation.isFocused(),
        reconnections: reconnections(),
        recordHistory: (episode) =>
          new HistoryList(obtainPreferences).record(episode, systemClock.now().getTime()),
        isHistoryPaused: () => isHistoryPaused(obtainPreferences),
        ...episodeStepsDeps((episode) => navigation.setParams({ episode: episode.toPlain() })),
        animeBeneath: () => animeBeneath(navigation.getState()),
      } satisfies EpisodePageDeps),
  );
  const episode = state.episode;
  const column = listColumnStyle(useWindowMetrics());
  useScreenTitle(navigation, episode === undefined ? undefined : episodeTitle(episode));
  return (
    <View style={styles.ground}>
      {episode === undefined ? null : (
        <ScreenHeading
          title={episode.anime_title?.trim() || episodeLine(episode)}
          subtitle={episode.anime_title?.trim() ? episodeLine(episode) : undefined}
          onTitlePress={
            episode.anime_title?.trim() && episode.anime_id !== undefined
              ? () => state._openAnime()
              : undefined
          }
        />
      )}
      <View style={column}>
        <EpisodeSteps
          hasPrevious={state.neighbours?.previous !== undefined}
          hasNext={state.neighbours?.next !== undefined}
          onPrevious={() => state._openNeighbour('previous')}
          onNext={() => state._openNeighbour('next')}
        />
      </View>
      <View style={styles.list}>{_buildEpisodeLink(state)}</View>
    </View>
  );
}

/**
 * In a row the title takes the free width and may shrink, while the badge keeps its size, so a
 * long group name cannot squeeze the quality.
 */
const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: kTheme.background },
  list: { flex: 1 },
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
