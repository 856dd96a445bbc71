import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Constant } from '../constant';
import { Episode } from '../Models/Episode';
import type { Link } from '../Models/Link';
import { type AppNavigator, type ScreenParams, stackNavigator } from '../platform/navigation';
import { AdManager } from '../Services/AdManager';
import { API } from '../Services/API';
import { kFontFamily, kTheme } from '../theme';
import { ScreenState, useScreenState } from './ScreenState';

/** What the links screen talks to. */
export interface EpisodePageDeps {
  /** The episode's links: a list, or null when the site answered with none. Rejects on failure. */
  readonly getEpisodeLinks: (episode: Episode) => Promise<readonly Link[] | null>;
  /** Starts an interstitial advertisement; may throw where there is none. */
  readonly showInterstitial: () => void;
  readonly navigator: AppNavigator;
}

/** A row's title: the group between brackets; a link without a group shows "null". */
export function linkTitle(link: Link): string {
  return `[ ${link.fansub ?? 'null'} ] `;
}

/** What a screen reader says for a row: its group and its quality. */
export function linkLabel(link: Link): string {
  const group = link.fansub ?? 'null';
  return group === '' ? link.quality : `${group} ${link.quality}`;
}

/**
 * The stream links of one episode. Opening the screen starts an advertisement and asks for
 * the links once; until a list arrives the screen waits (also when the answer is no list or the
 * request fails), and a list, once shown, never changes.
 */
export class _EpisodePageState extends ScreenState {
  private _links: readonly Link[] | undefined;

  /** `episode` is undefined when the screen was opened without a readable episode. */
  constructor(
    readonly episode: Episode | undefined,
    private readonly _deps: EpisodePageDeps,
  ) {
    super();
  }

  /** The links in the order the site gave them; undefined until a list has arrived. */
  get links(): readonly Link[] | undefined {
    return this._links;
  }

  protected initState(): void {
    try {
      this._deps.showInterstitial();
    } catch {
      // No advertisement here (no unit on this platform): the links are listed all the same.
    }
    void this._getEpisodeLinks();
  }

  async _getEpisodeLinks(): Promise<void> {
    const episode = this.episode;
    if (episode === undefined) return;
    let answer: readonly Link[] | null;
    try {
      answer = await this._deps.getEpisodeLinks(episode);
    } catch {
      return; // A failed request leaves the screen waiting.
    }
    if (this.isDisposed || this._links !== undefined || !Array.isArray(answer)) return;
    const links = Object.freeze([...answer]);
    this.setState(() => {
      this._links = links;
    });
  }

  /** Opens the player on the link's page; a link without one opens an empty player. */
  _openLink(link: Link): void {
    this._deps.navigator.push('WebViewPage', { url: link.kwik ?? '' });
  }
}

function LinkRow({ link, onPress }: { readonly link: Link; readonly onPress: () => void }) {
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
      renderItem={({ item }) => <LinkRow link={item} onPress={() => state._openLink(item)} />}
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
      new _EpisodePageState(episodeOf(route.params), {
        getEpisodeLinks: (episode) => API.getEpisodeLinks(episode),
        showInterstitial: () => AdManager.showIntertital(),
        navigator: stackNavigator(navigation),
      }),
  );
  return <View style={styles.ground}>{_buildEpisodeLink(state)}</View>;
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
