import * as Crypto from 'expo-crypto';

import { RawKeyStore } from '../src/platform/secure_key_store';
import { KEY_LENGTH } from '../src/platform/secure_key_store_common';

/** A key that lives and dies with the instance: text sealed by one instance fails in another. */
export class InMemorySecureKeyStore extends RawKeyStore {
  constructor() {
    const key = Crypto.getRandomValues(new Uint8Array(KEY_LENGTH));
    super(async () => key);
  }
}
