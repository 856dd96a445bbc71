/**
 * The client of the site's JSON interface: four GET requests under `kBaseUrl`, each answered by
 * an object whose "data" member is an array of records.
 *
 * Each request resolves with the list of records, in the order of "data", or with null (no
 * list) when the site answers with any status but 200. It rejects with the transport's error
 * when the site cannot be reached, and with {@link DecodingError} when the answer is not the
 * JSON it should be — a single bad element fails the whole list. No request waits for ever: one
 * without a complete answer after `kRequestTimeoutMs` (http.ts) fails.
 */
import { kBaseUrl } from '../config';
import { Anime } from '../Models/Anime';
import { Episode } from '../Models/Episode';
import { type JsonNode, integerOf, member, readJson } from '../Models/Json';
import { Link } from '../Models/Link';
import { DecodingError, objectOf } from '../Models/decode';
import { SiteStatusError } from './failure';
import { UnsupportedCharsetError, getText } from './http';

/** What an answer whose "data" is absent or null gives. */
export type MissingData = 'fail' | 'no list' | 'empty list';

/**
 * One page of an anime's episodes with the number of the last page, as the site's answer names it
 * ("last_page"); undefined when it names none that can be a page number (a whole number of at
 * least 1), which fails nothing.
 */
export interface EpisodesPage {
  readonly episodes: readonly Episode[] | null;
  readonly lastPage: number | undefined;
}

export class API {
  /** A page of the latest released episodes, 12 to a page. */
  static async getLatestReleases(page: number = 1): Promise<Episode[] | null> {
    const url = `${kBaseUrl}/api?m=airing&l=12&page=${API._integer(page)}`;
    return API._getList(url, Episode.fromJson, 'fail');
  }

  /** A page of one anime's episodes, 30 to a page, the newest first. */
  static async getAnimeEpisodes(
    id: number | null | undefined,
    page: number = 1,
  ): Promise<Episode[] | null> {
    return API._getList(API._animeEpisodesUrl(id, page), Episode.fromJson, 'no list');
  }

  /**
   * The same page as {@link getAnimeEpisodes}, for a screen that must tell the site's end of the
   * episodes from an error: a status other than 200 rejects with {@link SiteStatusError}, so that
   * null means only an answer of status 200 without "data".
   */
  static async getAnimeEpisodePage(id: number, page: number = 1): Promise<Episode[] | null> {
    return API._getList(API._animeEpisodesUrl(id, page), Episode.fromJson, 'no list', 'fail');
  }

  /**
   * The same page as {@link getAnimeEpisodes}, with the number of the anime's last page as the
   * answer names it, for a look-up that must not read past it.
   */
  static async getAnimeEpisodesAndLastPage(id: number, page: number = 1): Promise<EpisodesPage> {
    const answer = await API._getPage(API._animeEpisodesUrl(id, page), Episode.fromJson, 'no list');
    return answer === null
      ? { episodes: null, lastPage: undefined }
      : { episodes: answer.list, lastPage: answer.lastPage };
  }

  private static _animeEpisodesUrl(id: number | null | undefined, page: number): string {
    return (
      `${kBaseUrl}/api?m=release&id=${API._integer(id)}` +
      `&l=30&sort=episode_desc&page=${API._integer(page)}`
    );
  }

  /** The stream links of one episode, asked for by its anime's id and its own session. */
  static async getEpisodeLinks(episode: Episode): Promise<Link[] | null> {
    const url =
      `${kBaseUrl}/api?m=links&id=${API._integer(episode.anime_id)}` +
      `&session=${API._text(episode.session)}`;
    return API._getList(url, Link.fromJson, 'fail');
  }

  /** The anime whose titles match the text the user typed. */
  static async getSearchResults(text: string | null | undefined): Promise<Anime[] | null> {
    const url = `${kBaseUrl}/api?m=search&q=${API._text(text)}`;
    return API._getList(url, Anime.fromJson, 'empty list');
  }

