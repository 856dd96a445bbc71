/**
 * The navigation stack as the screens' state classes see it: push a screen as a full page on
 * top of the current one, or close the top one. Every screen is pushed (never replaced), and
 * parameters are plain data, so a screen can be rebuilt from them.
 */
import { type NavigationProp, type ParamListBase, StackActions } from '@react-navigation/native';

import type { EpisodePlain } from './Models/Episode';

export type ScreenParams = {
  HomePage: undefined;
  EpisodePage: { episode: EpisodePlain };
  WebViewPage: { url: string };
  AnimePage: { animeId: number };
  SearchPage: undefined;
  FavoritePage: undefined;
};

export type ScreenName = keyof ScreenParams;

export type PushArgs<N extends ScreenName> = ScreenParams[N] extends undefined
  ? [name: N]
  : [name: N, params: ScreenParams[N]];

export interface AppNavigator {
  push<N extends ScreenName>(...args: PushArgs<N>): void;
  /** Closes the top screen. */
  pop(): void;
}

/** The navigator of a screen mounted by React Navigation's stack. */
export function stackNavigator(navigation: NavigationProp<ParamListBase>): AppNavigator {
  return {
    push(...args: [ScreenName, object?]) {
      const [name, params] = args;
      // Every screen is a new page on top, even one of a kind already on the stack.
      navigation.dispatch(StackActions.push(name, params));
    },
    pop() {
      if (navigation.canGoBack()) navigation.goBack();
    },
  } as AppNavigator;
}
