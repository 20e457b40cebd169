import type { JsonObject, JsonValue } from '../platform/json';

import {
  customFields,
  featuredImageUrl,
  firstTermGroup,
  optionalObject,
  optionalText,
  readId,
  renderedText,
  termName,
  textOrEmpty,
} from './site_content_json';

export interface ConvenzioneFields {
  id: number;
  title: string;
  description: string;
  featuredImageUrl?: string;
  address?: string;
  linkUrl?: string;
  categoria: string;
  additionalData?: JsonObject;
}

const tag = /<[^>]*>/g;
const nonBreakingSpace = /&nbsp;/g;
const doubleSpace = / {2}/g;

/** One agreement from the site's agreements endpoint. */
export class ConvenzioneModel {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly featuredImageUrl: string | undefined;
  readonly address: string | undefined;
  readonly linkUrl: string | undefined;
  readonly categoria: string;
  readonly additionalData: JsonObject | undefined;

  constructor(fields: ConvenzioneFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.featuredImageUrl = fields.featuredImageUrl;
    this.address = fields.address;
    this.linkUrl = fields.linkUrl;
    this.categoria = fields.categoria;
    this.additionalData = fields.additionalData;
  }

  /** Reads the site-content form; throws RecordTypeError on a value of the wrong kind. */
  static fromJson(json: JsonObject): ConvenzioneModel {
    const id = readId(json, 'id');
    const title = renderedText(json, 'title');
    const description = ConvenzioneModel._cleanHtmlContent(renderedText(json, 'content'));
    const imageUrl = featuredImageUrl(json);
    const acf = customFields(json, 'acf');
    return new ConvenzioneModel({
      id,
      title,
      description,
      featuredImageUrl: imageUrl,
      address: optionalText(acf, 'indirizzo'),
      linkUrl: optionalText(acf, 'sito_web'),
      categoria: ConvenzioneModel._getCategoryName(json),
      additionalData: acf,
    });
  }

  /** Reads back the flat form that `toJson` writes for the data cache. */
  static fromCacheJson(json: JsonObject): ConvenzioneModel {
    return new ConvenzioneModel({
      id: readId(json, 'id'),
      title: textOrEmpty(json, 'title'),
      description: textOrEmpty(json, 'description'),
      featuredImageUrl: optionalText(json, 'featuredImageUrl'),
      address: optionalText(json, 'address'),
      linkUrl: optionalText(json, 'linkUrl'),
      categoria: textOrEmpty(json, 'categoria'),
      additionalData: optionalObject(json, 'additionalData'),
    });
  }

  /** The name of the first term of the first term group; an agreement is known by its first category. */
  static _getCategoryName(json: JsonObject): string {
    const group = firstTermGroup(json);
    return group === undefined || group.length === 0 ? '' : termName(group[0]);
  }

  /** Tags and "&nbsp;" become spaces, double spaces are halved once, the ends trimmed. */
  static _cleanHtmlContent(html: string): string {
    return html.replace(tag, ' ').replace(nonBreakingSpace, ' ').replace(doubleSpace, ' ').trim();
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['id', BigInt(this.id)],
      ['title', this.title],
      ['description', this.description],
      ['featuredImageUrl', this.featuredImageUrl ?? null],
      ['address', this.address ?? null],
      ['linkUrl', this.linkUrl ?? null],
      ['categoria', this.categoria],
      ['additionalData', this.additionalData ?? null],
    ]);
  }
}
