/**
 * Addresses of screens in the browser: the home screen at `/`, an anime's episodes at
 * `/anime/<id>` (opened on top of a home screen, so its back arrow leads home). No other screen
 * has an address of its own: their parameters are records that an address cannot carry, so
 * while one of them is on top the address stays that of the nearest screen beneath that has one,
 * and reloading the page reopens that screen. An address that names no screen opens the home
 * screen. On Android the app opens no links.
 */
import {
  getPathFromState as defaultPathFromState,
  type LinkingOptions,
} from '@react-navigation/native';

import type { ScreenName, ScreenParams } from './navigation';

const kScreens = {
  HomePage: '',
  AnimePage: { path: 'anime/:animeId(\\d+)', parse: { animeId: Number } },
} as const;

const hasAddress = (name: string): boolean => Object.hasOwn(kScreens, name);

/** The state's address: that of its top screen, or of the nearest one beneath with an address. */
const getPathFromState: typeof defaultPathFromState = (state, options) => {
  const top = typeof state.index === 'number' ? state.index : state.routes.length - 1;
  let last = top;
  while (last > 0 && !hasAddress(state.routes[last]!.name)) last -= 1;
  if (last === top) return defaultPathFromState(state, options);
  const routes = state.routes.slice(0, last + 1);
  return defaultPathFromState({ ...state, routes, index: last } as typeof state, options);
};

export function appLinking(enabled: boolean): LinkingOptions<ScreenParams> {
  return {
    enabled,
    prefixes: [],
    config: {
      initialRouteName: 'HomePage' satisfies ScreenName,
      screens: kScreens,
    },
    getPathFromState,
  };
}
