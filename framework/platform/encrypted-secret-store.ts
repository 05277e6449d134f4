import { log } from './debug-log';
import type { SecretStore } from './secret-store';

const DATABASE = 'zenta-protected-storage';
const KEY_ID = 'secrets';
const ALGORITHM = 'AES-GCM';

/** A secret as kept on the device: the ciphertext and the nonce it was sealed with. */
interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

type StoreName = 'keys' | 'secrets';

/**
 * Runs the requests on one store in one transaction and gives their results once it has
 * committed, so that a write is on the device when it resolves; rejects when it is refused.
 */
function inStore<T extends unknown[]>(
  db: IDBDatabase,
  name: StoreName,
  mode: IDBTransactionMode,
  requests: (store: IDBObjectStore) => { [K in keyof T]: IDBRequest<T[K]> },
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(name, mode);
    const made = requests(transaction.objectStore(name));
    transaction.addEventListener('complete', () => resolve(made.map((r) => r.result) as T));
    transaction.addEventListener('abort', () => reject(transaction.error));
  });
}

/** Opens the database; unless told to create it, a device that does not hold it gets nothing. */
function requestDatabase(create: boolean): Promise<IDBDatabase | undefined> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.addEventListener('upgradeneeded', () => {
      if (!create) {
        // A database whose creation is aborted is not kept.
        request.transaction?.abort();
        resolve(undefined);
        return;
      }
      request.result.createObjectStore('keys');
      request.result.createObjectStore('secrets');
    });
    request.addEventListener('success', () => resolve(request.result));
    request.addEventListener('error', () => reject(request.error));
  });
}

async function storedKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const [key] = await inStore<[CryptoKey | undefined]>(db, 'keys', 'readonly', (keys) => [
    keys.get(KEY_ID),
  ]);
  return key;
}

/**
 * The browser keeps the key object itself; script can use it but never read its bytes, so a copy
 * of the database alone does not give the secrets away.
 */
async function encryptionKey(db: IDBDatabase): Promise<CryptoKey> {
  const stored = await storedKey(db);
  if (stored) return stored;
  const created = await crypto.subtle.generateKey({ name: ALGORITHM, length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    await inStore(db, 'keys', 'readwrite', (keys) => [keys.add(created, KEY_ID)]);
    return created;
  } catch (error) {
    // Another window of the app stored its key first; secrets sealed under it must stay readable.
    const winner = await storedKey(db);
    if (winner) return winner;
    throw error;
  }
}

/** The entry's own key is bound in, so a ciphertext moved to another entry does not open. */
function gcmParams(key: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams {
  return { name: ALGORITHM, iv, additionalData: new TextEncoder().encode(key) };
}

async function readAll(db: IDBDatabase, cryptoKey: CryptoKey): Promise<Map<string, string>> {
  const [keys, sealed] = await inStore<[string[], SealedSecret[]]>(
    db,
    'secrets',
    'readonly',
    (secrets) => [secrets.getAllKeys() as IDBRequest<string[]>, secrets.getAll()],
  );
  const secrets = new Map<string, string>();
  for (const [index, key] of keys.entries()) {
    try {
      const { iv, data } = sealed[index];
      const clear = await crypto.subtle.decrypt(gcmParams(key, iv), cryptoKey, data);
      secrets.set(key, new TextDecoder().decode(clear));
    } catch (error) {
      log(`Protected storage skips the damaged entry "${key}": ${String(error)}`);
    }
  }
  return secrets;
}

/** What a run read of the store before it knew whether the store is the one to use. */
export interface ReadAhead {
  /** None where the device holds no store yet, so no secrets either. */
  db: IDBDatabase | undefined;
  key: CryptoKey | undefined;
  /** What the store's load gives. */
  secrets: Promise<Map<string, string>> | undefined;
}

/**
 * Opens the store and reads its secrets where the device holds it already, and only there: it
 * creates and writes nothing, so a phone whose bridge keeps the secrets is left as it was.
 */
export async function readEncryptedSecretsAhead(): Promise<ReadAhead> {
  const db = await requestDatabase(false);
  const key = db && (await storedKey(db));
  const secrets = key && readAll(db!, key);
  // Left unused where the bridge keeps the secrets: a failure then is nobody's to hear.
  secrets?.catch(() => undefined);
  return { db, key, secrets };
}

/**
 * Secrets sealed with AES-GCM under a non-extractable key, both kept in IndexedDB. Rejects when
 * the browser offers no IndexedDB or no WebCrypto (private mode, a page not served securely).
 * What was read ahead is taken as read.
 */
export async function openEncryptedSecretStore(ahead?: ReadAhead): Promise<SecretStore> {
  if (typeof crypto === 'undefined' || crypto.subtle === undefined) {
    throw new Error('WebCrypto is not available here');
  }
  const db = ahead?.db ?? (await requestDatabase(true))!;
  const cryptoKey = ahead?.key ?? (await encryptionKey(db));
  return {
    loadAll: () => ahead?.secrets ?? readAll(db, cryptoKey),
    async save(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const clear = new TextEncoder().encode(value);
      const data = await crypto.subtle.encrypt(gcmParams(key, iv), cryptoKey, clear);
      await inStore(db, 'secrets', 'readwrite', (secrets) => [secrets.put({ iv, data }, key)]);
    },
  };
}
