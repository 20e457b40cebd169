import { HttpError } from '../../platform/http_client';

import type { ResultMap, ResultValue } from './result_map';

export const CONNECTION_ERROR = 'Errore di connessione. Verifica la tua connessione internet.';
export const TIMEOUT_ERROR = 'Timeout della richiesta. Riprova più tardi.';
export const NGROK_BYPASS_ERROR = 'È necessario bypassare la protezione ngrok';

/** The text that follows a failure's prefix in messages and log lines. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function failed(error: string): ResultMap {
  return new Map<string, ResultValue>([
    ['success', false],
    ['error', error],
  ]);
}

/**
 * The result of an answer whose body is not JSON: the warning page of an ngrok tunnel, or any
 * other text. `rawResponse`, when given, goes with it.
 */
export function unreadableAnswerResult(
  text: string,
  failure: string,
  rawResponse?: string,
): ResultMap {
  const result = text.includes('ngrok')
    ? new Map<string, ResultValue>([
        ['success', false],
        ['error', NGROK_BYPASS_ERROR],
        ['needsNgrokBypass', true],
        ['statusCode', 200n],
      ])
    : new Map<string, ResultValue>([
        ['success', false],
        ['error', `Errore di parsing JSON: ${failure}`],
        ['data', text],
        ['parsedData', null],
        ['statusCode', 200n],
      ]);
  if (rawResponse !== undefined) result.set('rawResponse', rawResponse);
  return result;
}

/**
 * The result of a request that ended without a usable answer: connection failures and
 * time-outs have their own texts, anything else gets the request's generic message.
 */
export function requestFailureResult(
  error: unknown,
  genericMessage: (failure: string) => string,
): ResultMap {
  if (error instanceof HttpError && error.kind === 'connection') return failed(CONNECTION_ERROR);
  if (error instanceof HttpError && error.kind === 'timeout') return failed(TIMEOUT_ERROR);
  return failed(genericMessage(failureText(error)));
}
