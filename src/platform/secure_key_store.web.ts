/*
 * Seals and opens bytes with AES-GCM through WebCrypto, under a key kept in IndexedDB. Both
 * directions first await loadKey, which looks the key up, or generates one and offers it to the
 * database, where the first key stored wins. Sealing puts the nonce in front of the ciphertext and
 * tag, and opening splits them again.
 */
import { replaceableInstance } from './replaceable_instance';
import {
  joinSealed,
  NONCE_LENGTH,
  sharedOnce,
  splitSealed,
  type SecureKeyStore,
} from './secure_key_store_common';

export type { SecureKeyStore } from './secure_key_store_common';

function randomBytes(length: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  // The copy's buffer is exactly as long as the bytes. The body from splitSealed is a view that
  // starts 12 bytes into the sealed array, so its own buffer would include the nonce.
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return copy.buffer;
}

/** AES-GCM through WebCrypto with a key that never leaves the browser's crypto layer. */
export class WebCryptoKeyStore implements SecureKeyStore {
  private readonly loadKey: () => Promise<CryptoKey>;

  constructor(loadKey: () => Promise<CryptoKey> = loadOrCreateIndexedDbKey) {
    // A loader passed in is wrapped too: with generateWebCryptoKey, the store would otherwise get
    // a new key on each call and could not open what it sealed.
    this.loadKey = sharedOnce(loadKey);
  }

  async encrypt(plain: Uint8Array): Promise<Uint8Array> {
    const key = await this.loadKey();
    // GCM must not see the same nonce twice under one key, so each call draws a new one.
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
    // Outside the try, so input that is too short keeps its own error message.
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

export function generateWebCryptoKey(): Promise<CryptoKey> {
  // The false makes the key non-extractable: it can encrypt and decrypt, but its bytes cannot be
  // exported.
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
  // Runs only when the database is new or below version 1, and before the success event, so the
  // object store exists once the promise resolves.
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
    // Read-write transactions over the same object store run one after another, so no other tab
    // can store a key between this read and the put.
    const read = store.get(TOKEN_KEY_ID);
    read.onsuccess = () => {
      if (read.result instanceof CryptoKey) kept = read.result;
      else store.put(key, TOKEN_KEY_ID);
    };
    // Waits for the commit, because a put that succeeded can still be lost when the transaction
    // aborts.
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
    // The key is generated before the write transaction opens, since an idle IndexedDB transaction
    // commits by itself during an unrelated await. The outer await keeps the database open until
    // the key is kept.
    return await keepFirstKey(database, await generateWebCryptoKey());
  } finally {
    database.close();
  }
}

export const sharedSecureKeyStore = replaceableInstance<SecureKeyStore>(
  () => new WebCryptoKeyStore(),
);

export const getSecureKeyStore = sharedSecureKeyStore.get;
