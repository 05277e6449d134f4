import { log } from './debug-log';
import { bridgeReady, phoneBridge } from './phone-bridge';
import type { SecretStore } from './secret-store';

type Fail = (error: unknown) => void;

/** The phone bridge's secure-storage plug-in: the phone's keychain or keystore. */
interface SecureStoragePlugin {
  keys(done: (keys: string[]) => void, fail: Fail): void;
  get(done: (value: string) => void, fail: Fail, key: string): void;
  set(done: () => void, fail: Fail, key: string, value: string): void;
}

type SecureStorageConstructor = new (
  done: () => void,
  fail: Fail,
  namespace: string,
) => SecureStoragePlugin;

const NAMESPACE = 'zenta-protected-storage';

function secureStorageConstructor(): SecureStorageConstructor | undefined {
  const plugin = phoneBridge()?.plugins?.SecureStorage;
  return typeof plugin === 'function' ? (plugin as SecureStorageConstructor) : undefined;
}

function call<T>(start: (done: (result: T) => void, fail: Fail) => void): Promise<T> {
  return new Promise((resolve, reject) => start(resolve, reject));
}

/** The bridge's secure storage, or nothing when the app runs without the bridge or the plug-in. */
export async function openBridgeSecretStore(): Promise<SecretStore | undefined> {
  if (phoneBridge() === undefined) return undefined;
  await bridgeReady();
  const SecureStorage = secureStorageConstructor();
  if (SecureStorage === undefined) return undefined;
  let plugin: SecureStoragePlugin | undefined;
  await call<void>((done, fail) => (plugin = new SecureStorage(done, fail, NAMESPACE)));
  const storage = plugin!;
  return {
    async loadAll() {
      const keys = await call<string[]>((done, fail) => storage.keys(done, fail));
      const secrets = new Map<string, string>();
      for (const key of keys) {
        // One entry the keychain can no longer open must not cost the others, nor later saves.
        try {
          secrets.set(key, await call<string>((done, fail) => storage.get(done, fail, key)));
        } catch (error) {
          log(`Protected storage skips the damaged entry "${key}": ${String(error)}`);
        }
      }
      return secrets;
    },
    save: (key, value) => call<void>((done, fail) => storage.set(done, fail, key, value)),
  };
}
