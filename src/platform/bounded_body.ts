/** The reader of a web stream, as the platforms' fetch bodies give it. */
interface ChunkReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

/** What the body reader needs of an answer: its stream where the platform has one. */
export interface BodySource {
  body?: { getReader(): ChunkReader; cancel?(reason?: unknown): Promise<void> } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The answer brought more bytes than its limit; none of them were kept. */
export class BodyTooLargeError extends Error {
  constructor(readonly limitBytes: number) {
    super(`Body over ${limitBytes} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

/** The body's bytes were not as many as its Content-Length said. */
export class BodyLengthError extends Error {
  constructor() {
    super('Content-Length mismatch: the body does not have the declared length');
    this.name = 'BodyLengthError';
  }
}

/** Runs a step of the read under the caller's deadline. */
export type Step = <T>(step: Promise<T>) => Promise<T>;

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1 && chunks[0]?.byteLength === length) return chunks[0];
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/**
 * The body bytes as the fetch gives them (after any decompression), read chunk by chunk and
 * abandoned as soon as they pass the limit, so an endless or inflating answer costs at most
 * the limit; one that declares more than the limit is refused before its body is read. With
 * the length known in advance (`declaredLength`) each chunk goes straight into one buffer of
 * that size, so a load holds its bytes once; otherwise the chunks are joined at the end. A
 * fetch without body streams is read whole and then refused past the limit.
 */
export async function readBodyWithin(
  source: BodySource,
  limitBytes: number,
  step: Step,
  declaredLength: number | null = null,
): Promise<Uint8Array> {
  if (!source.body) {
    const bytes = new Uint8Array(await step(source.arrayBuffer()));
    if (bytes.byteLength > limitBytes) throw new BodyTooLargeError(limitBytes);
    return bytes;
  }
  const reader = source.body.getReader();
  const refuse = (error: Error): never => {
    reader.cancel().catch(() => undefined);
    throw error;
  };
  if (declaredLength !== null && declaredLength > limitBytes) {
    refuse(new BodyTooLargeError(limitBytes));
  }
  const buffer = declaredLength === null ? null : new Uint8Array(declaredLength);
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await step(reader.read());
    if (done) {
      if (buffer === null) return joined(chunks, length);
      return length === buffer.byteLength ? buffer : refuse(new BodyLengthError());
    }
    if (value === undefined) continue;
    if (length + value.byteLength > limitBytes) {
      chunks.length = 0;
      refuse(new BodyTooLargeError(limitBytes));
    }
    if (buffer === null) chunks.push(value);
    else if (length + value.byteLength <= buffer.byteLength) buffer.set(value, length);
    else refuse(new BodyLengthError());
    length += value.byteLength;
  }
}
