/*
 * Stores sealed texts in IndexedDB and opens them again with one key shared by every item. A write
 * gets the key, seals the text and then puts the result in the item store; a read fetches the
 * sealed item first and then opens it. The database connection and the key are each held as a
 * module-level promise, so overlapping calls share one attempt, and a failed attempt is forgotten
 * so that a later call can retry.
 */
import type { SecureStoreAdapter } from './secureStoreTypes';
import { createSealingKey, openText, sealText, type SealedText } from './webTokenCipher';

// Browsers have no credential store for apps. Values are sealed with AES-GCM under a
// non-extractable key; the key object and the ciphertexts both live in IndexedDB, so a
// script can use the key in this origin but never read it out, and nothing sits in
// localStorage.
const databaseName = 'kestro_protected_store';
const databaseVersion = 1;
const keyStoreName = 'keys';
const itemStoreName = 'items';
const sealingKeyId = 'aes-gcm-256';

let databasePromise: Promise<IDBDatabase> | null = null;
let keyPromise: Promise<CryptoKey> | null = null;

function unavailable(): Error {
  return new Error(
    'Protected storage is not available in this browser (IndexedDB and WebCrypto are required).',
  );
}

/**
 * The typeof checks keep this from throwing where the globals do not exist. crypto.subtle is
 * tested separately because browsers leave it undefined on pages outside a secure context.
 */
function isAvailable(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle !== undefined;
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Call this before the first await after opening the transaction, so its end cannot pass before
 * the handlers are set. A successful request alone does not mean the data was committed;
 * oncomplete does.
 */
function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  if (!databasePromise) {
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(databaseName, databaseVersion);
      request.onupgradeneeded = () => {
        const database = request.result;
        // Stores are created only where missing, so the upgrade step can run over a database that
        // already has one of them. Neither has a key path, which is why ids are passed separately
        // to add and put.
        if (!database.objectStoreNames.contains(keyStoreName)) database.createObjectStore(keyStoreName);
        if (!database.objectStoreNames.contains(itemStoreName)) database.createObjectStore(itemStoreName);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    });
    databasePromise = opening;
    // Clears the cache for the next call only; callers already holding this promise still see the
    // rejection.
    opening.catch(() => {
      databasePromise = null;
    });
  }
  return databasePromise;
}

async function readStored<T>(storeName: string, id: string): Promise<T | undefined> {
  const database = await openDatabase();
  const transaction = database.transaction(storeName, 'readonly');
  const done = completion(transaction);
  const value = (await settle(transaction.objectStore(storeName).get(id))) as T | undefined;
  await done;
  return value;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const existing = await readStored<CryptoKey>(keyStoreName, sealingKeyId);
  if (existing) return existing;
  // The key is generated before the transaction opens, because IndexedDB commits a transaction
  // that has no pending requests and awaiting WebCrypto inside it would let it end.
  const created = await createSealingKey(crypto);
  const database = await openDatabase();
  const transaction = database.transaction(keyStoreName, 'readwrite');
  // `add` refuses to replace a key another tab stored meanwhile; that key then wins.
  transaction.objectStore(keyStoreName).add(created, sealingKeyId);
  try {
    await completion(transaction);
    return created;
  } catch {
    // A refused add aborts the transaction and lands here. If tabs A and B both found no key and A
    // stored first, B drops its own key and returns A's, so both seal with the same one.
    const winner = await readStored<CryptoKey>(keyStoreName, sealingKeyId);
    if (winner) return winner;
    throw new Error('The protected storage key could not be stored');
  }
}

function sealingKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    const loading = loadOrCreateKey();
    keyPromise = loading;
    loading.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

async function writeItem(key: string, sealed: SealedText | null): Promise<void> {
  const database = await openDatabase();
  const transaction = database.transaction(itemStoreName, 'readwrite');
  const store = transaction.objectStore(itemStoreName);
  // Null means delete; put overwrites any earlier value under the same key.
  if (sealed) store.put(sealed, key);
  else store.delete(key);
  await completion(transaction);
}

export const SecureStore: SecureStoreAdapter = {
  async getItem(key) {
    if (!isAvailable()) return null;
    // Looking up the item first means that reading an absent key returns null without creating a
    // sealing key.
    const sealed = await readStored<SealedText>(itemStoreName, key);
    if (!sealed) return null;
    const text = await openText(crypto, await sealingKey(), key, sealed);
    // Sealed under a key that no longer exists (site data partly cleared) or altered: unusable.
    if (text === null) await writeItem(key, null);
    return text;
  },

  async setItem(key, value) {
    if (!isAvailable()) throw unavailable();
    // The item's key goes into the seal, so getItem must pass the same key to open it. Sealing
    // finishes before the write begins, so a failure here leaves the previous value in place.
    const sealed = await sealText(crypto, await sealingKey(), key, value);
    await writeItem(key, sealed);
  },

  async deleteItem(key) {
    if (!isAvailable()) return;
    await writeItem(key, null);
  },
};
