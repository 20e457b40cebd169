/** A secret AES-256-GCM key that the platform keeps for the app, made at first use. */
export interface SecureKeyStore {
  /** Gives nonce (12 bytes, random per call) + ciphertext + tag. */
  encrypt(plain: Uint8Array): Promise<Uint8Array>;
  /** Throws when the bytes were tampered with or sealed with another key. */
  decrypt(sealed: Uint8Array): Promise<Uint8Array>;
}

export const KEY_LENGTH = 32;
export const NONCE_LENGTH = 12;
const TAG_LENGTH = 16;

export function splitSealed(sealed: Uint8Array): { nonce: Uint8Array; body: Uint8Array } {
  if (sealed.length < NONCE_LENGTH + TAG_LENGTH) {
    throw new Error('aes-gcm: sealed text too short');
  }
  return { nonce: sealed.subarray(0, NONCE_LENGTH), body: sealed.subarray(NONCE_LENGTH) };
}

export function joinSealed(nonce: Uint8Array, body: Uint8Array): Uint8Array {
  const sealed = new Uint8Array(nonce.length + body.length);
  sealed.set(nonce, 0);
  sealed.set(body, nonce.length);
  return sealed;
}

/** Runs `create` once for concurrent callers; a failure is not remembered, so a later call retries. */
export function sharedOnce<T>(create: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= create().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}
