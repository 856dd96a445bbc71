/**
 * Addresses of screens in the browser: the home screen at `/`, the search at `/search` (with
 * `?q=` and the field's text once there is any, then the filters and order chosen:
 * `&type=Movie&sort=score`), the favourites at `/favourites`, the watch history at `/history`,
 * the settings at `/settings`, an anime's
 * episodes at `/anime/<id>` and an episode's links at `/anime/<id>/episode/<number>`. Each opens
 * above the home screen (an episode's links above its anime's episodes), so the back arrow leads
 * home. The player has no address of its own: while it is on top the address stays that of the
 * links beneath, and reloading the page reopens them. An address that names no screen opens the
 * home screen. On Android the app opens no links.
 */
import type {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  LinkingOptions,
} from '@react-navigation/native';

import {
  isAnimeId,
  type SearchChoiceParams,
  type ScreenName,
  type ScreenParams,
} from './navigation';
import { choiceParams, choiceQuery, searchChoiceParamsOf } from './searchAddress';

const kScreens = {
  HomePage: '',
  SearchPage: 'search',
  FavoritePage: 'favourites',
  HistoryPage: 'history',
  SettingsPage: 'settings',
  AnimePage: { path: 'anime/:animeId(\\d+)', parse: { animeId: Number } },
} as const;

/** The longest search text an address carries; a longer one opens an empty search. */
export const kMaxAddressText = 200;

/** The longest episode number an address names (the site's are "12", "12.5", "Movie"). */
const kMaxEpisodeNumber = 32;

/**
 * An anime's id from an address segment: decimal digits only, of a number held exactly (a longer
 * run would be rounded to a neighbour's id).
 */
function animeIdOf(segment: string): number | undefined {
  if (!/^\d+$/.test(segment)) return undefined;
  const id = Number(segment);
  return isAnimeId(id) ? id : undefined;
}

/** An episode's number from an address, or undefined when it cannot be one. */
export function episodeNumberOf(text: unknown): string | undefined {
  if (typeof text !== 'string' || text === '' || text.length > kMaxEpisodeNumber) return undefined;
  return /[\u0000-\u001f\u007f]/.test(text) || text.trim() !== text ? undefined : text;
}

/** A search text from an address, or undefined when there is none to search for. */
export function searchTextOf(text: unknown): string | undefined {
  return typeof text === 'string' && text !== '' && text.length <= kMaxAddressText
    ? text
    : undefined;
}

/** An id that an address can carry. */
const addressId = (id: unknown): id is number => isAnimeId(id) && id >= 0;

/** The address of a route on its own, or undefined when it has none. */
export function pathOfRoute(name: string, params: unknown): string | undefined {
  const p = (params ?? {}) as Record<string, unknown>;
  switch (name as ScreenName) {
    case 'HomePage':
      return '/';
    case 'SearchPage': {
      const text = searchTextOf(p.q);
      const query = [
        ...(text === undefined ? [] : [`q=${encodeURIComponent(text)}`]),
        ...choiceQuery(searchChoiceParamsOf(p)),
      ];
      return query.length === 0 ? '/search' : `/search?${query.join('&')}`;
    }
    case 'FavoritePage':
      return '/favourites';
    case 'HistoryPage':
      return '/history';
    case 'SettingsPage':
      return '/settings';
    case 'AnimePage':
      return addressId(p.animeId) ? `/anime/${p.animeId}` : undefined;
    case 'EpisodePage': {
      const record = (p.episode ?? undefined) as
        { anime_id?: unknown; episode?: unknown } | undefined;
      const animeId = record === undefined ? p.animeId : record.anime_id;
      const number = episodeNumberOf(record === undefined ? p.episodeNumber : record.episode);
      return addressId(animeId) && number !== undefined
        ? `/anime/${animeId}/episode/${encodeURIComponent(number)}`
        : undefined;
    }
    default:
      return undefined;
  }
}

/** The state's address: that of its top screen, or of the nearest one beneath with an address. */
const getPathFromState: typeof defaultPathFromState = (state) => {
  const top = typeof state.index === 'number' ? state.index : state.routes.length - 1;
  for (let index = top; index >= 0; index -= 1) {
    const route = state.routes[index]!;
    const path = pathOfRoute(route.name, route.params);
    if (path !== undefined) return path;
  }
  return '/';
};

/**
 * The screens an address opens (see above); any other address opens nothing, so the home screen
 * opens. Read here rather than by the navigator's general reader, which compiles the whole route
 * table first, at the start. Empty segments and a fragment are passed over; segments are
 * percent-decoded; of the query only the search's `q` and its filters and order are read.
 */
export const getStateFromPath: typeof defaultStateFromPath = (path) => {
  const [address = '', query = ''] = path.split('#', 1)[0]!.split('?', 2);
  let segments: string[];
  try {
    segments = address
      .split('/')
      .filter((segment) => segment !== '')
      .map(decodeURIComponent);
  } catch {
    return undefined;
  }
  const home = { name: 'HomePage' as const };
  if (segments.length === 0) return { routes: [home] };
  const [screen, id, what, number] = segments;
  if (segments.length === 1 && screen === 'search') {
    let text: string | undefined;
    let choices: SearchChoiceParams = {};
    try {
      const search = new URLSearchParams(query);
      text = searchTextOf(search.get('q'));
      choices = choiceParams((name) => search.getAll(name));
    } catch {
      text = undefined;
    }
    return {
      routes: [
        home,
        { name: 'SearchPage', params: { ...(text === undefined ? {} : { q: text }), ...choices } },
      ],
    };
  }
  if (segments.length === 1 && screen === 'favourites') {
    return { routes: [home, { name: 'FavoritePage' }] };
  }
  if (segments.length === 1 && screen === 'history') {
    return { routes: [home, { name: 'HistoryPage' }] };
  }
  if (segments.length === 1 && screen === 'settings') {
    return { routes: [home, { name: 'SettingsPage' }] };
  }
  if (screen !== 'anime' || id === undefined) return undefined;
  const animeId = animeIdOf(id);
  if (animeId === undefined) return undefined;
  const anime = { name: 'AnimePage' as const, params: { animeId } };
  if (segments.length === 2) return { routes: [home, anime] };
  const episodeNumber = episodeNumberOf(number);
  if (segments.length !== 4 || what !== 'episode' || episodeNumber === undefined) return undefined;
  return {
    routes: [home, anime, { name: 'EpisodePage', params: { animeId, episodeNumber } }],
  };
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
