import { type JsonNode, JsonReal } from './Json';
import { objectOf, readInteger, readScore, readText } from './decode';

/** The fields of an {@link Anime}; a field without a value may be left out, except `score`. */
export interface AnimeFields {
  readonly id?: number | undefined;
  readonly title?: string | undefined;
  readonly type?: string | undefined;
  readonly episodes?: number | undefined;
  readonly status?: string | undefined;
  readonly season?: string | undefined;
  readonly year?: number | undefined;
  readonly score: number;
  readonly poster?: string | undefined;
  readonly session?: string | undefined;
}

/** What {@link Anime.toJson} gives: ten members in a fixed order, null for a field without a value. */
export type AnimeJson = {
  readonly id: number | null;
  readonly title: string | null;
  readonly type: string | null;
  readonly episodes: number | null;
  readonly status: string | null;
  readonly season: string | null;
  readonly year: number | null;
  readonly score: JsonReal;
  readonly poster: string | null;
  readonly session: string | null;
};

/** One anime title, from a search; the favourites list stores these in their JSON form. */
export class Anime {
  /** The anime's id, which its episode list is asked for with. */
  readonly id: number | undefined;
  readonly title: string | undefined;
  readonly type: string | undefined;
  /** The number of episodes. */
  readonly episodes: number | undefined;
  readonly status: string | undefined;
  readonly season: string | undefined;
  readonly year: number | undefined;
  /** Always a real number: 8 in the answer is 8.0 here and in {@link Anime.toJson}. */
  readonly score: number;
  /** Address of the poster picture. */
  readonly poster: string | undefined;
  /** The site's session identifier of the anime. */
  readonly session: string | undefined;

  constructor(fields: AnimeFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.type = fields.type;
    this.episodes = fields.episodes;
    this.status = fields.status;
    this.season = fields.season;
    this.year = fields.year;
    this.score = fields.score;
    this.poster = fields.poster;
    this.session = fields.session;
    Object.freeze(this);
  }

  /** Decodes one element of a search answer, or one stored favourite. Throws {@link DecodingError}. */
  static fromJson(node: JsonNode): Anime {
    const object = objectOf(node, 'an anime');
    return new Anime({
      id: readInteger(object, 'id'),
      title: readText(object, 'title'),
      type: readText(object, 'type'),
      episodes: readInteger(object, 'episodes'),
      status: readText(object, 'status'),
      season: readText(object, 'season'),
      year: readInteger(object, 'year'),
      score: readScore(object, 'score'),
      poster: readText(object, 'poster'),
      session: readText(object, 'session'),
    });
  }

  /** The anime as JSON, for `writeJson`: the score is written as a real (`8.0`). */
  toJson(): AnimeJson {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      type: this.type ?? null,
      episodes: this.episodes ?? null,
      status: this.status ?? null,
      season: this.season ?? null,
      year: this.year ?? null,
      score: new JsonReal(this.score),
      poster: this.poster ?? null,
      session: this.session ?? null,
    };
  }
}
