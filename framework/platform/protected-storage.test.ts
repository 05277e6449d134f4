/*
 * Tests the secret storage from outside, through its own methods and by looking at what it leaves
 * on the device. startRun loads a new copy of the module, so memory starts empty while the
 * database of the case lives on; writing in one run and reading in the next shows what was really
 * saved. ready() is awaited for loading and saved() for writing, and a few cases leave out the
 * first wait on purpose. The groups cover sealed IndexedDB entries, storage that fails or hangs,
 * and a phone bridge whose plug-in keeps the secrets in a Map.
 */
import 'fake-indexeddb/auto';
import { IDBFactory, IDBObjectStore, IDBOpenDBRequest } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const DATABASE = 'zenta-protected-storage';
const SECRET = 'issued-credential-4711';

/** The storage as a fresh run of the app sees it: a new module over the same device database. */
async function startRun() {
  vi.resetModules();
  const { debugSwitch } = await import('./debug-log');
  // Set on the copy of debug-log loaded after the reset, the same one the storage module then
  // imports; a copy from before would switch on nothing here.
  debugSwitch.on = true;
  return (await import('./protected-storage')).protectedStorage;
}

/**
 * Without a version the database opens as the storage left it, so a run must have created it
 * first; otherwise this would make an empty one without the stores.
 */
async function rawDatabase() {
  return openDB(DATABASE);
}

let debugLines: string[];

