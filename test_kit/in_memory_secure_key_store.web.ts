import { generateWebCryptoKey, WebCryptoKeyStore } from '../src/platform/secure_key_store.web';

/** A key that lives and dies with the instance: text sealed by one instance fails in another. */
export class InMemorySecureKeyStore extends WebCryptoKeyStore {
  constructor() {
    super(generateWebCryptoKey);
  }
}
