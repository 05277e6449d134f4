import { test as base, type Page } from '@playwright/test';
import type { Settings } from '../../service/settings';
import { CheckCallService } from './check-call-service';

/** One call of the app to the service, as the browser sent it. */
export interface SentCall {
  /** The web method: "LoginDotNet", "GetGuard1", ... */
  method: string;
  /** The request body, members in the order sent. */
  body: Record<string, unknown>;
}

/** Every call that the page sends to the service, read off the wire without touching it. */
export class SentCalls {
  readonly all: SentCall[] = [];

  constructor(page: Page) {
    page.on('request', (request) => {
      const match = /\.asmx\/(\w+)$/.exec(new URL(request.url()).pathname);
      if (request.method() !== 'POST' || !match) return;
      this.all.push({ method: match[1]!, body: request.postDataJSON() as SentCall['body'] });
    });
  }

  of(method: string): SentCall['body'][] {
    return this.all.filter((call) => call.method === method).map((call) => call.body);
  }

  /** The body of the latest call of the method; fails when there was none. */
  last(method: string): SentCall['body'] {
    const bodies = this.of(method);
    if (bodies.length === 0) throw new Error(`${method} was not called`);
    return bodies[bodies.length - 1]!;
  }
}

/**
 * Each test is a new phone (Playwright's fresh context) against a service of its own, so that no
 * test sees another's enrolments or bookings. `serviceSettings` replace settings of that service.
 */
export const test = base.extend<{
  serviceSettings: Partial<Settings>;
  service: CheckCallService;
  calls: SentCalls;
}>({
  serviceSettings: [{}, { option: true }],
  service: async ({ serviceSettings }, use) => {
    const service = await CheckCallService.start(serviceSettings);
    try {
      await use(service);
    } finally {
      await service.close();
    }
  },
  calls: async ({ page }, use) => {
    await use(new SentCalls(page));
  },
});

export { expect } from '@playwright/test';