  /**
   * An integer parameter in decimal. Without a value it is `null`; so is a number that is no
   * whole, exactly representable integer (1.5, NaN, 1e21), which has no decimal form here.
   */
  private static _integer(value: number | null | undefined): string {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) return 'null';
    return String(value === 0 ? 0 : value);
  }

  /**
   * A text parameter, percent-encoded as a query component, so that no character of it can
   * end the value or start another parameter. Without a value it is `null`. A lone surrogate
   * (which `encodeURIComponent` refuses) is sent as U+FFFD.
   */
  private static _text(value: string | null | undefined): string {
    if (typeof value !== 'string') return 'null';
    return encodeURIComponent(wellFormed(value));
  }

  private static async _getList<T>(
    url: string,
    decode: (node: JsonNode) => T,
    missingData: MissingData,
    otherStatus: 'no list' | 'fail' = 'no list',
  ): Promise<T[] | null> {
    return (await API._getPage(url, decode, missingData, otherStatus))?.list ?? null;
  }

  /** The request, then its page as {@link decodePage} reads it; null for another status. */
  private static async _getPage<T>(
    url: string,
    decode: (node: JsonNode) => T,
    missingData: MissingData,
    otherStatus: 'no list' | 'fail' = 'no list',
  ): Promise<DecodedPage<T> | null> {
    let response;
    try {
      response = await getText(url);
    } catch (error) {
      if (error instanceof UnsupportedCharsetError) {
        throw new DecodingError(error.message, { cause: error });
      }
      throw error;
    }
    if (response.status !== 200 || response.body === null) {
      if (otherStatus === 'fail') throw new SiteStatusError(response.status);
      return null;
    }
    return decodePage(response.body, decode, missingData);
  }
}

/** The text with each lone surrogate replaced by U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    if (c <= 0xdbff) {
      const next = text.charCodeAt(i + 1); // NaN past the end
      if (next >= 0xdc00 && next <= 0xdfff) {
        i++;
        continue;
      }
    }
    out += `${text.slice(start, i)}\ufffd`;
    start = i + 1;
  }
  return start === 0 ? text : out + text.slice(start);
}

/**
 * Decodes the body of a 200 answer into its list of records, in the order of "data"; `missingData`
 * says what an answer without "data" (or with null) gives. Throws DecodingError.
 */
export function decodeList<T>(
  body: string,
  decode: (node: JsonNode) => T,
  missingData: MissingData,
): T[] | null {
  return decodePage(body, decode, missingData).list;
}

/** An answer's list of records, and the last page it names. */
export interface DecodedPage<T> {
  readonly list: T[] | null;
  /** "last_page" when it is a whole number of at least 1; else undefined. */
  readonly lastPage: number | undefined;
}

/** As {@link decodeList}, with the answer's "last_page" beside the list. */
export function decodePage<T>(
  body: string,
  decode: (node: JsonNode) => T,
  missingData: MissingData,
): DecodedPage<T> {
  let root: JsonNode;
  try {
    root = readJson(body);
  } catch (error) {
    // Not JSON, or nested too deeply to read.
    throw new DecodingError(
      `the answer is not JSON: ${error instanceof Error ? error.message : String(error)}`,
      { cause: error },
    );
  }
  const object = objectOf(root, 'the answer');
  const last = integerOf(member(object, 'last_page'));
  const lastPage = last !== undefined && last >= 1 ? last : undefined;
  const data = member(object, 'data');
  if (data === undefined || data.kind === 'null') {
    switch (missingData) {
      case 'fail':
        throw new DecodingError('the answer has no "data"');
      case 'no list':
        return { list: null, lastPage };
      case 'empty list':
        return { list: [], lastPage };
    }
  }
  if (data.kind !== 'array') {
    throw new DecodingError(`"data" must be an array, not ${data.kind}`);
  }
  const list = data.items.map((item, index) => {
    try {
      return decode(item);
    } catch (error) {
      if (error instanceof DecodingError) {
        throw new DecodingError(`data[${index}]: ${error.message}`, { cause: error });
      }
      throw error;
    }
  });
  return { list, lastPage };
}
