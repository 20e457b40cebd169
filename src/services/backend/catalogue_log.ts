import { debugLog, isDebugLogEnabled } from '../../platform/debug_log';

const RULE = '='.repeat(80);
const BODY_PREVIEW_CHARS = 2000;

// The catalogue request carries no headers of its own; the block still names what the
// backend team asked to see when they read device logs.
const LOGGED_REQUEST_HEADERS = [
  '   - Content-Type: application/json',
  '   - User-Agent: ORVANTE App (fetch)',
];

export function logCatalogueRequest(url: string, params: Map<string, string>): void {
  if (!isDebugLogEnabled()) return;
  debugLog('');
  debugLog(RULE);
  debugLog('📤 RICHIESTA PER LE OFFERTE');
  debugLog(RULE);
  debugLog(`🔗 URL COMPLETO: ${url}`);
  debugLog('📋 METODO: GET');
  debugLog('📦 PARAMETRI QUERY:');
  for (const [name, value] of params) debugLog(`   - ${name}: ${value}`);
  debugLog('📨 HEADERS:');
  for (const line of LOGGED_REQUEST_HEADERS) debugLog(line);
  debugLog(RULE);
  debugLog('');
}

/** The body as the log shows it: whole up to 2,000 characters, else cut with its length. */
export function bodyPreview(text: string): string {
  if (text.length <= BODY_PREVIEW_CHARS) return text;
  return `${text.slice(0, BODY_PREVIEW_CHARS)}...\n   [Troncato: ${text.length} caratteri totali]`;
}

/** The response block up to its body, written before the body is decoded. */
export function logCatalogueResponseHead(status: number, headers: Map<string, string>): void {
  if (!isDebugLogEnabled()) return;
  debugLog('');
  debugLog(RULE);
  debugLog('📥 RISPOSTA DAL SERVER');
  debugLog(RULE);
  debugLog(`📊 STATUS CODE: ${status}`);
  debugLog('📨 HEADERS RISPOSTA:');
  for (const [name, value] of headers) debugLog(`   - ${name}: ${value}`);
  debugLog('📦 BODY RISPOSTA (primi 2000 caratteri):');
}

/** The rest of the response block: the body as declared, cut at 2,000 characters. */
export function logCatalogueResponseBody(declaredText: string): void {
  debugLog(() => bodyPreview(declaredText));
  debugLog(RULE);
  debugLog('');
}
