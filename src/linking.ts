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
 *
 * Each screen's address is its entry in the table of screens (screens.tsx): its path, and the
 * functions here that read its parameters from an address, with their checks, and write them
 * back. The readers and writers of the whole state are made from those entries.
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

/** A screen's parameters as a route of the navigator's state holds them: not checked yet. */
export type RouteParams = Readonly<Record<string, unknown>>;

/**
 * A screen's address: the segments of its path, `:name` for one read into its parameters
 * (`anime/:animeId`), how its parameters are read from those segments and the query, and how
 * they are written back. A screen whose address starts with another's opens above it (an
 * episode's links above its anime's episodes, every screen above home's `''`).
 */
export interface ScreenAddress<P> {
  readonly path: string;
  /**
   * The parameters from the path's named segments (percent-decoded) and, for the screen the
   * whole address names, the query; undefined when they do not pass the checks, and the address
   * then names no screen. Without it the screen has no parameters.
   */
  readonly read?: (segments: Readonly<Record<string, string>>, query: string) => P | undefined;
  /** The address of the screen with these parameters, or undefined when they cannot make one. */
  readonly write?: (params: RouteParams) => string | undefined;
  /**
   * How the navigator's own route table writes this address; a path without parameters is its
   * own. Left out where a pattern cannot hold the address's checks (an episode's number).
   */
  readonly pattern?:
    string | { readonly path: string; readonly parse: Record<string, (text: string) => unknown> };
}

/** The addresses of the screens that have one (the player has none). */
export type ScreenAddresses = { readonly [N in ScreenName]?: ScreenAddress<ScreenParams[N]> };

/** The search's parameters from its address's query: the text, then the filters and order. */
export function readSearchAddress(
  _segments: Readonly<Record<string, string>>,
  query: string,
): ScreenParams['SearchPage'] {
  let text: string | undefined;
  let choices: SearchChoiceParams = {};
  try {
    const search = new URLSearchParams(query);
    text = searchTextOf(search.get('q'));
    choices = choiceParams((name) => search.getAll(name));
  } catch {
    text = undefined;
  }
  return { ...(text === undefined ? {} : { q: text }), ...choices };
}

/** The search's address: `/search`, with the text and the filters and order chosen. */
export function writeSearchAddress(p: RouteParams): string {
  const text = searchTextOf(p.q);
  const query = [
    ...(text === undefined ? [] : [`q=${encodeURIComponent(text)}`]),
    ...choiceQuery(searchChoiceParamsOf(p)),
  ];
  return query.length === 0 ? '/search' : `/search?${query.join('&')}`;
}

/** An anime's episodes from `/anime/<id>`. */
export function readAnimeAddress(segments: Readonly<Record<string, string>>) {
  const animeId = animeIdOf(segments.animeId ?? '');
  return animeId === undefined ? undefined : { animeId };
}

export function writeAnimeAddress(p: RouteParams): string | undefined {
  return addressId(p.animeId) ? `/anime/${p.animeId}` : undefined;
}

/** An episode's links from `/anime/<id>/episode/<number>`: its anime and number to look it up by. */
export function readEpisodeAddress(segments: Readonly<Record<string, string>>) {
  const animeId = animeIdOf(segments.animeId ?? '');
  const episodeNumber = episodeNumberOf(segments.episodeNumber);
  return animeId === undefined || episodeNumber === undefined
    ? undefined
    : { animeId, episodeNumber };
}

/** The links' address, from the episode they were opened with or its anime and number. */
export function writeEpisodeAddress(p: RouteParams): string | undefined {
  const record = (p.episode ?? undefined) as { anime_id?: unknown; episode?: unknown } | undefined;
  const animeId = record === undefined ? p.animeId : record.anime_id;
  const number = episodeNumberOf(record === undefined ? p.episodeNumber : record.episode);
  return addressId(animeId) && number !== undefined
    ? `/anime/${animeId}/episode/${encodeURIComponent(number)}`
    : undefined;
}

