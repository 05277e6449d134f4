import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { testBrowser } from '../../e2e/test-browser';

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
  return chromium.launch(testBrowser().launchOptions);
}

/** A phone-sized context with a position to give, so that no call waits for a position fix. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 360, height: 640 },
    geolocation: { latitude: 53.4084, longitude: -2.9916 },
    permissions: ['geolocation'],
  });
}

/** A request that reached the network: its path, and when it was sent (ms since the epoch). */
export interface SentRequest {
  path: string;
  sentAt: number;
}

/**
 * The requests of a page that reached the network: neither the memory nor the disk cache
 * answered them (a 304 counts, as it crossed the network).
 */
export class NetworkLog {
  private readonly sent = new Map<string, SentRequest>();

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      const url = new URL(event.request.url);
      if (url.protocol === 'data:') return;
      this.sent.set(event.requestId, { path: url.pathname, sentAt: event.wallTime * 1000 });
    });
    cdp.on('Network.requestServedFromCache', (event) => this.sent.delete(event.requestId));
    cdp.on('Network.responseReceived', (event) => {
      const { fromDiskCache, fromPrefetchCache, fromServiceWorker } = event.response;
      if (fromDiskCache || fromPrefetchCache || fromServiceWorker)
        this.sent.delete(event.requestId);
    });
  }

  /** The requests since the last call. */
  takeRequests(): SentRequest[] {
    const requests = [...this.sent.values()];
    this.sent.clear();
    return requests;
  }

  /** The paths asked of the network since the last call. */
  take(): string[] {
    return this.takeRequests().map((request) => request.path);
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
