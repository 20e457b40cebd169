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
  },
) => Promise<{
  status: number;
  headers: { forEach(callback: (value: string, key: string) => void): void };
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

// Read at call time: jest and the platforms install their fetch after this module loads.
const platformFetch: FetchFunction = (input, init) =>
  fetch(input, { ...init, body: init.body as BodyInit | undefined });

// scheme "://" [userinfo "@"] host [":" port] [path, query or fragment], nothing blank.
const ABSOLUTE_HTTP_URL =
  /^https?:\/\/(?:[^\s/?#@]*@)?(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9._~%!$&'()*+,;=-]+)(?::(\d{0,5}))?(?:[/?#]\S*)?$/i;
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const BAD_HEADER_VALUE = /[\u0000\r\n]/;

function checkRequest(url: string, headers: Record<string, string>): void {
  const match = ABSOLUTE_HTTP_URL.exec(url);
  const port = match?.[2];
  if (!match || (port !== undefined && port !== '' && Number(port) > 65535)) {
    throw new HttpError('other', `Invalid URL: ${url}`);
  }
  for (const [name, value] of Object.entries(headers)) {
    if (!HEADER_NAME.test(name) || BAD_HEADER_VALUE.test(value)) {
      throw new HttpError('other', `Invalid header: ${name}`);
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

class TimeoutSignal extends Error {}

async function exchange(
  fetchFn: FetchFunction,
  method: 'GET' | 'POST',
  url: string,
  body: Uint8Array | string | undefined,
  options: HttpRequestOptions,
): Promise<HttpResponse> {
  const headers = options.headers ?? {};
  checkRequest(url, headers);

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
    const response = await beforeDeadline(
      fetchFn(url, {
        method,
        headers,
        ...(body === undefined ? {} : { body }),
        signal: controller.signal,
      }),
    );
    statusArrived = true;
    const responseHeaders = new Map<string, string>();
    response.headers.forEach((value, name) => responseHeaders.set(name.toLowerCase(), value));
    const bytes = new Uint8Array(await beforeDeadline(response.arrayBuffer()));
    return { status: response.status, headers: responseHeaders, body: bytes };
  } catch (error) {
    if (timedOut) {
      throw new HttpError('timeout', `No complete answer within ${options.timeoutMs} ms`, error);
    }
    const description = describeFailure(error);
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
