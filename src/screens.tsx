/**
 * The app's screens, one entry each: its name and parameters (`ScreenParams` in navigation.ts,
 * which the state classes see), its code, its title, its address and its top bar. The navigator's
 * screens, the tab titles, the addresses and the screens' code fetched ahead are all made from
 * this table, so a new screen is one entry here and its pair of files under `Screens/`.
 *
 * The entries load the screens, so only the application root imports this file; what the screens
 * themselves need (their parameters, the address checks, the titles' wording) sits below it.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { ScreenTitle } from './Components/ScreenTitle';
import {
  addressReader,
  appLinking,
  readAnimeAddress,
  readEpisodeAddress,
  readSearchAddress,
  type ScreenAddress,
  type ScreenAddresses,
  writeAnimeAddress,
  writeEpisodeAddress,
  writeSearchAddress,
} from './linking';
import type { ScreenName, ScreenParams } from './navigation';
import { firstScreen } from './navigator/firstScreen';
import { HomePage } from './Screens/HomePage';
import { guardedScreen, type LazyScreen, lazyScreen } from './Screens/lazyScreen';
import { SearchPageStandIn } from './Screens/SearchPageStandIn';

interface ScreenEntry<N extends ScreenName> {
  /** The screen as the stack draws it: loaded on first use (`lazyScreen`), but for home. */
  readonly screen: ComponentType<any> | LazyScreen<any>;
  /** Its name until it knows better (the anime screens name their anime); home is the app's. */
  readonly title?: string;
  /** Its address in the browser (linking.ts); none for the player. */
  readonly address?: ScreenAddress<ScreenParams[N]>;
  /** Its top bar, beyond the stack's own (main.tsx). */
  readonly options?: NativeStackNavigationOptions;
}

/**
 * Home, the stack's first screen: in the browser, on home's own address, the root draws it before
 * the stack, which then adopts it (navigator/firstScreen).
 */
export const kFirstScreen = firstScreen(guardedScreen(HomePage), 'HomePage', onHomeAddress);

/**
 * Every screen, home first; the others' code is fetched ahead in this order, likeliest first,
 * while the page is idle after the first grid.
 */
export const kScreens: { readonly [N in ScreenName]: ScreenEntry<N> } = {
  HomePage: {
    screen: kFirstScreen.Stacked,
    address: { path: '' },
    // The home screen draws its own top bar, its buttons in it from the first drawing.
    options: { headerShown: false },
  },
  SearchPage: {
    screen: lazyScreen(() => import('./Screens/SearchPage').then((m) => m.SearchPage), {
      // The field is there at once: keys typed while the code loads land in it.
      standIn: SearchPageStandIn,
    }),
    title: 'Search',
    address: { path: 'search', read: readSearchAddress, write: writeSearchAddress },
    options: {
      // The field takes the focus when the screen opens.
      headerTitle: ({ children }) => <ScreenTitle name={children} takeFocus={false} />,
    },
  },
  FavoritePage: {
    screen: lazyScreen(() => import('./Screens/FavoritePage').then((m) => m.FavoritePage)),
    title: 'Favourites',
    address: { path: 'favourites' },
  },
  EpisodePage: {
    screen: lazyScreen(() => import('./Screens/EpisodePage').then((m) => m.EpisodePage)),
    title: 'Episode',
    address: {
      path: 'anime/:animeId/episode/:episodeNumber',
      read: readEpisodeAddress,
      write: writeEpisodeAddress,
    },
  },
  AnimePage: {
    screen: lazyScreen(() => import('./Screens/AnimePage').then((m) => m.AnimePage)),
    title: 'Anime',
    address: {
      path: 'anime/:animeId',
      read: readAnimeAddress,
      write: writeAnimeAddress,
      pattern: { path: 'anime/:animeId(\\d+)', parse: { animeId: Number } },
    },
  },
  HistoryPage: {
    screen: lazyScreen(() => import('./Screens/HistoryPage').then((m) => m.HistoryPage)),
    title: 'History',
    address: { path: 'history' },
  },
  SettingsPage: {
    screen: lazyScreen(() => import('./Screens/SettingsPage').then((m) => m.SettingsPage)),
    title: 'Settings',
    address: { path: 'settings' },
  },
  WebViewPage: {
    screen: lazyScreen(() => import('./Screens/WebViewPage').then((m) => m.WebViewPage)),
    title: 'Player',
    // The player has the whole window, and no swipe closes it.
    options: { headerShown: false, gestureEnabled: false },
  },
};

const kEntries = Object.entries(kScreens) as [ScreenName, ScreenEntry<ScreenName>][];

/** The screens as the stack is given them: name, screen and options (the title among them). */
export const kStackScreens = kEntries.map(([name, entry]) => ({
  name,
  component: entry.screen,
  options: { ...(entry.title === undefined ? {} : { title: entry.title }), ...entry.options },
}));

/** The screens' code to fetch ahead, in the table's order. */
export const kPrefetched = kEntries.flatMap(([, entry]) =>
  'code' in entry.screen ? [entry.screen.code] : [],
);

/** The addresses of the screens that have one. */
export const kAddresses: ScreenAddresses = Object.fromEntries(
  kEntries.flatMap(([name, entry]) => (entry.address === undefined ? [] : [[name, entry.address]])),
);

/** In the browser every screen but the player has an address that a reload reopens. */
export const screenLinking = (enabled: boolean) => appLinking(enabled, kAddresses);

/** Whether the page's address is home's own (in the browser). */
function onHomeAddress(): boolean {
  if (typeof location === 'undefined') return false;
  const routes = addressReader(kAddresses)(`${location.pathname}${location.search}`)?.routes;
  return routes?.length === 1 && routes[0]?.name === 'HomePage';
}
