import { isJsonObject, type JsonObject, type JsonValue } from '../platform/json';

import { RecordTypeError } from './record_type_error';

// Readers shared by the site-content records. Missing and null are the same everywhere;
// a value of another kind is a RecordTypeError naming the key.

/** An integer id; 0 when missing or null. A numeric text or a double such as 12.0 is refused. */
export function readId(json: JsonObject, key: string): number {
  const value = json.get(key);
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'bigint') throw new RecordTypeError(key, 'int', value);
  // Beyond 2^53 the id would silently change in a JavaScript number.
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new RecordTypeError(key, 'int entro ±2^53', value);
  }
  return Number(value);
}

export function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new RecordTypeError(key, 'String', value);
  return value;
}

export function textOrEmpty(json: JsonObject, key: string): string {
  return optionalText(json, key) ?? '';
}

export function optionalObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new RecordTypeError(key, 'Map', value);
  return value;
}

export function optionalList(json: JsonObject, key: string): JsonValue[] | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new RecordTypeError(key, 'List', value);
  return value;
}

function asObject(value: JsonValue | undefined, key: string): JsonObject {
  if (!isJsonObject(value)) throw new RecordTypeError(key, 'Map', value);
  return value;
}

function asList(value: JsonValue | undefined, key: string): JsonValue[] {
  if (!Array.isArray(value)) throw new RecordTypeError(key, 'List', value);
  return value;
}

/** `key` → "rendered": the object itself is required, its "rendered" may be missing or null. */
export function renderedText(json: JsonObject, key: string): string {
  return textOrEmpty(asObject(json.get(key), key), 'rendered');
}

/** "_embedded" → "wp:featuredmedia" → first → "source_url", or undefined when any step is missing. */
export function featuredImageUrl(json: JsonObject): string | undefined {
  const embedded = optionalObject(json, '_embedded');
  const media = embedded && optionalList(embedded, 'wp:featuredmedia');
  if (media === undefined || media.length === 0) return undefined;
  return optionalText(asObject(media[0], 'wp:featuredmedia'), 'source_url');
}

/** The first group of "_embedded" → "wp:term" (the post's categories), when there is one. */
export function firstTermGroup(json: JsonObject): JsonValue[] | undefined {
  const embedded = optionalObject(json, '_embedded');
  const groups = embedded && optionalList(embedded, 'wp:term');
  if (groups === undefined || groups.length === 0) return undefined;
  return asList(groups[0], 'wp:term');
}

/** The "name" of a term, which must be a text. */
export function termName(term: JsonValue | undefined): string {
  const value = asObject(term, 'wp:term').get('name');
  if (typeof value !== 'string') throw new RecordTypeError('name', 'String', value);
  return value;
}

/** "acf" (or another custom-field key) as a map, empty when missing or null. */
export function customFields(json: JsonObject, key: string): JsonObject {
  return optionalObject(json, key) ?? new Map();
}
