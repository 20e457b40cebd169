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

/** Runs a step of the read under the caller's deadline. */
export type Step = <T>(step: Promise<T>) => Promise<T>;

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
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
 * the limit. A fetch without body streams is read whole and then refused past the limit.
 */
export async function readBodyWithin(
  source: BodySource,
  limitBytes: number,
  step: Step,
): Promise<Uint8Array> {
  if (!source.body) {
    const bytes = new Uint8Array(await step(source.arrayBuffer()));
    if (bytes.byteLength > limitBytes) throw new BodyTooLargeError(limitBytes);
    return bytes;
  }
  const reader = source.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await step(reader.read());
    if (done) return joined(chunks, length);
    if (value === undefined) continue;
    length += value.byteLength;
    if (length > limitBytes) {
      chunks.length = 0;
      reader.cancel().catch(() => undefined);
      throw new BodyTooLargeError(limitBytes);
    }
    chunks.push(value);
  }
}
