import { log } from '../runtime/debug-log';
import { openBridgeSecretStore } from './bridge-secret-store';
import { openEncryptedSecretStore } from './encrypted-secret-store';

/** Where secrets are kept on the device. */
export interface SecretStore {
  loadAll(): Promise<Map<string, string>>;
  save(key: string, value: string): Promise<void>;
}

const memory = new Map<string, string>();
let opening: Promise<SecretStore | undefined> | undefined;
let writes: Promise<void> = Promise.resolve();

async function openStore(): Promise<SecretStore | undefined> {
  try {
    const store = (await openBridgeSecretStore()) ?? (await openEncryptedSecretStore());
    for (const [key, value] of await store.loadAll()) {
      // A write made while loading is newer than what the device held.
      if (!memory.has(key)) memory.set(key, value);
    }
    return store;
  } catch (error) {
    log(`Protected storage cannot be used, secrets are kept for this run only: ${String(error)}`);
    return undefined;
  }
}

function opened(): Promise<SecretStore | undefined> {
  opening ??= openStore();
  return opening;
}

/**
 * Storage for secrets. Pages read it synchronously from memory, filled once `ready()` has
 * resolved; writes reach memory at once and the device in the background, one after the other,
 * so the last write of a key is also the one kept. A device storage that cannot be used leaves
 * the app working from memory.
 */
export const protectedStorage = {
  /** Resolves once the stored secrets are loaded, or found unreadable; never rejects. */
  async ready(): Promise<void> {
    await opened();
  },

  getItem(key: string): string | null {
    return memory.get(key) ?? null;
  },

  setItem(key: string, value: string): void {
    memory.set(key, value);
    writes = writes
      .then(async () => (await opened())?.save(key, value))
      .catch((error: unknown) => log(`A secret could not be saved: ${String(error)}`));
  },

  /** Resolves once every write so far has reached the device, or failed. */
  saved(): Promise<void> {
    return writes;
  },
};
