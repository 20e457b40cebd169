import { gzipSync } from 'node:zlib';

import { respond, type Reply } from './test_server';

const MIB = 1024 * 1024;
let bomb: Buffer | undefined;

/** 64 MiB of zeros, gzipped to about 64 KB. */
function gzipBomb(head: Buffer): Buffer {
  if (head.length > 0) return gzipSync(Buffer.concat([head, Buffer.alloc(64 * MIB)]));
  bomb ??= gzipSync(Buffer.alloc(64 * MIB));
  return bomb;
}

/**
 * Answers that bring more than `limitBytes`, each starting with `head` (a picture's signature,
 * say): one byte too many, a gzip bomb that inflates far past the limit, and an endless body.
 */
export function oversizedAnswers(
  limitBytes: number,
  head: Buffer = Buffer.alloc(0),
  headers: Record<string, string> = {},
): [string, Reply][] {
  const over = Buffer.alloc(limitBytes + 1, 0x20);
  head.copy(over);
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  head.copy(chunk);
  return [
    ['one byte over the limit', respond(200, over, headers)],
    ['a gzip bomb', respond(200, gzipBomb(head), { ...headers, 'content-encoding': 'gzip' })],
    ['an endless body', { kind: 'endless', status: 200, headers, chunk }],
  ];
}
