import { BodyTooLargeError, readBodyWithin, type BodySource } from './bounded_body';
import { originOf, resolveLocation } from './url_origin';

/** How a request failed before a complete answer arrived. */
export type HttpFailureKind = 'connection' | 'timeout' | 'other';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Map<string, string>;
  body: Uint8Array;
}

export interface HttpRequestOptions {
  headers?: Record<string, string>;
  /** One limit over the whole exchange, body included. */
  timeoutMs: number;
  /** The most body bytes (after any decompression) the answer may bring; past them it fails. */
  maxBodyBytes: number;
  /**
   * "same-origin" (the default): a redirect within the origin of the address is followed, one
   * elsewhere fails. "none": a redirect answer is given as it is, never followed.
   */
  redirects?: 'same-origin' | 'none';
}

export interface HttpClient {
  get(url: string, options: HttpRequestOptions): Promise<HttpResponse>;
  post(url: string, body: Uint8Array | string, options: HttpRequestOptions): Promise<HttpResponse>;
}

/** The subset of the WHATWG fetch signature the client needs (platform fetch, or undici's in tests). */
export type FetchFunction = (
  input: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body?: Uint8Array | string;
    signal: AbortSignal;
    redirect: 'manual';
  },
) => Promise<
  BodySource & {
    status: number;
    headers: { forEach(callback: (value: string, key: string) => void): void };
    /** The address that answered, where the platform tells it. */
    url?: string;
    /** "opaqueredirect" for a redirect a browser hides. */
    type?: string;
  }
>;

// Read at call time: jest and the platforms install their fetch after this module loads.
const platformFetch: FetchFunction = (input, init) =>
  fetch(input, { ...init, body: init.body as BodyInit | undefined });

