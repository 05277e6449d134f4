import type { Page } from '@playwright/test';

/** How the stand-in scanner ends its next scan. */
export type ScanOutcome = { text: string } | 'cancelled' | 'error';

export interface StandInBridgeOptions {
  /** The position its plug-in reports. */
  position: { latitude: number; longitude: number };
  /** Whether it has the barcode scanner plug-in. */
  scanner: boolean;
}

/**
 * A phone shell's bridge, put into every page before the page's own scripts: a `cordova` global
 * with a barcode scanner, a secure storage whose keychain lives in the test (so that it outlives
 * the full loads of the packaged app) and a position plug-in that takes the browser's place when
 * the device gets ready, as a shell's does.
 */
export class StandInBridge {
  /** The keychain behind the secure storage: what the app gave it, by key. */
  readonly keychain = new Map<string, string>();
  private readonly scans: ScanOutcome[] = [];

  static async install(page: Page, options: StandInBridgeOptions): Promise<StandInBridge> {
    const bridge = new StandInBridge();
    await page.exposeFunction('standInKeychain', (action: string, key?: string, value?: string) => {
      if (action === 'set') bridge.keychain.set(key!, value!);
      if (action === 'keys') return [...bridge.keychain.keys()];
      return bridge.keychain.get(key!) ?? null;
    });
    await page.exposeFunction('standInScan', () => bridge.scans.shift() ?? 'cancelled');
    await page.addInitScript(installBridge, options);
    return bridge;
  }

  /** The outcome of the next scan. */
  nextScan(outcome: ScanOutcome): void {
    this.scans.push(outcome);
  }
}

/** Runs in the page, before any of its scripts. */
function installBridge({ position, scanner }: StandInBridgeOptions): void {
  type Keychain = (action: string, key?: string, value?: string) => Promise<unknown>;
  const call = (window as unknown as { standInKeychain: Keychain }).standInKeychain;
  const scan = (window as unknown as { standInScan: () => Promise<ScanOutcome> }).standInScan;
  type Done<T> = (result: T) => void;
  const KEYCHAIN_WRITE_MS = 200;
  class SecureStorage {
    constructor(done: () => void) {
      setTimeout(done);
    }
    keys(done: Done<unknown>, fail: Done<unknown>) {
      call('keys').then(done, fail);
    }
    get(done: Done<unknown>, fail: Done<unknown>, key: string) {
      call('get', key).then((value) =>
        value === null ? fail(new Error('no entry')) : done(value),
      );
    }
    set(done: Done<unknown>, fail: Done<unknown>, key: string, value: string) {
      // A phone's keychain takes its time; a page that leaves meanwhile loses the write.
      setTimeout(() => call('set', key, value).then(done, fail), KEYCHAIN_WRITE_MS);
    }
  }
  const barcodeScanner = {
    scan(done: Done<unknown>, fail: Done<unknown>) {
      void scan().then((outcome) => {
        if (outcome === 'error') fail(new Error('the camera is busy'));
        else if (outcome === 'cancelled') done({ text: '', format: '', cancelled: true });
        else done({ text: outcome.text, format: 'QR_CODE', cancelled: false });
      });
    },
  };
  (window as unknown as { cordova: object }).cordova = {
    plugins: { SecureStorage, ...(scanner ? { barcodeScanner } : {}) },
  };

  // A shell's ready notice reaches listeners that come after it, too.
  let ready = false;
  const listen = document.addEventListener.bind(document);
  document.addEventListener = ((type: string, listener: EventListener, options?: unknown) => {
    if (type === 'deviceready' && ready) setTimeout(() => listener(new Event('deviceready')));
    else listen(type, listener, options as AddEventListenerOptions);
  }) as typeof document.addEventListener;
  listen('DOMContentLoaded', () =>
    setTimeout(() => {
      const plugin = {
        getCurrentPosition(onFix: Done<unknown>) {
          setTimeout(() => onFix({ coords: position, timestamp: Date.now() }));
        },
      };
      Object.defineProperty(navigator, 'geolocation', { value: plugin, configurable: true });
      ready = true;
      document.dispatchEvent(new Event('deviceready'));
    }),
  );
}
