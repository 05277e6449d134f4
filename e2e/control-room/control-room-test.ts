import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { defaultSettings } from '../../service/settings';
import { CheckCallService } from '../app/check-call-service';

/** The service's clock, moved by writing the offset file it reads, never by waiting. */
export class ServiceClock {
  private offsetMs = 0;

  constructor(readonly file: string) {
    writeFileSync(file, '0');
  }

  /** Moves the service's time on by this many milliseconds. */
  advance(ms: number): void {
    this.offsetMs += Math.round(ms);
    writeFileSync(this.file, String(this.offsetMs));
  }

  advanceMinutes(minutes: number): void {
    this.advance(minutes * 60_000);
  }
}

/** A service clock for one test, its file removed after it. */
export async function useServiceClock(use: (clock: ServiceClock) => Promise<void>): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'checkcall-clock-'));
  try {
    await use(new ServiceClock(join(folder, 'clock-offset')));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The operator that the demo data signs in with. */
export const demoOperator = {
  userName: defaultSettings.demoOperatorUserName,
  password: defaultSettings.demoOperatorPassword,
};

/** Where the guard's phone is, for the app's calls that carry a position. */
export const guardPosition = { latitude: 53.4084, longitude: -2.9916 };

/** The desktop that an operator watches the control room on. */
export const desktop = { width: 1280, height: 800 };

/**
 * Each test has a service of its own with a clock it drives, the operator's browser at a desktop
 * size (`page`), and `guard`: the check-call app in a second page of the same browser, at a
 * phone's size, for what the guard does in the same test.
 */
export const test = base.extend<{
  clock: ServiceClock;
  service: CheckCallService;
  guard: Page;
  policyRefusals: string[];
}>({
  viewport: desktop,
  geolocation: guardPosition,
  permissions: ['geolocation'],
  // eslint-disable-next-line no-empty-pattern
  clock: async ({}, use) => useServiceClock(use),
  service: async ({ clock }, use) => {
    const service = await CheckCallService.start({
      clockFile: clock.file,
      controlRoomDir: resolve('dist/control-room'),
    });
    try {
      await use(service);
    } finally {
      await service.close();
    }
  },
  // The served pages refuse inline style and script; whatever the browser refused fails the test.
  policyRefusals: [
    async ({ page }, use) => {
      const refusals: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refusals.push(message.text());
      });
      await use(refusals);
      expect(refusals).toEqual([]);
    },
    { auto: true },
  ],
  guard: async ({ context }, use) => {
    const guard = await context.newPage();
    await guard.setViewportSize({ width: 360, height: 640 });
    await use(guard);
  },
});

export { expect };

/** "http://127.0.0.1:PORT/Vantrel/ControlRoom/<page>" */
export function controlRoomUrl(service: CheckCallService, page = ''): string {
  return `${service.baseUrl}ControlRoom/${page}`;
}

/** Signs the demo operator in on the sign-in page that is open and waits for the board. */
export async function signInHere(page: Page): Promise<void> {
  await page.locator('#dfUserName').fill(demoOperator.userName);
  await page.locator('#dfPassword').fill(demoOperator.password);
  await page.locator('#pbSignIn').click();
  await expect(page.locator('#Board')).toBeVisible();
}

/** Signs the demo operator in from the sign-in page and waits for the board. */
export async function signIn(page: Page, service: CheckCallService): Promise<void> {
  await page.goto(controlRoomUrl(service, 'SignIn'));
  await signInHere(page);
}

/** Opens a page of the control room from its menu, as the operator does. */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('link', { name: entry, exact: true }).click();
}

/** What the window's title flashes while an alert sounds. */
export const flashTitle = 'ALERT: a guard needs help';

/** Counts, from the next page load on, every tone that the page starts. */
export async function countTones(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counted = window as unknown as { tones: number };
    counted.tones = 0;
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (...args) {
      counted.tones += 1;
      return start.apply(this, args);
    };
  });
}

/** The tones counted since the page loaded. */
export const tones = (page: Page) =>
  page.evaluate(() => (window as unknown as { tones: number }).tones);
