/**
 * The texts of an anime card, from a catalogue record (search results) or from an element of the
 * stored favourites list (read by its members "title", "season", "year", "score", "poster").
 *
 * A value the entry lacks is written `null`, as the other screens write a missing field; an
 * element of the stored list that is no object shows as one without members.
 */
import {
  type JsonNode,
  type JsonObject,
  isJsonNode,
  member,
  readJson,
  realText,
} from '../Models/Json';
import { Anime } from '../Models/Anime';
import { readAnyAsText } from '../Models/decode';

export interface AnimeCardLines {
  readonly title: string;
  /** "Episodes: 12 (TV)": search results only. */
  readonly facts?: string;
  readonly season: string;
  readonly score: string;
}

/** What a card shows: its lines and the address of its poster. */
export interface AnimeCardContent {
  readonly lines: AnimeCardLines;
  readonly poster: string | undefined;
}

/**
 * A score as the shortest decimal that reads back as the same number, with ".0" after a whole
 * number: 8 gives "8.0", 7.25 gives "7.25".
 */
export function scoreText(score: number): string {
  return Number.isFinite(score) ? realText(score) : String(score);
}

const text = (value: string | number | undefined) => (value === undefined ? 'null' : String(value));

/** A search result's card. */
export function searchCardContent(anime: Anime): AnimeCardContent {
  return {
    lines: {
      title: text(anime.title),
      facts: `Episodes: ${text(anime.episodes)} (${text(anime.type)})`,
      season: `${text(anime.season)} - ${text(anime.year)}`,
      score: `⭐ ${scoreText(anime.score)}`,
    },
    poster: anime.poster,
  };
}

/** Stands for a stored element that is no object. */
const kNoMembers = readJson('{}') as JsonObject;

/** A stored score: a number as a score, anything else as the text of the value. */
function storedScore(object: JsonObject): string {
  const node = member(object, 'score');
  if (node?.kind === 'number' && Number.isFinite(node.value)) return scoreText(node.value);
  return readAnyAsText(object, 'score');
}

/** A favourite's card: a stored element, or a catalogue record added during this screen's life. */
export function favoriteCardContent(entry: JsonNode | Anime | object): AnimeCardContent {
  if (entry instanceof Anime) {
    const { lines, poster } = searchCardContent(entry);
    return { lines: { title: lines.title, season: lines.season, score: lines.score }, poster };
  }
  const object = isJsonNode(entry) && entry.kind === 'object' ? entry : kNoMembers;
  const poster = member(object, 'poster');
  return {
    lines: {
      title: readAnyAsText(object, 'title'),
      season: `${readAnyAsText(object, 'season')} - ${readAnyAsText(object, 'year')}`,
      score: `⭐ ${storedScore(object)}`,
    },
    poster: poster?.kind === 'string' ? poster.value : undefined,
  };
}
