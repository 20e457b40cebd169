/*
 * Holds one news post as a read-only record with two ways in and one way out. fromJson digs the
 * fields out of the nested site form and cleans just the excerpt; toJson flattens the record for
 * the cache, and fromCacheJson reverses that without cleaning. Both readers end in the
 * constructor, so a record has the same shape whichever way it came.
 */
import type { JsonObject, JsonValue } from '../platform/json';

import { ConvenzioneModel } from './convenzione_model';
import { RecordTypeError } from './record_type_error';
import {
  featuredImageUrl,
  firstTermGroup,
  optionalList,
  optionalText,
  readId,
  renderedText,
  termName,
  textOrEmpty,
} from './site_content_json';

export interface NewsFields {
  id: number;
  title: string;
  content: string;
  description: string;
  imageUrl?: string;
  date: string;
  linkUrl?: string;
  categories: readonly string[];
}

/** One news post from the site's posts endpoint. Title and content stay as received (HTML). */
export class NewsModel {
  readonly id: number;
  readonly title: string;
  readonly content: string;
  readonly description: string;
  readonly imageUrl: string | undefined;
  readonly date: string;
  readonly linkUrl: string | undefined;
  readonly categories: readonly string[];

  constructor(fields: NewsFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.content = fields.content;
    this.description = fields.description;
    this.imageUrl = fields.imageUrl;
    this.date = fields.date;
    this.linkUrl = fields.linkUrl;
    // Copied before freezing, so the caller's array stays usable and later changes to it cannot
    // reach the record.
    this.categories = Object.freeze([...fields.categories]);
  }

  /** Reads the site-content form; throws RecordTypeError on a value of the wrong kind. */
  static fromJson(json: JsonObject): NewsModel {
    return new NewsModel({
      id: readId(json, 'id'),
      title: renderedText(json, 'title'),
      content: renderedText(json, 'content'),
      description: ConvenzioneModel._cleanHtmlContent(renderedText(json, 'excerpt')),
      imageUrl: featuredImageUrl(json),
      date: textOrEmpty(json, 'date'),
      linkUrl: optionalText(json, 'link'),
      categories: (firstTermGroup(json) ?? []).map(termName),
    });
  }

  /** Reads back the flat form that `toJson` writes for the data cache. */
  static fromCacheJson(json: JsonObject): NewsModel {
    // A missing list reads as empty, but each element must be a string: ["Roma", null] throws
    // rather than losing an entry.
    const categories = (optionalList(json, 'categories') ?? []).map((name) => {
      if (typeof name !== 'string') throw new RecordTypeError('categories', 'String', name);
      return name;
    });
    return new NewsModel({
      id: readId(json, 'id'),
      title: textOrEmpty(json, 'title'),
      content: textOrEmpty(json, 'content'),
      description: textOrEmpty(json, 'description'),
      imageUrl: optionalText(json, 'imageUrl'),
      date: textOrEmpty(json, 'date'),
      linkUrl: optionalText(json, 'linkUrl'),
      categories,
    });
  }

  toJson(): JsonObject {
    // The id goes out as a bigint and is stored as 5, without a decimal part; BigInt throws a
    // RangeError on a fraction. Entry order becomes the key order of the stored text. Absent
    // values are written as null, which fromCacheJson turns back into undefined.
    return new Map<string, JsonValue>([
      ['id', BigInt(this.id)],
      ['title', this.title],
      ['content', this.content],
      ['description', this.description],
      ['imageUrl', this.imageUrl ?? null],
      ['date', this.date],
      ['linkUrl', this.linkUrl ?? null],
      ['categories', [...this.categories]],
    ]);
  }
}
