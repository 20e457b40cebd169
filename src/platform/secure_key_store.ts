/** A secret AES-256-GCM key that the platform keeps for the app, made at first use. */
export interface SecureKeyStore {
  /** Gives nonce (12 bytes, random per call) + ciphertext + tag. */
  encrypt(plain: Uint8Array): Promise<Uint8Array>;
  /** Throws when the bytes were tampered with or sealed with another key. */
  decrypt(sealed: Uint8Array): Promise<Uint8Array>;
}

// TO BE IMPLEMENTED (foundation): getSecureKeyStore(), setSecureKeyStoreForTests(), InMemorySecureKeyStore
