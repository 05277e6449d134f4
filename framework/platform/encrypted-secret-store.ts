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

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.addEventListener('upgradeneeded', () => {
      request.result.createObjectStore('keys');
      request.result.createObjectStore('secrets');
    });
    request.addEventListener('success', () => resolve(request.result));
    request.addEventListener('error', () => reject(request.error));
  });
}

/**
 * The browser keeps the key object itself; script can use it but never read its bytes, so a copy
 * of the database alone does not give the secrets away.
 */
async function encryptionKey(db: IDBDatabase): Promise<CryptoKey> {
  const storedKey = async () =>
    (
      await inStore<[CryptoKey | undefined]>(db, 'keys', 'readonly', (keys) => [keys.get(KEY_ID)])
    )[0];
  const stored = await storedKey();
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
    const winner = await storedKey();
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

/**
 * Secrets sealed with AES-GCM under a non-extractable key, both kept in IndexedDB. Rejects when
 * the browser offers no IndexedDB or no WebCrypto (private mode, a page not served securely).
 */
export async function openEncryptedSecretStore(): Promise<SecretStore> {
  if (typeof crypto === 'undefined' || crypto.subtle === undefined) {
    throw new Error('WebCrypto is not available here');
  }
  const db = await openDatabase();
  const cryptoKey = await encryptionKey(db);
  return {
    loadAll: () => readAll(db, cryptoKey),
    async save(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const clear = new TextEncoder().encode(value);
      const data = await crypto.subtle.encrypt(gcmParams(key, iv), cryptoKey, clear);
      await inStore(db, 'secrets', 'readwrite', (secrets) => [secrets.put({ iv, data }, key)]);
    },
  };
}
