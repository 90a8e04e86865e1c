import { createSecretKey, openText, sealText } from './web_secret_box';

// Browsers have no app-private key store. Values are sealed with AES-GCM under a non-extractable
// key that lives in IndexedDB (a CryptoKey survives there as an object, never as bytes); only the
// sealed form is written to localStorage.

const DB_NAME = 'lumora_secure_storage';
const DB_STORE = 'keys';
const KEY_ID = 'credential_key';
const ENTRY_PREFIX = 'lumora_secure:';

let keyPromise: Promise<CryptoKey> | null = null;

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(DB_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('Could not open the credential key store'));
  });
}

/** The page's one credential key: the stored one, else a new one stored in the same transaction. */
async function loadOrCreateKey(): Promise<CryptoKey> {
  const fresh = await createSecretKey();
  const db = await openDb();
  try {
    return await new Promise<CryptoKey>((resolve, reject) => {
      const tx = db.transaction(DB_STORE, 'readwrite');
      const store = tx.objectStore(DB_STORE);
      let result: CryptoKey = fresh;
      const get = store.get(KEY_ID);
      get.onsuccess = () => {
        if (get.result) result = get.result as CryptoKey;
        else store.put(fresh, KEY_ID);
      };
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error ?? new Error('Could not store the credential key'));
      tx.onabort = () => reject(tx.error ?? new Error('Could not store the credential key'));
    });
  } finally {
    db.close();
  }
}

function credentialKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadOrCreateKey();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

export async function getItem(key: string): Promise<string | null> {
  const sealed = window.localStorage.getItem(ENTRY_PREFIX + key);
  if (sealed == null) return null;
  try {
    return await openText(await credentialKey(), key, sealed);
  } catch {
    // Sealed under a key that is gone (site data partly cleared) or altered: unreadable, so absent.
    return null;
  }
}

export async function setItem(key: string, value: string): Promise<void> {
  const sealed = await sealText(await credentialKey(), key, value);
  window.localStorage.setItem(ENTRY_PREFIX + key, sealed);
}

export async function deleteItem(key: string): Promise<void> {
  window.localStorage.removeItem(ENTRY_PREFIX + key);
}
