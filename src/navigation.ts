/**
 * The navigation stack as the screens' state classes see it: push a screen as a full page on
 * top of the current one, or close the top one. Every screen is pushed (never replaced), and
 * parameters are plain data, so a screen can be rebuilt from them.
 */
import { type NavigationProp, type ParamListBase, StackActions } from '@react-navigation/native';

import type { EpisodePlain } from './Models/Episode';
import { noteFocusBeforePush } from './platform/focus';

export type ScreenParams = {
  HomePage: undefined;
  /** An episode's links: the episode, or (from an address) its anime and number to look it up by. */
  EpisodePage: { episode: EpisodePlain } | { animeId: number; episodeNumber: string };
  WebViewPage: { url: string };
  AnimePage: { animeId: number };
  /**
   * The search, with the field's text when it was opened from an address that has one, and the
   * filters and order chosen.
   */
  SearchPage: ({ q?: string } & SearchChoiceParams) | undefined;
  FavoritePage: undefined;
  HistoryPage: undefined;
  SettingsPage: undefined;
};

export type ScreenName = keyof ScreenParams;

/**
 * The search screen's filters and order as its address names them
 * (`/search?q=…&type=Movie&sort=score`); a field not chosen is left out.
 */
export interface SearchChoiceParams {
  /** The types shown (any of them). */
  readonly type?: readonly string[];
  readonly status?: readonly string[];
  readonly season?: readonly string[];
  /** The earliest and latest years shown. */
  readonly from?: number;
  readonly to?: number;
  /** The least score shown: 6, 7 or 8. */
  readonly score?: number;
  /** An order other than the site's; `reverse` turns it round. */
  readonly sort?: 'score' | 'year' | 'title';
  readonly reverse?: true;
}

/**
 * An id the anime episodes screen can be opened with: a whole number that a JavaScript number
 * holds exactly. A longer run of digits would be rounded to a neighbour's id.
 */
export function isAnimeId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export type PushArgs<N extends ScreenName> = undefined extends ScreenParams[N]
  ? [name: N, params?: ScreenParams[N]]
  : [name: N, params: ScreenParams[N]];

export interface AppNavigator {
  push<N extends ScreenName>(...args: PushArgs<N>): void;
  /** Closes the top screen. */
  pop(): void;
}

/**
 * How long a push counts as under way when the stack never says that it is done (the new screen
 * was refused, say). Taps meanwhile open nothing; after it they work again.
 */
export const kPushSettleMs = 1000;

/**
 * Lets one push through at a time: a tap while the screen it opens is still being pushed (a
 * double tap on a card, a row or a button) opens nothing. The push is done once the screen that
 * made it has lost the focus (the new screen is on top) or got it back, or after kPushSettleMs.
 */
export class PushGuard {
  private busyUntil = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** True, and the push counts as under way, when no other push is; false otherwise. */
  tryStart(): boolean {
    const now = this.now();
    if (now < this.busyUntil) return false;
    this.busyUntil = now + kPushSettleMs;
    return true;
  }

  /** The push is done. */
  settle(): void {
    this.busyUntil = Number.NEGATIVE_INFINITY;
  }
}

/** The part of a React Navigation screen's `navigation` that the navigator uses. */
type StackNavigation = Pick<
  NavigationProp<ParamListBase>,
  'dispatch' | 'canGoBack' | 'goBack' | 'addListener'
>;

/** The navigator of a screen mounted by React Navigation's stack. */
export function stackNavigator(
  navigation: StackNavigation,
  guard: PushGuard = new PushGuard(),
): AppNavigator {
  navigation.addListener('blur', () => guard.settle());
  navigation.addListener('focus', () => guard.settle());
  return {
    push(...args: [ScreenName, object?]) {
      if (!guard.tryStart()) return;
      const [name, params] = args;
      // The covered screen gives the focus back to what has it now when it is uncovered.
      noteFocusBeforePush();
      // Every screen is a new page on top, even one of a kind already on the stack.
      navigation.dispatch(StackActions.push(name, params));
    },
    pop() {
      if (navigation.canGoBack()) navigation.goBack();
    },
  } as AppNavigator;
}
