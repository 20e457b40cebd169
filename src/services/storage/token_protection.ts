import { getSecureKeyStore } from '../../platform/secure_key_store';
import {
  decodeBase64,
  decodeUtf8Strict,
  encodeBase64,
  encodeUtf8,
} from '../../platform/text_codecs';

// "OVT1": leads the bytes of a sealed token so that it can be told from the older Base64-only form.
const PROTECTED_MARKER = new Uint8Array([0x4f, 0x56, 0x54, 0x31]);

function startsWithMarker(bytes: Uint8Array): boolean {
  return (
    bytes.length > PROTECTED_MARKER.length && PROTECTED_MARKER.every((byte, i) => bytes[i] === byte)
  );
}

/** Seals the token with the app's key: Base64 of marker + nonce + ciphertext + tag. */
export async function protectToken(token: string): Promise<string> {
  const sealed = await getSecureKeyStore().encrypt(encodeUtf8(token));
  const stored = new Uint8Array(PROTECTED_MARKER.length + sealed.length);
  stored.set(PROTECTED_MARKER, 0);
  stored.set(sealed, PROTECTED_MARKER.length);
  return encodeBase64(stored);
}

/** True when the text is Base64 of a sealed token (whether or not it still opens). */
export function isProtectedForm(stored: string): boolean {
  try {
    return startsWithMarker(decodeBase64(stored));
  } catch {
    return false;
  }
}

/**
 * Reads a stored token: the sealed form, or the older Base64 of the token's UTF-8 bytes.
 * Throws on bad Base64, a seal that does not open, or malformed UTF-8.
 */
export async function revealToken(stored: string): Promise<string> {
  const bytes = decodeBase64(stored);
  const plain = startsWithMarker(bytes)
    ? await getSecureKeyStore().decrypt(bytes.subarray(PROTECTED_MARKER.length))
    : bytes;
  return decodeUtf8Strict(plain);
}
