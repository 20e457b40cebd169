import { encodeBase64 } from '../platform/text_codecs';

const uris = new WeakMap<Uint8Array, string>();

function mimeType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49) return 'image/webp';
  return 'image/jpeg';
}

/** The bytes as a data URI, encoded once per byte array however often a tile renders. */
export function imageDataUri(bytes: Uint8Array): string {
  let uri = uris.get(bytes);
  if (uri === undefined) {
    uri = `data:${mimeType(bytes)};base64,${encodeBase64(bytes)}`;
    uris.set(bytes, uri);
  }
  return uri;
}
