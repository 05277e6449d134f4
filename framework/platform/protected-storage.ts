import { log } from './debug-log';
import { waitAtMost } from './bounded-wait';
import { openBridgeSecretStore } from './bridge-secret-store';
import { phoneBridge } from './phone-bridge';
import {
  openEncryptedSecretStore,
  readEncryptedSecretsAhead,
  type ReadAhead,
} from './encrypted-secret-store';
import type { SecretStore } from './secret-store';

/** How long the first page waits for the secrets before it shows without them. */
const READY_WAIT_MS = 5000;

const memory = new Map<string, string>();
let opening: Promise<SecretStore | undefined> | undefined;
let readingAhead: Promise<ReadAhead | undefined> | undefined;
let writes: Promise<void> = Promise.resolve();
let unsaved = 0;

async function openStore(): Promise<SecretStore | undefined> {
  try {
    const bridged = await openBridgeSecretStore();
    const ahead = await readingAhead;
    if (bridged) ahead?.db?.close();
    const store = bridged ?? (await openEncryptedSecretStore(ahead));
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

/** Writes to memory at once and to the device after the writes before; true once it is there. */
function write(key: string, value: string): Promise<boolean> {
  memory.set(key, value);
  unsaved++;
  const written = writes
    .then(async () => {
      const store = await opened();
      await store?.save(key, value);
      return store !== undefined;
    })
    .catch((error: unknown) => {
      log(`A secret could not be saved: ${String(error)}`);
      return false;
    })
    .finally(() => unsaved--);
  writes = written.then(() => undefined);
  return written;
}

/**
 * Storage for secrets. Pages read it synchronously from memory, filled once `ready()` has
 * resolved; writes reach memory at once and the device in the background, one after the other,
 * so the last write of a key is also the one kept. A device storage that cannot be used leaves
 * the app working from memory.
 */
export const protectedStorage = {
  /**
   * Starts reading the secrets the browser holds already, before the page can tell whether they
   * are the ones to use (the phone bridge's script comes later), so that the read overlaps the
   * parsing of the page; it creates nothing. Only before the first `ready()` or write.
   */
  readAhead(): void {
    if (opening) return;
    readingAhead ??= readEncryptedSecretsAhead().catch(() => undefined);
  },

  /**
   * Resolves once the stored secrets are loaded, known to be none, found unreadable, or still not
   * there after a while; never rejects. A device storage that does not answer must not hold the
   * first page back: secrets that arrive later are in memory from then on.
   */
  ready(): Promise<void> {
    const open = opened();
    // A browser that holds no store yet holds no secrets: nothing to wait for while it is set up.
    const loaded = readingAhead?.then((ahead) =>
      ahead && !ahead.db && !phoneBridge() ? undefined : open,
    );
    return waitAtMost(loaded ?? open, READY_WAIT_MS, () =>
      log('Protected storage is not ready yet, pages go on without the stored secrets'),
    );
  },

  getItem(key: string): string | null {
    return memory.get(key) ?? null;
  },

  setItem(key: string, value: string): void {
    void write(key, value);
  },

  /**
   * As `setItem`; resolves true once the value has reached the device, false where it is kept
   * in memory only, for this run.
   */
  setItemOnDevice(key: string, value: string): Promise<boolean> {
    return write(key, value);
  },

  /** Whether a write is still on its way to the device. */
  isSaving(): boolean {
    return unsaved > 0;
  },

  /** Resolves once every write so far has reached the device, or failed. */
  saved(): Promise<void> {
    return writes;
  },
};
