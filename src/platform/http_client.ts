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

// TO BE IMPLEMENTED (foundation): createHttpClient(fetchFn?: FetchFunction): HttpClient
