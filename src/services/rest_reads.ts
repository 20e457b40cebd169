import type { HttpResponse } from '../platform/http_client';
import { isJsonObject, parseJson, type JsonObject } from '../platform/json';
import { decoderForContentType } from '../platform/text_codecs';

/** A failed REST read: the message is the operation's Italian prefix followed by the cause. */
export class RestReadError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'RestReadError';
  }
}

/**
 * Decodes a 200 body by its declared charset (strictly; ISO-8859-1 when none is named),
 * requires an array of objects and builds each record in server order.
 */
export function readRecordList<T>(response: HttpResponse, fromJson: (json: JsonObject) => T): T[] {
  const text = decoderForContentType(response.headers.get('content-type'))(response.body);
  const value = parseJson(text);
  if (!Array.isArray(value)) throw new TypeError('la risposta non è una lista JSON');
  return value.map((element, index) => {
    if (!isJsonObject(element)) {
      throw new TypeError(`l'elemento ${index} della risposta non è un oggetto JSON`);
    }
    return fromJson(element);
  });
}
