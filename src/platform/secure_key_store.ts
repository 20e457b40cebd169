import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, hexToBytes } from '@noble/ciphers/utils.js';
import * as Crypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { replaceableInstance } from './replaceable_instance';
import {
  joinSealed,
  KEY_LENGTH,
  NONCE_LENGTH,
  sharedOnce,
  splitSealed,
  type SecureKeyStore,
} from './secure_key_store_common';

// The web build takes secure_key_store.web.ts instead, so none of this ships to the browser.

export type { SecureKeyStore } from './secure_key_store_common';

/** Name of the key's entry in the Android keystore-backed secure store. */
export const SECURE_STORE_KEY_NAME = 'orvante_token_key';

function randomBytes(length: number): Uint8Array {
  return Crypto.getRandomValues(new Uint8Array(length));
}

/** AES-256-GCM over a raw key that some loader provides. */
export class RawKeyStore implements SecureKeyStore {
  constructor(private readonly loadKey: () => Promise<Uint8Array>) {}

  async encrypt(plain: Uint8Array): Promise<Uint8Array> {
    const key = await this.loadKey();
    const nonce = randomBytes(NONCE_LENGTH);
    return joinSealed(nonce, gcm(key, nonce).encrypt(plain));
  }

  async decrypt(sealed: Uint8Array): Promise<Uint8Array> {
    const key = await this.loadKey();
    const { nonce, body } = splitSealed(sealed);
    return gcm(key, nonce).decrypt(body);
  }
}

async function loadOrCreateSecureStoreKey(): Promise<Uint8Array> {
  const stored = await SecureStore.getItemAsync(SECURE_STORE_KEY_NAME);
  if (stored !== null && /^[0-9a-f]{64}$/.test(stored)) return hexToBytes(stored);
  // Absent (first use, or dropped by a backup restore) or unusable: nothing sealed with
  // the old key can be read any more, so start over with a new one.
  const key = randomBytes(KEY_LENGTH);
  await SecureStore.setItemAsync(SECURE_STORE_KEY_NAME, bytesToHex(key));
  return key;
}

/** Android: the raw key kept (hex) in expo-secure-store, which the Android keystore protects. */
export class SecureStoreKeyStore extends RawKeyStore {
  constructor() {
    super(sharedOnce(loadOrCreateSecureStoreKey));
  }
}

export const sharedSecureKeyStore = replaceableInstance<SecureKeyStore>(
  () => new SecureStoreKeyStore(),
);

export const getSecureKeyStore = sharedSecureKeyStore.get;
