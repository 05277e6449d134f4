import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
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

interface ProtectedDatabase extends DBSchema {
  keys: { key: string; value: CryptoKey };
  secrets: { key: string; value: SealedSecret };
}

type Database = IDBPDatabase<ProtectedDatabase>;

/**
 * The browser keeps the key object itself; script can use it but never read its bytes, so a copy
 * of the database alone does not give the secrets away.
 */
async function encryptionKey(db: Database): Promise<CryptoKey> {
  const stored = await db.get('keys', KEY_ID);
  if (stored) return stored;
  const created = await crypto.subtle.generateKey({ name: ALGORITHM, length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    await db.add('keys', created, KEY_ID);
    return created;
  } catch (error) {
    // Another window of the app stored its key first; secrets sealed under it must stay readable.
    const winner = await db.get('keys', KEY_ID);
    if (winner) return winner;
    throw error;
  }
}

/** The entry's own key is bound in, so a ciphertext moved to another entry does not open. */
function gcmParams(key: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams {
  return { name: ALGORITHM, iv, additionalData: new TextEncoder().encode(key) };
}

async function readAll(db: Database, cryptoKey: CryptoKey): Promise<Map<string, string>> {
  const tx = db.transaction('secrets');
  const [keys, sealed] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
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
  const db = await openDB<ProtectedDatabase>(DATABASE, 1, {
    upgrade(database) {
      database.createObjectStore('keys');
      database.createObjectStore('secrets');
    },
  });
  const cryptoKey = await encryptionKey(db);
  return {
    loadAll: () => readAll(db, cryptoKey),
    async save(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const clear = new TextEncoder().encode(value);
      const data = await crypto.subtle.encrypt(gcmParams(key, iv), cryptoKey, clear);
      await db.put('secrets', { iv, data }, key);
    },
  };
}
