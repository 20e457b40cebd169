/*
 * Loads the data folder into memory synchronously, so a missing file, broken JSON or a wrong outer
 * shape throws before a DataStore exists. loadDataStore passes each JSON file through a shape
 * check and adds the pictures; the result holds parsed values and bytes, not paths.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';

import type { Json, JsonObject } from './json_value';

export const CATALOGUE_KEYS = [
  'ristorante',
  'palestra',
  'negozio',
  'viaggio',
  'universita',
  'news',
] as const;

export interface Picture {
  bytes: Buffer;
  contentType: string;
}

/** Everything the stand-in serves, read once at start. */
export interface DataStore {
  members: JsonObject[];
  /** Catalogue type ("offerte" included) → its entries, keyed objects or positional rows. */
  catalogue: Map<string, Json[]>;
  siteAgreements: JsonObject[];
  sitePosts: JsonObject[];
  /** Only these names can ever be served: the images folder's listing at start. */
  pictures: Map<string, Picture>;
}

export const DEFAULT_DATA_DIR = join(__dirname, 'data');

const PICTURE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out separately.
 */
function isObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readJson(dir: string, name: string): Json {
  return JSON.parse(readFileSync(join(dir, name), 'utf8')) as Json;
}

/**
 * An empty array passes, while a single null or nested array refuses the whole file. The fields
 * inside the objects are not checked.
 */
function objectList(value: Json, name: string): JsonObject[] {
  if (!Array.isArray(value) || !value.every(isObject))
    throw new Error(`${name}: expected an array of objects`);
  return value;
}

function readCatalogue(value: Json): Map<string, Json[]> {
  if (!isObject(value)) throw new Error('catalogue.json: expected an object');
  const catalogue = new Map<string, Json[]>();
  const all: Json[] = [];
  // The fixed keys drive the loop: a list missing from the file is an error, and an extra key in
  // it is ignored.
  for (const key of CATALOGUE_KEYS) {
    const entries = value[key];
    if (!Array.isArray(entries)) throw new Error(`catalogue.json: "${key}" is not an array`);
    catalogue.set(key, entries);
    // "offerte" joins the other lists in key order, without the news. It holds the same entry
    // objects as they do, so changing one shows in both.
    if (key !== 'news') all.push(...entries);
  }
  catalogue.set('offerte', all);
  return catalogue;
}

function readPictures(dir: string): Map<string, Picture> {
  const pictures = new Map<string, Picture>();
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    // Only the lookup ignores case; the map key keeps the file's spelling, so "A.PNG" is stored as
    // "A.PNG".
    const contentType = PICTURE_TYPES[extname(entry.name).toLowerCase()];
    // Folders, symbolic links and files with other extensions are skipped without an error.
    if (!entry.isFile() || !contentType) continue;
    pictures.set(entry.name, { bytes: readFileSync(join(dir, entry.name)), contentType });
  }
  return pictures;
}

export function loadDataStore(dir: string = DEFAULT_DATA_DIR): DataStore {
  return {
    members: objectList(readJson(dir, 'members.json'), 'members.json'),
    catalogue: readCatalogue(readJson(dir, 'catalogue.json')),
    siteAgreements: objectList(readJson(dir, 'site_convenzioni.json'), 'site_convenzioni.json'),
    sitePosts: objectList(readJson(dir, 'site_posts.json'), 'site_posts.json'),
    pictures: readPictures(join(dir, 'images')),
  };
}
