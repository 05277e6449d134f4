/** What a finished scan gives: the text read, its barcode format, and whether it was cancelled. */
export interface ScanResult {
  text: string;
  format: string;
  cancelled: boolean;
}

export interface BarcodeScanner {
  scan(onResult: (result: ScanResult) => void, onError: (error: unknown) => void): void;
}

/** The local notifications plug-in: a notice in the phone's own notification area. */
export interface LocalNotifications {
  schedule(notice: { id: number; title: string; text: string; foreground?: boolean }): void;
  hasPermission(answer: (granted: boolean) => void): void;
  requestPermission(answer: (granted: boolean) => void): void;
}

/** The phone shell's global bridge object, holding its plug-ins. */
export interface PhoneBridge {
  plugins?: {
    barcodeScanner?: Partial<BarcodeScanner>;
    SecureStorage?: unknown;
    notification?: { local?: Partial<LocalNotifications> };
  };
}

/** The phone shell's bridge, or nothing when the app runs outside one. */
export function phoneBridge(): PhoneBridge | undefined {
  const bridge = (globalThis as { cordova?: PhoneBridge }).cordova;
  return typeof bridge === 'object' && bridge !== null ? bridge : undefined;
}

let ready: Promise<void> | undefined;

/**
 * Resolves once the bridge tells that the device is ready: only then are its plug-ins in place,
 * the position plug-in among them. The shell's ready notice reaches late listeners too, so this
 * is first asked for after its script has run, never at load.
 */
export function bridgeReady(): Promise<void> {
  ready ??= new Promise((resolve) =>
    document.addEventListener('deviceready', () => resolve(), { once: true }),
  );
  return ready;
}

/** The barcode scanner plug-in, or nothing without the bridge or the plug-in. */
export function barcodeScanner(): BarcodeScanner | undefined {
  const scanner = phoneBridge()?.plugins?.barcodeScanner;
  return typeof scanner?.scan === 'function' ? (scanner as BarcodeScanner) : undefined;
}

/** The local notifications plug-in, or nothing without the bridge or the plug-in. */
export function localNotifications(): Partial<LocalNotifications> | undefined {
  const plugIn = phoneBridge()?.plugins?.notification?.local;
  return typeof plugIn?.schedule === 'function' ? plugIn : undefined;
}