beforeEach(() => {
  // A new factory means an empty database for each case, while the runs within a case share it.
  vi.stubGlobal('indexedDB', new IDBFactory());
  debugLines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void debugLines.push(line));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('protected storage on the device', () => {
  it('keeps only ciphertext on the device, under a key whose bytes cannot be read', async () => {
    const storage = await startRun();
    await storage.ready();
    storage.setItem('passwordKey', SECRET);
    await storage.saved();

    const db = await rawDatabase();
    const sealed = (await db.get('secrets', 'passwordKey')) as { data: ArrayBuffer };
    // This decoding turns each byte into one character, so an ASCII secret stored in the clear
    // would show up as itself.
    const deviceText = new TextDecoder('latin1').decode(sealed.data);
    expect(deviceText).not.toContain(SECRET);
    expect(sealed.data.byteLength).toBeGreaterThan(SECRET.length);
    const key = (await db.get('keys', 'secrets')) as CryptoKey;
    expect(key.extractable).toBe(false);
    // The key comes back from the database as a usable object, yet exporting it is refused because
    // it was stored as not extractable.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    expect(JSON.stringify({ ...localStorage })).not.toContain(SECRET);
  });

  it('seals every value with a nonce of its own, also the same value saved again', async () => {
    const storage = await startRun();
    storage.setItem('passwordKey', SECRET);
    await storage.saved();
    const db = await rawDatabase();
    const sealedNow = async () =>
      (await db.get('secrets', 'passwordKey')) as { iv: Uint8Array; data: ArrayBuffer };
    const first = await sealedNow();
    storage.setItem('passwordKey', SECRET);
    await storage.saved();
    const second = await sealedNow();

    // A fresh nonce makes equal text seal to different bytes, so the stored data does not tell
    // that the value stayed the same.
    expect([...second.iv]).not.toEqual([...first.iv]);
    expect(new Uint8Array(second.data)).not.toEqual(new Uint8Array(first.data));
  });

  it('does not open a sealed value moved to another entry', async () => {
    const first = await startRun();
    first.setItem('passwordKey', SECRET);
    first.setItem('usernameKey', 'own value');
    await first.saved();
    const db = await rawDatabase();
    // The record is copied whole, nonce and data included, so the entry name is the only thing
    // that differs when usernameKey fails to open.
    await db.put('secrets', await db.get('secrets', 'passwordKey'), 'usernameKey');
    db.close();

    const next = await startRun();
    await next.ready();
    expect([next.getItem('passwordKey'), next.getItem('usernameKey')]).toEqual([SECRET, null]);
  });

  it('gives the secrets back in the next run, and reads them from memory at once', async () => {
    const first = await startRun();
    await first.ready();
    first.setItem('passwordKey', SECRET);
    // An empty string is a value of its own and must come back as such, unlike a missing key,
    // which reads as null.
    first.setItem('other', '');
    expect(first.getItem('passwordKey')).toBe(SECRET);
    await first.saved();

    const next = await startRun();
    // Until the load has finished the memory of the new run is empty, so even a stored secret
    // reads as null.
    expect(next.getItem('passwordKey')).toBeNull();
    await next.ready();
    expect([next.getItem('passwordKey'), next.getItem('other'), next.getItem('never')]).toEqual([
      SECRET,
      '',
      null,
    ]);
  });

  it('reads the secrets ahead of the page on a later run, and a write made meanwhile still wins', async () => {
    const first = await startRun();
    first.readAhead();
    await first.ready();
    first.setItem('passwordKey', SECRET);
    first.setItem('usernameKey', 'old');
    await first.saved();

    const next = await startRun();
    next.readAhead();
    // Written before the load has finished: it must win for its own key only, while passwordKey
    // still comes from the device.
    next.setItem('usernameKey', 'new');
    await next.ready();
    expect([next.getItem('passwordKey'), next.getItem('usernameKey')]).toEqual([SECRET, 'new']);
    await next.saved();

    const third = await startRun();
    await third.ready();
    expect(third.getItem('usernameKey')).toBe('new');
  });

  it('keeps the last of many quick writes of a key, even when the first is sealed slowest', async () => {
    const first = await startRun();
    await first.ready();
    // Taken before the spy is set, as the mock calls it and would otherwise call itself without
    // end.
    const seal = crypto.subtle.encrypt.bind(crypto.subtle);
    let sealed = 0;
    vi.spyOn(crypto.subtle, 'encrypt').mockImplementation(async (...args) => {
      // Only the first call sees zero here; its result is held back for 20 timer turns, so without
      // ordering it could be stored after later values of the same key.
      const slow = sealed++ === 0;
      const data = await seal(...args);
      for (let turn = 0; slow && turn < 20; turn++) await new Promise((next) => setTimeout(next));
      return data;
    });
    for (let i = 0; i < 20; i++) {
      first.setItem('passwordKey', `value ${i}`);
      first.setItem('usernameKey', `name ${i}`);
    }
    await first.saved();

    const next = await startRun();
    await next.ready();
    expect([next.getItem('passwordKey'), next.getItem('usernameKey')]).toEqual([
      'value 19',
      'name 19',
    ]);
  });

  it('lets a write made while the secrets load win over the stored value', async () => {
    const first = await startRun();
    first.setItem('passwordKey', 'old');
    await first.saved();

    const next = await startRun();
    next.setItem('passwordKey', 'new');
    await next.ready();
    expect(next.getItem('passwordKey')).toBe('new');
    await next.saved();
    const third = await startRun();
    await third.ready();
    expect(third.getItem('passwordKey')).toBe('new');
  });

  it('skips a damaged entry and still loads the others', async () => {
    const first = await startRun();
    first.setItem('passwordKey', SECRET);
    first.setItem('usernameKey', 'kept');
    await first.saved();
    const db = await rawDatabase();
    const sealed = (await db.get('secrets', 'passwordKey')) as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    const tampered = new Uint8Array(sealed.data.slice(0));
    // One flipped bit is enough for the whole entry to be refused. The nonce is kept, so the
    // damage lies in the data alone.
    tampered[0] ^= 1;
    await db.put('secrets', { ...sealed, data: tampered.buffer }, 'passwordKey');
    db.close();

    const next = await startRun();
    await next.ready();
    expect([next.getItem('passwordKey'), next.getItem('usernameKey')]).toEqual([null, 'kept']);
    expect(debugLines.join('\n')).toContain('damaged entry "passwordKey"');
  });
});

describe('protected storage that cannot be used', () => {
  it.each([
    ['no IndexedDB at all', () => vi.stubGlobal('indexedDB', undefined)],
    [
      'IndexedDB refused (private mode)',
      () =>
        vi.stubGlobal('indexedDB', {
          open: () => {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        }),
    ],
    ['no WebCrypto (a page not served securely)', () => vi.stubGlobal('crypto', {})],
  ])('with %s, works from memory and says so', async (_case, breakStorage) => {
    // Broken before the module is loaded, so the storage never sees a working platform in this
    // run.
    breakStorage();
    const storage = await startRun();
    await expect(storage.ready()).resolves.toBeUndefined();
    storage.setItem('passwordKey', SECRET);
    await storage.saved();

    expect(storage.getItem('passwordKey')).toBe(SECRET);
    expect(debugLines.join('\n')).toContain('Protected storage cannot be used');
    expect(debugLines.join('\n')).not.toContain(SECRET);
  });

  it.each([
    [
      'an IndexedDB open that never answers',
      () => vi.stubGlobal('indexedDB', { open: () => new IDBOpenDBRequest() }),
    ],
    ['a bridge that never tells that the device is ready', () => vi.stubGlobal('cordova', {})],
  ])('with %s, is ready all the same after a while and says so', async (_case, hang) => {
    // Only these two are faked, so promises and other platform steps go on by themselves while the
    // waiting limit is moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      hang();
      const storage = await startRun();
      let ready = false;
      // Not awaited: the promise settles only once the faked clock has moved on, which happens
      // further down.
      void storage.ready().then(() => (ready = true));
      await vi.advanceTimersByTimeAsync(1000);
      expect(ready).toBe(false);
      await vi.runAllTimersAsync();

      expect(ready).toBe(true);
      expect(debugLines.join('\n')).toContain('Protected storage is not ready yet');
    } finally {
      // The shared clean-up does not restore timers, so a failing expectation must not leave them
      // faked for later cases.
      vi.useRealTimers();
    }
  });

  it('keeps a write that the device refuses (quota) in memory and says so', async () => {
    const storage = await startRun();
    await storage.ready();
    // Put in place after ready(), so that only the writes below meet the refusal and not the
    // opening of the storage.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    storage.setItem('passwordKey', SECRET);
    storage.setItem('usernameKey', 'next');
    await storage.saved();

    expect([storage.getItem('passwordKey'), storage.getItem('usernameKey')]).toEqual([
      SECRET,
      'next',
    ]);
    expect(
      debugLines.filter((line) => line.startsWith('A secret could not be saved')),
    ).toHaveLength(2);
  });
});

describe('protected storage through the phone bridge', () => {
  /** The bridge with a secure-storage plug-in over the given keychain; `damaged` cannot be read. */
  function bridgeOver(keychain: Map<string, string>, damaged?: string): void {
    type Fail = (error: unknown) => void;
    class SecureStorage {
      constructor(done: () => void, _fail: Fail, namespace: string) {
        expect(namespace).toBe(DATABASE);
        // Calls back in a later step, so the object exists before its user hears that it is ready.
        setTimeout(done);
      }
      keys(done: (keys: string[]) => void) {
        done([...keychain.keys()]);
      }
      get(done: (value: string) => void, fail: Fail, key: string) {
        // Only reading the damaged key fails; keys() still lists it and set() can replace it.
        if (key === damaged) fail(new Error('Key permanently invalidated'));
        else done(keychain.get(key)!);
      }
      set(done: () => void, _fail: Fail, key: string, value: string) {
        keychain.set(key, value);
        done();
      }
    }
    vi.stubGlobal('cordova', { plugins: { SecureStorage } });
  }

  it("loads from and saves to the bridge's secure storage, not IndexedDB", async () => {
    const keychain = new Map([['passwordKey', SECRET]]);
    bridgeOver(keychain);

    const storage = await startRun();
    // Asked for before the event and awaited after it, since the bridge counts as ready only once
    // deviceready is fired.
    const ready = storage.ready();
    document.dispatchEvent(new Event('deviceready'));
    await ready;
    expect(storage.getItem('passwordKey')).toBe(SECRET);
    expect(storage.isSaving()).toBe(false);
    storage.setItem('passwordKey', 'renewed');
    expect(storage.isSaving()).toBe(true);
    await storage.saved();

    expect(storage.isSaving()).toBe(false);
    expect(keychain.get('passwordKey')).toBe('renewed');
    expect(await indexedDB.databases()).toEqual([]);
  });

  it('creates no IndexedDB database when it reads ahead before the bridge is known', async () => {
    bridgeOver(new Map([['passwordKey', SECRET]]));
    const storage = await startRun();
    storage.readAhead();
    const ready = storage.ready();
    document.dispatchEvent(new Event('deviceready'));
    await ready;
    expect(storage.getItem('passwordKey')).toBe(SECRET);
    expect(await indexedDB.databases()).toEqual([]);
  });

  it('skips an entry the keychain cannot read, and still loads and saves the others', async () => {
    const keychain = new Map([
      ['passwordKey', SECRET],
      ['usernameKey', 'kept'],
    ]);
    bridgeOver(keychain, 'passwordKey');
    const storage = await startRun();
    const ready = storage.ready();
    document.dispatchEvent(new Event('deviceready'));
    await ready;
    expect([storage.getItem('passwordKey'), storage.getItem('usernameKey')]).toEqual([
      null,
      'kept',
    ]);
    expect(debugLines.join('\n')).toContain('damaged entry "passwordKey"');

    storage.setItem('passwordKey', 'renewed');
    await storage.saved();
    expect(keychain.get('passwordKey')).toBe('renewed');
  });

  it('takes in the secrets that arrive after the first page stopped waiting', async () => {
    bridgeOver(new Map([['passwordKey', SECRET]]));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const storage = await startRun();
    const ready = storage.ready();
    // Lets the waiting limit run out with no deviceready fired, so ready() settles with nothing
    // loaded.
    await vi.runAllTimersAsync();
    // The plug-in calls back through setTimeout, so the real timers must return before the event
    // sets it to work.
    vi.useRealTimers();
    await ready;
    expect(storage.getItem('passwordKey')).toBeNull();

    storage.setItem('usernameKey', 'written meanwhile');
    document.dispatchEvent(new Event('deviceready'));
    await storage.saved();
    expect(storage.getItem('passwordKey')).toBe(SECRET);
  });

  it('keeps to the sealed IndexedDB store when the bridge has no secure storage', async () => {
    // There is a bridge but no SecureStorage among its plug-ins, which sends the storage back to
    // IndexedDB.
    vi.stubGlobal('cordova', { plugins: {} });
    const storage = await startRun();
    const ready = storage.ready();
    document.dispatchEvent(new Event('deviceready'));
    await ready;
    storage.setItem('passwordKey', SECRET);
    await storage.saved();

    const db = await rawDatabase();
    expect(await db.getAllKeys('secrets')).toEqual(['passwordKey']);
  });
});
