import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { encodeUtf8 } from './text_codecs';

/** SHA-256 of the text's UTF-8 bytes, as lower-case hexadecimal. */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(encodeUtf8(text)));
}

/** SHA-256 of the bytes, as lower-case hexadecimal. */
export function sha256HexOfBytes(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}
