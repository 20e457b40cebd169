import {
  isJsonObject,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../../platform/json';
import { sha256Hex } from '../../platform/sha256';

import { readTimestamp } from './stored_lifetime';

/** SHA-256 of the compact JSON text of a stored value. */
export function checksumOf(value: JsonValue): string {
  return sha256Hex(stringifyJson(value));
}

/**
 * The stored text of a checked list: "data", "timestamp" and "checksum", in this order. The
 * list is written once: its text is both what the checksum hashes and the envelope's member,
 * as the writer would place it in the whole envelope's text.
 */
export function checkedEnvelopeText(list: readonly JsonValue[], timestamp: bigint): string {
  const dataText = stringifyJson([...list]);
  const checksum = sha256Hex(dataText);
  return `{"data":${dataText},"timestamp":${stringifyJson(timestamp)},"checksum":${stringifyJson(checksum)}}`;
}

export interface CheckedEnvelope {
  readonly data: JsonValue;
  readonly timestamp: bigint;
  /** Whether "data" still hashes to the stored checksum (compared exactly). */
  readonly intact: boolean;
}

/** The members of a checked envelope, before its checksum is tested. */
export interface CheckedMembers {
  readonly data: JsonValue;
  readonly timestamp: bigint;
  readonly checksum: string;
}

/**
 * Reads the members of a parsed envelope; throws when one is missing or of the wrong kind.
 * Failure messages name `key`.
 */
export function readCheckedMembers(entry: JsonObject, key: string): CheckedMembers {
  const timestamp = readTimestamp(entry.get('timestamp'), key);
  const checksum = entry.get('checksum');
  if (typeof checksum !== 'string') throw new TypeError(`"checksum" di ${key} non è un testo`);
  const data = entry.get('data');
  if (data === undefined) throw new TypeError(`"data" di ${key} mancante`);
  return { data, timestamp, checksum };
}

/**
 * Reads a checked envelope's members; throws when the text is not one (not JSON, not an
 * object, a member missing or of the wrong kind). Failure messages name `key`.
 */
export function readCheckedEnvelope(text: string, key: string): CheckedEnvelope {
  const entry = parseJson(text);
  if (!isJsonObject(entry)) throw new TypeError(`${key} non è un oggetto JSON`);
  const { data, timestamp, checksum } = readCheckedMembers(entry, key);
  return { data, timestamp, intact: checksumOf(data) === checksum };
}