// scheme "://" [userinfo "@"] host [":" port] [path, query or fragment], nothing blank.
const ABSOLUTE_HTTP_URL =
  /^https?:\/\/(?:[^\s/?#@]*@)?(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9._~%!$&'()*+,;=-]+)(?::(\d{0,5}))?(?:[/?#]\S*)?$/i;
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
// Tab and printable ASCII only, as Android's HTTP stack accepts; anything else is refused on
// every platform, so what only a phone would refuse shows everywhere.
const HEADER_VALUE = /^[\t\x20-\x7e]*$/;

// An address with user name or password: fetch refuses it, and credentials must not leave here.
const WITH_CREDENTIALS = /^[^:/?#]+:\/\/[^/?#]*@/;

/** Refuses an address no request may go to; `refusal` says what is refused. */
function checkAddress(url: string, refusal: string): void {
  if (WITH_CREDENTIALS.test(url)) {
    throw new HttpError('other', `${refusal} perché l'indirizzo contiene credenziali`);
  }
  const match = ABSOLUTE_HTTP_URL.exec(url);
  const port = match?.[2];
  if (!match || (port !== undefined && port !== '' && Number(port) > 65535)) {
    throw new HttpError('other', `${refusal} perché l'indirizzo non è valido (${url})`);
  }
}

/** Refuses, before anything is sent, what the platforms (Android the strictest) would not send. */
function checkRequest(url: string, headers: Record<string, string>): void {
  checkAddress(url, 'richiesta non inviata');
  for (const [name, value] of Object.entries(headers)) {
    if (!HEADER_NAME.test(name)) {
      throw new HttpError(
        'other',
        "richiesta non inviata perché il nome di un'intestazione non è valido",
      );
    }
    if (!HEADER_VALUE.test(value)) {
      throw new HttpError(
        'other',
        `richiesta non inviata perché l'intestazione ${name} contiene caratteri non ammessi`,
      );
    }
  }
}

/** The message of an error with its chain of causes and their codes ("fetch failed (ECONNREFUSED: ...)"). */
function describeFailure(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; current !== undefined && current !== null && depth < 4; depth++) {
    if (current instanceof Error) {
      const code = (current as { code?: unknown }).code;
      parts.push(typeof code === 'string' ? `${code}: ${current.message}` : current.message);
      current = current.cause;
    } else {
      parts.push(String(current));
      current = undefined;
    }
  }
  return parts.length > 1 ? `${parts[0]} (${parts.slice(1).join(' / ')})` : (parts[0] ?? '');
}

// A body read that breaks because the connection went away, on Node, browsers and Expo's fetch.
const BROKEN_CONNECTION =
  /fetch failed|failed to fetch|network|terminated|socket|ECONNRESET|EPIPE|closed|reset/i;

function isBrokenConnection(error: unknown): boolean {
  return error instanceof TypeError || BROKEN_CONNECTION.test(describeFailure(error));
}

// Answers the fetch itself refuses (undici's codes and texts, OkHttp's texts): the connection
// was sound, so they are not connection failures.
const REFUSED_ANSWERS: readonly (readonly [RegExp, string])[] = [
  [
    /CONTENT_LENGTH_MISMATCH|content-length/i,
    'la lunghezza dichiarata (Content-Length) non corrisponde al corpo',
  ],
  [/too many content-encodings/i, 'troppe codifiche del contenuto (Content-Encoding)'],
  [
    /Z_DATA_ERROR|Z_BUF_ERROR|incorrect header check|not in gzip format/i,
    'il contenuto compresso non è leggibile',
  ],
];

/** The refused answer's own text, or null when the failure is something else. */
function refusedAnswerText(description: string): string | null {
  const refused = REFUSED_ANSWERS.find(([pattern]) => pattern.test(description));
  return refused === undefined ? null : `risposta del server rifiutata: ${refused[1]}`;
}

class TimeoutSignal extends Error {}

const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);
const MIB = 1024 * 1024;

type FetchAnswer = Awaited<ReturnType<FetchFunction>>;

interface Hop {
  method: 'GET' | 'POST';
  url: string;
  body: Uint8Array | string | undefined;
}

function sizeText(bytes: number): string {
  return bytes % MIB === 0 ? `${bytes / MIB} MiB` : `${bytes} byte`;
}

/**
 * The body's length as the answer declares it, when the fetch gives the body as sent; a coded
 * body (gzip…) arrives decoded, at a length no header tells.
 */
function declaredBodyLength(headers: Map<string, string>): number | null {
  const coding = headers.get('content-encoding');
  if (coding !== undefined && coding.trim().toLowerCase() !== 'identity') return null;
  const declared = headers.get('content-length');
  return declared !== undefined && /^\d{1,15}$/.test(declared.trim()) ? Number(declared) : null;
}

function headerMap(response: FetchAnswer): Map<string, string> {
  const headers = new Map<string, string>();
  response.headers.forEach((value, name) => headers.set(name.toLowerCase(), value));
  return headers;
}

/**
 * Where a redirect answer leads, when the request may follow it; null when the answer is the
 * final one. The backend's credentials and data never leave its origin.
 */
function nextHop(
  response: FetchAnswer,
  headers: Map<string, string>,
  hop: Hop,
  options: HttpRequestOptions,
  origin: string | null,
): Hop | null {
  if (response.type === 'opaqueredirect') {
    throw new HttpError('other', 'il server ha risposto con un reindirizzamento, non seguito');
  }
  const location = headers.get('location');
  const follows = (options.redirects ?? 'same-origin') === 'same-origin';
  if (!follows || !REDIRECT_STATUSES.has(response.status) || location === undefined) return null;
  const target = resolveLocation(location, hop.url);
  if (target === null || originOf(target) !== origin) {
    throw new HttpError('other', 'reindirizzamento verso un altro server rifiutato');
  }
  checkAddress(target, 'reindirizzamento non seguito');
  const asGet = response.status === 303 || (response.status <= 302 && hop.method === 'POST');
  return asGet
    ? { method: 'GET', url: target, body: undefined }
    : { method: hop.method, url: target, body: hop.body };
}

async function exchange(
  fetchFn: FetchFunction,
  method: 'GET' | 'POST',
  url: string,
  body: Uint8Array | string | undefined,
  options: HttpRequestOptions,
): Promise<HttpResponse> {
  const headers = options.headers ?? {};
  checkRequest(url, headers);
  const origin = originOf(url);

  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Raced against every step, so a fetch that ignores the abort cannot outlive the limit.
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      reject(new TimeoutSignal());
    }, options.timeoutMs);
  });
  const beforeDeadline = <T>(step: Promise<T>): Promise<T> => Promise.race([step, deadline]);

  let statusArrived = false;
  try {
    let hop: Hop = { method, url, body };
    for (let redirects = 0; ; redirects++) {
      // Following is the client's own decision: the platform is asked to give redirects back.
      const response = await beforeDeadline(
        fetchFn(hop.url, {
          method: hop.method,
          headers,
          ...(hop.body === undefined ? {} : { body: hop.body }),
          signal: controller.signal,
          redirect: 'manual',
        }),
      );
      statusArrived = true;
      // A platform that follows redirects anyway still tells where the answer came from.
      if (response.url && originOf(response.url) !== origin) {
        throw new HttpError('other', 'risposta da un altro server rifiutata');
      }
      const responseHeaders = headerMap(response);
      const next = nextHop(response, responseHeaders, hop, options, origin);
      if (next === null) {
        const bytes = await readBodyWithin(
          response,
          options.maxBodyBytes,
          beforeDeadline,
          declaredBodyLength(responseHeaders),
        );
        return { status: response.status, headers: responseHeaders, body: bytes };
      }
      if (redirects === MAX_REDIRECTS) throw new HttpError('other', 'troppi reindirizzamenti');
      response.body?.cancel?.().catch(() => undefined);
      hop = next;
    }
  } catch (error) {
    if (timedOut) {
      throw new HttpError('timeout', `No complete answer within ${options.timeoutMs} ms`, error);
    }
    if (error instanceof HttpError) throw error;
    if (error instanceof BodyTooLargeError) {
      controller.abort();
      throw new HttpError(
        'other',
        `risposta del server troppo grande (oltre ${sizeText(error.limitBytes)})`,
        error,
      );
    }
    const description = describeFailure(error);
    const refused = refusedAnswerText(description);
    if (refused !== null) throw new HttpError('other', refused, error);
    if (!statusArrived || isBrokenConnection(error)) {
      throw new HttpError('connection', `Connection failed: ${description}`, error);
    }
    throw new HttpError('other', description, error);
  } finally {
    clearTimeout(timer);
  }
}

/** GET and POST over the given fetch, each bounded by one time-out that also covers the body. */
export function createHttpClient(fetchFn: FetchFunction = platformFetch): HttpClient {
  return {
    get: (url, options) => exchange(fetchFn, 'GET', url, undefined, options),
    post: (url, body, options) => exchange(fetchFn, 'POST', url, body, options),
  };
}
