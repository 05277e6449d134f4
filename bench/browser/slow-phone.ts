import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { chromiumPath } from '../../e2e/chromium-path';

/** A cheap phone: the CPU 4 times slower than this machine's. */
export const CPU_SLOWDOWN = 4;

/** A slow mobile connection: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_MOBILE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

export const shapingText =
  `CPU slowed ${CPU_SLOWDOWN} times, network ${SLOW_MOBILE.latency} ms round trip, ` +
  `1.6 Mbit/s down, 750 kbit/s up`;

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath() });
}

/** A phone-sized context with a position to give, so that no call waits for a position fix. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 360, height: 640 },
    geolocation: { latitude: 53.4084, longitude: -2.9916 },
    permissions: ['geolocation'],
  });
}

/**
 * The requests of a page that reached the network: neither the memory nor the disk cache
 * answered them (a 304 counts, as it crossed the network).
 */
export class NetworkLog {
  private readonly sent = new Map<string, string>();

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      if (!event.request.url.startsWith('data:')) this.sent.set(event.requestId, event.request.url);
    });
    cdp.on('Network.requestServedFromCache', (event) => this.sent.delete(event.requestId));
    cdp.on('Network.responseReceived', (event) => {
      const { fromDiskCache, fromPrefetchCache, fromServiceWorker } = event.response;
      if (fromDiskCache || fromPrefetchCache || fromServiceWorker)
        this.sent.delete(event.requestId);
    });
  }

  /** The addresses asked of the network since the last call, each as its path. */
  take(): string[] {
    const paths = [...this.sent.values()].map((url) => new URL(url).pathname);
    this.sent.clear();
    return paths;
  }
}

/** Slows the page's CPU and network as on a cheap phone on a slow mobile connection. */
export async function slowDown(
  context: BrowserContext,
  page: Page,
  options: { cpu?: boolean } = {},
): Promise<{ cdp: CDPSession; network: NetworkLog }> {
  const cdp = await context.newCDPSession(page);
  const network = new NetworkLog(cdp);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_MOBILE);
  if (options.cpu ?? true) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { cdp, network };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
