import { type JsonNode } from './Json';
import { DecodingError, checkInteger, checkText, objectOf, readInteger, readText } from './decode';

/** The fields of a {@link Link}; a field without a value may be left out, except `quality`. */
export interface LinkFields {
  readonly quality: string;
  readonly id?: number | undefined;
  readonly fansub?: string | undefined;
  readonly kwik?: string | undefined;
}

/** One stream link of an episode. */
export class Link {
  /** The stream's quality ("720", "1080"), shown as the link's badge. */
  readonly quality: string;
  readonly id: number | undefined;
  /** The fan-sub group's name. */
  readonly fansub: string | undefined;
  /** Address of the link's player page. */
  readonly kwik: string | undefined;

  constructor(fields: LinkFields) {
    this.quality = fields.quality;
    this.id = fields.id;
    this.fansub = fields.fansub;
    this.kwik = fields.kwik;
    Object.freeze(this);
  }

  /**
   * Decodes one element of a links answer: an object whose first member, in the order of the
   * text, is named after the quality and describes the link. Later members are ignored.
   * Throws {@link DecodingError}.
   */
  static fromJson(node: JsonNode): Link {
    const element = objectOf(node, 'a link');
    const first = element.members[0];
    if (first === undefined) throw new DecodingError('a link must have a member');
    const [quality, value] = first;
    const object = objectOf(value, "a link's first member");
    const id = readInteger(object, 'id');
    checkInteger(object, 'filesize');
    const fansub = readText(object, 'fansub');
    const kwik = readText(object, 'kwik');
    checkText(object, 'server');
    return new Link({ quality, id, fansub, kwik });
  }
}