const segmentsOf = (path: string) => path.split('/').filter((segment) => segment !== '');

/** The address of a route on its own, or undefined when it has none. */
export function pathOfRoute(
  addresses: ScreenAddresses,
  name: string,
  params: unknown,
): string | undefined {
  const address = (addresses as Record<string, ScreenAddress<unknown> | undefined>)[name];
  if (address === undefined) return undefined;
  return address.write === undefined
    ? `/${address.path}`
    : address.write((params ?? {}) as RouteParams);
}

/** The route of the navigator's state that an address names, with its parameters when it has any. */
export interface AddressRoute {
  readonly name: ScreenName;
  readonly params?: object;
}

/**
 * The screens an address opens (see above): the one whose address is the whole of it, above
 * those whose address starts it; any other address opens nothing, so the home screen opens.
 * Read here rather than by the navigator's general reader, which compiles the whole route
 * table first, at the start. Empty segments and a fragment are passed over; segments are
 * percent-decoded; the query goes to the screen the whole address names.
 */
export function addressReader(
  addresses: ScreenAddresses,
): (path: string) => { routes: AddressRoute[] } | undefined {
  const screens = (Object.entries(addresses) as [ScreenName, ScreenAddress<unknown>][])
    .map(([name, address]) => ({ name, address, pattern: segmentsOf(address.path) }))
    .sort((a, b) => a.pattern.length - b.pattern.length);
  return (path) => {
    const [address = '', query = ''] = path.split('#', 1)[0]!.split('?', 2);
    let segments: string[];
    try {
      segments = segmentsOf(address).map(decodeURIComponent);
    } catch {
      return undefined;
    }
    const routes: AddressRoute[] = [];
    for (const screen of screens) {
      if (screen.pattern.length > segments.length) break;
      const named: Record<string, string> = {};
      const matches = screen.pattern.every((part, index) => {
        if (part.startsWith(':')) named[part.slice(1)] = segments[index]!;
        return part.startsWith(':') || part === segments[index];
      });
      if (!matches) continue;
      const whole = screen.pattern.length === segments.length;
      if (screen.address.read === undefined) {
        routes.push({ name: screen.name });
      } else {
        const params = screen.address.read(named, whole ? query : '');
        if (params === undefined) return undefined;
        routes.push({ name: screen.name, params: params as object });
      }
      if (whole) return { routes };
    }
    return undefined;
  };
}

/** How the navigator's own route table writes the addresses. */
function routeTable(addresses: ScreenAddresses) {
  const screens: Record<string, NonNullable<ScreenAddress<unknown>['pattern']>> = {};
  for (const [name, address] of Object.entries(addresses) as [string, ScreenAddress<unknown>][]) {
    const pattern = address.pattern ?? (address.path.includes(':') ? undefined : address.path);
    if (pattern !== undefined) screens[name] = pattern;
  }
  return screens;
}

export function appLinking(
  enabled: boolean,
  addresses: ScreenAddresses,
): LinkingOptions<ScreenParams> {
  const read = addressReader(addresses);
  /** The state's address: that of its top screen, or of the nearest one beneath with one. */
  const getPathFromState: typeof defaultPathFromState = (state) => {
    const top = typeof state.index === 'number' ? state.index : state.routes.length - 1;
    for (let index = top; index >= 0; index -= 1) {
      const route = state.routes[index]!;
      const path = pathOfRoute(addresses, route.name, route.params);
      if (path !== undefined) return path;
    }
    return '/';
  };
  return {
    enabled,
    prefixes: [],
    config: {
      initialRouteName: 'HomePage' satisfies ScreenName,
      screens: routeTable(addresses) as never,
    },
    getStateFromPath: (path) => read(path) as ReturnType<typeof defaultStateFromPath>,
    getPathFromState,
  };
}
