import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, hexToBytes } from '@noble/ciphers/utils.js';
import * as Crypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { replaceableInstance } from './replaceable_instance';

/** A secret AES-256-GCM key that the platform keeps for the app, made at first use. */
export interface SecureKeyStore {
  /** Gives nonce (12 bytes, random per call) + ciphertext + tag. */
  encrypt(plain: Uint8Array): Promise<Uint8Array>;
  /** Throws when the bytes were tampered with or sealed with another key. */
  decrypt(sealed: Uint8Array): Promise<Uint8Array>;
}

const KEY_LENGTH = 32;
const NONCE_LENGTH = 12;
const TAG_LENGTH = 16;

/** Name of the key's entry in the Android keystore-backed secure store. */
export const SECURE_STORE_KEY_NAME = 'orvante_token_key';

function randomBytes(length: number): Uint8Array {
  return Crypto.getRandomValues(new Uint8Array(length));
}

function splitSealed(sealed: Uint8Array): { nonce: Uint8Array; body: Uint8Array } {
  if (sealed.length < NONCE_LENGTH + TAG_LENGTH) {
    throw new Error('aes-gcm: sealed text too short');
  }
  return { nonce: sealed.subarray(0, NONCE_LENGTH), body: sealed.subarray(NONCE_LENGTH) };
}

function joinSealed(nonce: Uint8Array, body: Uint8Array): Uint8Array {
  const sealed = new Uint8Array(nonce.length + body.length);
  sealed.set(nonce, 0);
  sealed.set(body, nonce.length);
  return sealed;
}

/** AES-256-GCM over a raw key that some loader provides. */
class RawKeyStore implements SecureKeyStore {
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

/** A key that lives and dies with the instance: text sealed by one instance fails in another. */
export class InMemorySecureKeyStore extends RawKeyStore {
  constructor() {
    const key = randomBytes(KEY_LENGTH);
    super(async () => key);
  }
}

/** Runs `create` once for concurrent callers; a failure is not remembered, so a later call retries. */
function sharedOnce<T>(create: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= create().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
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

/** AES-GCM through WebCrypto with a key that never leaves the browser's crypto layer. */
export class WebCryptoKeyStore implements SecureKeyStore {
  private readonly loadKey: () => Promise<CryptoKey>;

  constructor(loadKey: () => Promise<CryptoKey> = loadOrCreateIndexedDbKey) {
    this.loadKey = sharedOnce(loadKey);
  }

  async encrypt(plain: Uint8Array): Promise<Uint8Array> {
    const key = await this.loadKey();
    const nonce = randomBytes(NONCE_LENGTH);
    const body = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: toArrayBuffer(nonce) },
      key,
      toArrayBuffer(plain),
    );
    return joinSealed(nonce, new Uint8Array(body));
  }

  async decrypt(sealed: Uint8Array): Promise<Uint8Array> {
    const key = await this.loadKey();
    const { nonce, body } = splitSealed(sealed);
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: toArrayBuffer(nonce) },
        key,
        toArrayBuffer(body),
      );
      return new Uint8Array(plain);
    } catch {
      throw new Error('aes-gcm: invalid tag');
    }
  }
}

function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return copy.buffer;
}

export function generateWebCryptoKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

const DATABASE_NAME = 'orvante';
const KEY_OBJECT_STORE = 'keys';
const TOKEN_KEY_ID = 'token_key';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openKeyDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DATABASE_NAME, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEY_OBJECT_STORE);
  };
  return requestResult(request);
}

/** Stores `key` unless another tab got there first; gives the key that was kept. */
function keepFirstKey(database: IDBDatabase, key: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(KEY_OBJECT_STORE, 'readwrite');
    const store = transaction.objectStore(KEY_OBJECT_STORE);
    let kept = key;
    const read = store.get(TOKEN_KEY_ID);
    read.onsuccess = () => {
      if (read.result instanceof CryptoKey) kept = read.result;
      else store.put(key, TOKEN_KEY_ID);
    };
    transaction.oncomplete = () => resolve(kept);
    // A full disk aborts the commit without an error event; either way the key was not kept.
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

/** The browser keeps the non-extractable CryptoKey object itself in IndexedDB. */
async function loadOrCreateIndexedDbKey(): Promise<CryptoKey> {
  const database = await openKeyDatabase();
  try {
    const read = database.transaction(KEY_OBJECT_STORE, 'readonly').objectStore(KEY_OBJECT_STORE);
    const stored: unknown = await requestResult(read.get(TOKEN_KEY_ID));
    if (stored instanceof CryptoKey) return stored;
    return await keepFirstKey(database, await generateWebCryptoKey());
  } finally {
    database.close();
  }
}

const sharedKeyStore = replaceableInstance<SecureKeyStore>(() =>
  Platform.OS === 'web' ? new WebCryptoKeyStore() : new SecureStoreKeyStore(),
);

export const getSecureKeyStore = sharedKeyStore.get;

/** Replaces the shared key store (tests only); null restores the platform one. */
export const setSecureKeyStoreForTests = sharedKeyStore.setForTests;
