/*
 * Feeds readBodyWithin fake streams under a limit of 10 bytes and checks either the bytes it
 * returns or the error, the number of reads and the cancel. Each chunk is filled with its own
 * 1-based number, so a misplaced chunk shows in the result.
 */
import {
  BodyLengthError,
  BodyTooLargeError,
  readBodyWithin,
  type BodySource,
} from './bounded_body';

/** A body stream of these chunks that counts what was read from it and whether it was cancelled. */
function streamOf(chunks: number[]) {
  const seen = { reads: 0, cancelled: false };
  const source: BodySource = {
    body: {
      getReader: () => ({
        read: async () => {
          // The count rises before the fill below uses it, so the first chunk holds ones. The read
          // that finds the end counts too.
          const size = chunks[seen.reads++];
          return size === undefined
            ? { done: true }
            : { done: false, value: new Uint8Array(size).fill(seen.reads) };
        },
        cancel: async () => {
          seen.cancelled = true;
        },
      }),
    },
    // Rejects, so falling back to the whole-body path would fail the test.
    arrayBuffer: () => Promise.reject(new Error('not used with a stream')),
  };
  return { source, seen };
}

/**
 * A step with no deadline: it hands the promise back.
 */
const inTime = <T>(step: Promise<T>) => step;

describe('readBodyWithin', () => {
  it.each<[string, number[], number | null, number]>([
    ['chunks of an undeclared length', [3, 4, 1], null, 8],
    ['chunks of the declared length', [3, 4, 1], 8, 8],
    ['one chunk', [5], null, 5],
    ['a body at the limit exactly', [6, 4], 10, 10],
    ['an empty body', [], 0, 0],
  ])('gives %s in order', async (_, chunks, declared, total) => {
    const { source } = streamOf(chunks);
    const bytes = await readBodyWithin(source, 10, inTime, declared);
    // Sizes 3, 4, 1 give 1,1,1,2,2,2,2,3.
    const expected = chunks.flatMap((size, index) => Array<number>(size).fill(index + 1));
    expect([...bytes]).toEqual(expected);
    expect(bytes.byteLength).toBe(total);
    // One buffer of the body's size: nothing beyond it stays reachable from the bytes.
    expect(bytes.buffer.byteLength).toBe(total);
  });

  it.each<[string, number[], number | null, new (...args: never[]) => Error, number]>([
    ['a declared length past the limit, before any byte', [1], 11, BodyTooLargeError, 0],
    ['undeclared bytes past the limit', [6, 6, 6], null, BodyTooLargeError, 2],
    ['more bytes than declared', [4, 4], 6, BodyLengthError, 2],
    ['fewer bytes than declared', [4], 6, BodyLengthError, 2],
  ])('refuses %s and stops reading', async (_, chunks, declared, kind, reads) => {
    const { source, seen } = streamOf(chunks);
    await expect(readBodyWithin(source, 10, inTime, declared)).rejects.toBeInstanceOf(kind);
    // For 6, 6, 6 the second read makes 12, over 10, so the third chunk is never asked for.
    expect(seen.reads).toBe(reads);
    expect(seen.cancelled).toBe(true);
  });
});
