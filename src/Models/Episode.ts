import { type JsonNode } from './Json';
import { DecodingError, checkText, objectOf, readAnyAsText, readInteger, readText } from './decode';

/** The fields of an {@link Episode}; a field without a value may be left out. */
export interface EpisodeFields {
  readonly id?: number | undefined;
  readonly anime_id?: number | undefined;
  readonly anime_title?: string | undefined;
  readonly episode: string;
  readonly snapshot?: string | undefined;
  readonly session?: string | undefined;
}

/** An episode as plain data (navigation parameters): fields without a value are left out. */
export interface EpisodePlain {
  readonly id?: number;
  readonly anime_id?: number;
  readonly anime_title?: string;
  readonly episode: string;
  readonly snapshot?: string;
  readonly session?: string;
}

/** One released episode, from the latest releases or an anime's episode list. */
export class Episode {
  /** The episode's id; the watched list holds these. */
  readonly id: number | undefined;
  /** The id of the anime the episode belongs to. */
  readonly anime_id: number | undefined;
  readonly anime_title: string | undefined;
  /** The episode's number as text ("12", "12.5"); `null` when the site gives none. */
  readonly episode: string;
  /** Address of a still picture of the episode. */
  readonly snapshot: string | undefined;
  /** The site's session identifier of the episode, which its links are asked for with. */
  readonly session: string | undefined;

  constructor(fields: EpisodeFields) {
    this.id = fields.id;
    this.anime_id = fields.anime_id;
    this.anime_title = fields.anime_title;
    this.episode = fields.episode;
    this.snapshot = fields.snapshot;
    this.session = fields.session;
    Object.freeze(this);
  }

  /** Decodes one element of a release list. Throws {@link DecodingError}. */
  static fromJson(node: JsonNode): Episode {
    const object = objectOf(node, 'an episode');
    const id = readInteger(object, 'id');
    const anime_id = readInteger(object, 'anime_id');
    const anime_title = readText(object, 'anime_title');
    checkText(object, 'anime_session');
    const episode = readAnyAsText(object, 'episode');
    checkText(object, 'fansub');
    const snapshot = readText(object, 'snapshot');
    const session = readText(object, 'session');
    return new Episode({ id, anime_id, anime_title, episode, snapshot, session });
  }

  /** The episode as plain data, which {@link Episode.fromPlain} turns back into this record. */
  toPlain(): EpisodePlain {
    const plain: { -readonly [K in keyof EpisodePlain]: EpisodePlain[K] } = {
      episode: this.episode,
    };
    if (this.id !== undefined) plain.id = this.id;
    if (this.anime_id !== undefined) plain.anime_id = this.anime_id;
    if (this.anime_title !== undefined) plain.anime_title = this.anime_title;
    if (this.snapshot !== undefined) plain.snapshot = this.snapshot;
    if (this.session !== undefined) plain.session = this.session;
    return plain;
  }

  /**
   * Rebuilds an episode from its plain form. A field that is missing, undefined or null has no
   * value; anything else of the wrong type throws {@link DecodingError}.
   */
  static fromPlain(value: unknown): Episode {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new DecodingError('an episode must be a plain object');
    }
    const record = value as Record<string, unknown>;
    const episode = own(record, 'episode');
    if (typeof episode !== 'string') {
      throw new DecodingError('"episode" must be a string');
    }
    return new Episode({
      id: plainInteger(record, 'id'),
      anime_id: plainInteger(record, 'anime_id'),
      anime_title: plainText(record, 'anime_title'),
      episode,
      snapshot: plainText(record, 'snapshot'),
      session: plainText(record, 'session'),
    });
  }
}

function plainInteger(record: Record<string, unknown>, name: string): number | undefined {
  const value = own(record, name);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new DecodingError(`"${name}" must be an integer`);
  }
  return value === 0 ? 0 : value;
}

function plainText(record: Record<string, unknown>, name: string): string | undefined {
  const value = own(record, name);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new DecodingError(`"${name}" must be a string`);
  return value;
}

/** An own member only: an inherited `id` or `episode` is no field of the episode. */
function own(record: Record<string, unknown>, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;
}
