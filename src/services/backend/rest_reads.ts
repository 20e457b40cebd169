import { HttpError, type HttpClient, type HttpResponse } from '../../platform/http_client';
import { isJsonObject, parseJson, type JsonObject } from '../../platform/json';
import { decoderForContentType } from '../../platform/text_codecs';
import { JSON_ANSWER_LIMIT_BYTES } from '../requests/answer_limits';
import { failureText } from '../requests/request_failures';

/** One limit over each whole exchange, body included. */
export const REST_READ_TIMEOUT_MS = 15_000;

/** One of the start-up reads: its address, the records it asked for and its failure prefix. */
export interface RecordRead {
  path: string;
  maxRecords: number;
  prefix: string;
}

/** The first page of `route`, asking for as many records as the read keeps. */
function firstPageRead(route: string, maxRecords: number, what: string): RecordRead {
  return {
    path: `${route}page=1&per_page=${maxRecords}`,
    maxRecords,
    prefix: `Errore durante il recupero delle ${what}: `,
  };
}

export const OFFERTE_READ = firstPageRead('/offerte?', 20, 'offerte');
export const CONVENZIONI_READ = firstPageRead('/convenzioni?_embed&', 10, 'convenzioni');
export const NEWS_READ = firstPageRead('/posts?_embed&', 10, 'news');

/** A failed REST read: the message is the operation's Italian prefix followed by the cause. */
export class RestReadError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'RestReadError';
  }
}

function requestFailureText(error: unknown, timeoutMs: number): string {
  if (error instanceof HttpError && error.kind === 'timeout') {
    return `nessuna risposta completa entro ${timeoutMs} ms`;
  }
  if (error instanceof HttpError && error.kind === 'connection') {
    return `errore di connessione (${error.message})`;
  }
  return failureText(error);
}

/**
 * Decodes a 200 body by its declared charset (strictly; when none is named, JSON as UTF-8 if
 * valid and anything else as ISO-8859-1), requires an array and builds the records of its
 * first `maxRecords` objects in server order; the elements past them are read as JSON and
 * dropped.
 */
export function readRecordList<T>(
  response: HttpResponse,
  fromJson: (json: JsonObject) => T,
  maxRecords: number,
): T[] {
  const text = decoderForContentType(response.headers.get('content-type'))(response.body);
  const value = parseJson(text, { keptElements: maxRecords });
  if (!Array.isArray(value)) throw new TypeError('la risposta non è una lista JSON');
  return value.map((element, index) => {
    if (!isJsonObject(element)) {
      throw new TypeError(`l'elemento ${index} della risposta non è un oggetto JSON`);
    }
    return fromJson(element);
  });
}

export interface RecordReadSettings {
  client: HttpClient;
  baseUrl: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

/** Sends one start-up read and gives its records; any failure is a RestReadError with the read's prefix. */
export async function fetchRecordList<T>(
  read: RecordRead,
  settings: RecordReadSettings,
  fromJson: (json: JsonObject) => T,
): Promise<T[]> {
  let response;
  try {
    response = await settings.client.get(settings.baseUrl + read.path, {
      headers: settings.headers,
      timeoutMs: settings.timeoutMs,
      maxBodyBytes: JSON_ANSWER_LIMIT_BYTES,
    });
  } catch (error) {
    throw new RestReadError(read.prefix + requestFailureText(error, settings.timeoutMs), error);
  }
  if (response.status !== 200) throw new RestReadError(read.prefix + String(response.status));
  try {
    return readRecordList(response, fromJson, read.maxRecords);
  } catch (error) {
    throw new RestReadError(read.prefix + failureText(error), error);
  }
}
