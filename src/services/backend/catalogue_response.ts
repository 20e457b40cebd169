import { debugLog } from '../../platform/debug_log';
import type { HttpResponse } from '../../platform/http_client';
import { JsonParseError, jsonKindName, jsonTextForm, parseJson } from '../../platform/json';
import { declaresUtf8, decodeUtf8Lenient, decoderForContentType } from '../../platform/text_codecs';
import { failureText, unreadableAnswerResult } from '../requests/request_failures';
import type { ResultMap, ResultValue } from '../requests/result_map';

import { logCatalogueResponseBody, logCatalogueResponseHead } from './catalogue_log';
import { readCataloguePage, UnreadableCatalogueError } from './catalogue_shapes';

export type CatalogueKindWord = 'news' | 'offerte';

/**
 * The list a request asks for, as sent in "tipo": the kind word when no type is given, and the
 * old singular "offerta" as "offerte".
 */
export function catalogueType({
  isNews = false,
  tipo,
}: {
  isNews?: boolean;
  tipo?: string;
}): string {
  if (tipo === undefined) return isNews ? 'news' : 'offerte';
  return tipo === 'offerta' ? 'offerte' : tipo;
}

export interface CatalogueRequest {
  url: string;
  params: Map<string, string>;
  kindWord: CatalogueKindWord;
  page: number;
}

function failedStatusResult(
  status: number,
  declaredText: string,
  request: CatalogueRequest,
): ResultMap {
  if (status === 422) {
    return new Map<string, ResultValue>([
      ['success', false],
      ['error', 'Errore 422 - Richiesta non valida. Verifica i parametri inviati.'],
      ['details', declaredText],
      ['statusCode', 422n],
      ['url', request.url],
      ['params', new Map(request.params)],
      ['rawResponse', declaredText],
    ]);
  }
  return new Map<string, ResultValue>([
    ['success', false],
    ['error', `Errore nella richiesta: ${status}`],
    ['details', declaredText],
    ['statusCode', BigInt(status)],
    ['rawResponse', declaredText],
  ]);
}

/**
 * Turns a catalogue answer into its result: decoding, JSON, shape and records, with the
 * response log. Throws only when the body does not decode under its declared charset (or on
 * an unexpected fault); the caller reports those as a generic failure.
 */
export function catalogueResult(response: HttpResponse, request: CatalogueRequest): ResultMap {
  const contentType = response.headers.get('content-type');
  logCatalogueResponseHead(response.status, response.headers);
  const declaredText = decoderForContentType(contentType)(response.body);
  logCatalogueResponseBody(declaredText);

  if (response.status !== 200) {
    debugLog(() => `Errore HTTP ${response.status}: ${declaredText}`);
    return failedStatusResult(response.status, declaredText, request);
  }

  // A strict UTF-8 decode that succeeded is exactly what the lenient one would give.
  const utf8Text = declaresUtf8(contentType) ? declaredText : decodeUtf8Lenient(response.body);
  try {
    const parsed = parseJson(utf8Text);
    debugLog(() => `Risposta JSON ${request.kindWord}: ${jsonTextForm(parsed)}`);
    debugLog(() => `Tipo di dati ricevuti: ${jsonKindName(parsed)}`);
    const page = readCataloguePage(parsed, request.page);
    debugLog(`Elementi processati: ${page.records.length}, hasMorePages: ${page.hasMorePages}`);
    return new Map<string, ResultValue>([
      ['success', true],
      ['data', declaredText],
      ['parsedData', parsed],
      ['statusCode', 200n],
      ['processedItems', page.records],
      ['hasMorePages', page.hasMorePages],
    ]);
  } catch (error) {
    if (!(error instanceof JsonParseError || error instanceof UnreadableCatalogueError)) {
      throw error;
    }
    const failure = failureText(error);
    debugLog(() => `Errore parsing JSON ${request.kindWord}: ${failure}`);
    debugLog(() => `Corpo della risposta che ha causato l'errore: ${declaredText}`);
    return unreadableAnswerResult(utf8Text, failure, utf8Text);
  }
}
