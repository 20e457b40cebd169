import { failureText } from '../services/requests/request_failures';

/**
 * A page failure as the agreements list shows it: "Exception: " + its text, and a failure
 * without any text still says something.
 */
export function pageFailureText(cause: unknown): string {
  const message = cause == null ? '' : failureText(cause);
  return message === '' ? 'Errore sconosciuto' : 'Exception: ' + message;
}
