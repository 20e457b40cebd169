import { HttpError } from '../platform/http_client';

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
