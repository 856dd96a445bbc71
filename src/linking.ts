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
  type getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import { isAnimeId, type ScreenName, type ScreenParams } from './navigation';

const kScreens = {
  HomePage: '',
  AnimePage: { path: 'anime/:animeId(\\d+)', parse: { animeId: Number } },
} as const;

/** The id of `/anime/<id>` when `text` is one that the address can carry and read back. */
function addressAnimeId(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const id = Number(text);
  return isAnimeId(id) ? id : undefined;
}

/**
 * Whether the screen has an address: an anime's episodes only for an id that its address reads
 * back as the same anime.
 */
function hasAddress(route: { name: string; params?: object }): boolean {
  if (!Object.hasOwn(kScreens, route.name)) return false;
  if (route.name !== 'AnimePage') return true;
  const id = (route.params as { animeId?: unknown } | undefined)?.animeId;
  return isAnimeId(id) && id >= 0;
}

/** The state's address: that of its top screen, or of the nearest one beneath with an address. */
const getPathFromState: typeof defaultPathFromState = (state, options) => {
  const top = typeof state.index === 'number' ? state.index : state.routes.length - 1;
  let last = top;
  while (last > 0 && !hasAddress(state.routes[last]!)) last -= 1;
  if (last === top) return defaultPathFromState(state, options);
  const routes = state.routes.slice(0, last + 1);
  return defaultPathFromState({ ...state, routes, index: last } as typeof state, options);
};

/**
 * The screens an address opens: `/anime/<id>` an anime's episodes above the home screen, the
 * empty path the home screen, any other nothing (so the home screen opens). Read here rather
 * than by the navigator's general reader, which compiles the whole route table first, at the
 * start. Empty segments and a query or fragment are passed over; segments are percent-decoded.
 */
export const getStateFromPath: typeof defaultStateFromPath = (path) => {
  const address = path.split(/[?#]/, 1)[0] ?? '';
  let segments: string[];
  try {
    segments = address
      .split('/')
      .filter((segment) => segment !== '')
      .map(decodeURIComponent);
  } catch {
    return undefined;
  }
  if (segments.length === 0) return { routes: [{ name: 'HomePage' }] };
  const [screen, text] = segments;
  const animeId = segments.length === 2 && screen === 'anime' ? addressAnimeId(text!) : undefined;
  if (animeId === undefined) return undefined;
  return { routes: [{ name: 'HomePage' }, { name: 'AnimePage', params: { animeId } }] };
};

export function appLinking(enabled: boolean): LinkingOptions<ScreenParams> {
  return {
    enabled,
    prefixes: [],
    config: {
      initialRouteName: 'HomePage' satisfies ScreenName,
      screens: kScreens,
    },
    getStateFromPath,
    getPathFromState,
  };
}
