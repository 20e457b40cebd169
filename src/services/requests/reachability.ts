import { CONNECTION_ERROR, TIMEOUT_ERROR } from './request_failures';
import type { ResultMap } from './result_map';

// A gateway in front of the backend answers these when the backend behind it is down.
const GATEWAY_STATUSES: ReadonlySet<bigint> = new Set([502n, 503n, 504n]);

/**
 * True when a failed request never reached a backend that could answer: no connection, a
 * time-out, or a gateway saying the backend is down. Any other answer, a 4xx above all, is the
 * backend's own and is never hidden behind kept pages.
 */
export function isUnreachable(result: ResultMap): boolean {
  if (result.get('success') === true) return false;
  const error = result.get('error');
  if (error === CONNECTION_ERROR || error === TIMEOUT_ERROR) return true;
  const status = result.get('statusCode');
  return typeof status === 'bigint' && GATEWAY_STATUSES.has(status);
}
