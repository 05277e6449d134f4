import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type APIResponse,
  type BrowserContext,
  type Page,
  type Route,
} from '@playwright/test';
import { expect, test } from './app-test';
import type { CheckCallService } from './check-call-service';
import {
  bookOn,
  deliveredLine,
  demo,
  enrolled,
  leaveResult,
  messagePopup,
  outboxLines,
  screenshotFromTop,
  sendAlert,
  typeBookOn,
  waitingLine,
} from './guard-steps';

/** The calls that go through the outbox and that these tests let fail. */
const KEPT_CALLS = /\.asmx\/(SetCMLog|LoginDotNet)$/;

const alertLabelWaiting = 'Alert NOT delivered yet: retrying. Call the control room.';
const alertWaiting = waitingLine('Alert', ' Call the control room: +44 20 7946 0101');
const checkCallWaiting = waitingLine('Book on/check call');
const checkCallDelivered = deliveredLine('Book on/check call');
const alertDelivered = deliveredLine('Alert');

/** A fault of the network that has begun. */
interface Fault {
  /** What else makes the try that is out fail, once the guard has tapped. */
  tryFailed(): Promise<void>;
  end(): Promise<void>;
}

const nothingMore = async () => undefined;

async function offline(context: BrowserContext): Promise<Fault> {
  await context.setOffline(true);
  return { tryFailed: nothingMore, end: () => context.setOffline(false) };
}

async function routed(page: Page, handler: (route: Route) => Promise<void>): Promise<Fault> {
  await page.route(KEPT_CALLS, handler);
  return { tryFailed: nothingMore, end: () => page.unroute(KEPT_CALLS) };
}

const faults: { name: string; shot: string; begin(page: Page): Promise<Fault> }[] = [
  {
    name: 'the phone is offline',
    shot: 'offline',
    begin: (page) => offline(page.context()),
  },
  {
    name: 'connections are reset',
    shot: 'reset',
    begin: (page) => routed(page, (route) => route.abort('connectionreset')),
  },
  {
    name: 'the service answers 503',
    shot: '503',
    begin: (page) => routed(page, (route) => route.fulfill({ status: 503 })),
  },
  {
    name: 'answers come after the time limit',
    shot: 'late',
    begin: async (page) => {
      const held: { route: Route; response: APIResponse }[] = [];
      // The service stores each try; only its answer is kept from the phone.
      await page.route(KEPT_CALLS, async (route) =>
        held.push({ route, response: await route.fetch() }),
      );
      let tries = 0;
      return {
        tryFailed: async () => {
          tries++;
          await expect.poll(() => held.length).toBeGreaterThanOrEqual(tries);
          await page.clock.fastForward('00:31');
        },
        end: async () => {
          await page.unroute(KEPT_CALLS);
          // The page has given up on most of them; a retry still out takes its answer.
          for (const { route, response } of held) {
            await route.fulfill({ response }).catch(() => undefined);
          }
        },
      };
    },
  },
];

/** The page's clock just before and just after the guard's tap. */
interface Tap {
  from: number;
  to: number;
}

const pageNow = (page: Page) => page.evaluate(() => Date.now());

/** The guard's tap, timed until the outbox lists the call, which it does as the call is made. */
async function tap(page: Page, act: () => Promise<void>, listed: () => Promise<void>) {
  const from = await pageNow(page);
  await act();
  await listed();
  return { from, to: await pageNow(page) };
}

const pressBookOn = (page: Page) => page.locator('#pbLogin').click();
const alertLabel = (page: Page) => page.locator('#bgtAlertText');

/**
 * Booked on at Harbour Gate, the guard has typed the Employee PIN and Site Id for the next check
 * call; the last result page gave the control room's number.
 */
async function readyForCheckCall(page: Page, service: CheckCallService): Promise<void> {
  await enrolled(page, service);
  await bookOn(page, demo.harbourGate);
  await leaveResult(page);
  await typeBookOn(page, demo.harbourGate);
}

/**
 * While the fault lasts the guard raises an alert and makes the check call. Each is listed as
 * it is made, as sending until its first try has failed.
 */
async function bothWaiting(page: Page, fault: Fault): Promise<{ alert: Tap; checkCall: Tap }> {
  const alert = await tap(
    page,
    () => sendAlert(page),
    () => expect(outboxLines(page).first()).toHaveText(/^Alert of \d\d:\d\d/),
  );
  await fault.tryFailed();
  await expect(outboxLines(page).first()).toHaveText(alertWaiting);
  await expect(alertLabel(page)).toHaveText(alertLabelWaiting);
  const checkCall = await tap(
    page,
    () => pressBookOn(page),
    () => expect(outboxLines(page).nth(1)).toHaveText(/^Book on\/check call of \d\d:\d\d/),
  );
  await fault.tryFailed();
  await expect(page.locator('.busy-overlay')).toBeHidden();
  await expect(outboxLines(page)).toHaveText([alertWaiting, checkCallWaiting]);
  await expect(page.locator('#bgtOutbox a[href="tel:+442079460101"]')).toBeVisible();
  await expect(messagePopup(page)).toHaveCount(0);
  return { alert, checkCall };
}

/** Moves the page's clock on by the first retry's delay at a time until `delivered` passes. */
async function retriedUntil(page: Page, delivered: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await page.clock.fastForward('00:05');
    await delivered();
  }).toPass({ timeout: 20_000 });
}

async function expectStoredOnce(service: CheckCallService, sql: string, tap: Tap) {
  const rows = await service.query<{ actedAt: number }>(sql);
  expect(rows, `stored once: ${sql}`).toHaveLength(1);
  // The guard's moment, not the delivery's.
  expect(rows[0]!.actedAt).toBeGreaterThanOrEqual(tap.from);
  expect(rows[0]!.actedAt).toBeLessThanOrEqual(tap.to);
}

async function expectEachStoredOnce(
  service: CheckCallService,
  taps: { alert: Tap; checkCall: Tap },
): Promise<void> {
  await expectStoredOnce(service, 'SELECT acted_at AS "actedAt" FROM alerts', taps.alert);
  await expectStoredOnce(
    service,
    `SELECT acted_at AS "actedAt" FROM actions WHERE kind = 'check_call'`,
    taps.checkCall,
  );
}

/**
 * Every text the alert label shows from now on, in order: an answer that comes while the main
 * page is shown can be followed at once by the page that another answer opens.
 */
async function followAlertLabel(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const shown: string[] = [];
    Object.assign(window, { alertLabelShown: shown });
    new MutationObserver(() => {
      const label = document.getElementById('bgtAlertText');
      const text = label?.checkVisibility() ? label.textContent : '';
      if (text && text !== shown[shown.length - 1]) shown.push(text);
    }).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
  return () => page.evaluate(() => (window as { alertLabelShown?: string[] }).alertLabelShown!);
}

test.describe('an alert and a check call made while the network fails', () => {
  for (const { name, shot: shotName, begin } of faults) {
    test(`${name}: both wait on the phone, then each is stored once with the guard's time`, async ({
      page,
      service,
    }) => {
      // The app's timers on a clock the test moves, so that no test waits out a retry.
      await page.clock.install();
      await readyForCheckCall(page, service);
      const alertLabelShown = await followAlertLabel(page);
      const fault = await begin(page);
      const taps = await bothWaiting(page, fault);
      await screenshotFromTop(page, `outbox-${shotName}-waiting`);

      await fault.end();
      await retriedUntil(page, () =>
        expect(outboxLines(page)).toHaveText([checkCallDelivered, alertDelivered], {
          timeout: 1000,
        }),
      );
      // The guard, who may be doing something else by now, stays where they are.
      await expect(page.locator('#OrvaApp')).toBeVisible();
      expect(await alertLabelShown()).toEqual([
        'Sending Alert',
        alertLabelWaiting,
        expect.stringMatching(/^Alert received at \d\d:\d\d: the control room has been told\.$/),
      ]);
      await screenshotFromTop(page, `outbox-${shotName}-delivered`);
      await expectEachStoredOnce(service, taps);
    });
  }

  test('a reload while both wait: the page shows them again, and each is stored once', async ({
    page,
    service,
  }) => {
    await page.clock.install();
    await readyForCheckCall(page, service);
    const fault = await routed(page, (route) => route.fulfill({ status: 503 }));
    const taps = await bothWaiting(page, fault);

    await page.reload();
    await expect(outboxLines(page)).toHaveText([alertWaiting, checkCallWaiting]);
    await fault.end();
    await retriedUntil(page, () =>
      expect(outboxLines(page)).toHaveText([checkCallDelivered, alertDelivered], {
        timeout: 1000,
      }),
    );
    // Nobody on this page asked for that answer: the guard stays where they are.
    await expect(page.locator('#OrvaApp')).toBeVisible();
    await expectEachStoredOnce(service, taps);
  });

  test('a page change while an alert waits: it waits on, and is stored once', async ({
    page,
    service,
  }) => {
    await page.clock.install();
    await readyForCheckCall(page, service);
    await page.route('**/*.asmx/SetCMLog', (route) => route.fulfill({ status: 503 }));
    const alert = await tap(
      page,
      () => sendAlert(page),
      () => expect(outboxLines(page).first()).toHaveText(alertWaiting),
    );

    // The check call goes through and opens the result page; the alert goes with the guard.
    await pressBookOn(page);
    await expect(page.locator('#ShowResult')).toContainText('Check call at Harbour Gate');
    await page.unroute('**/*.asmx/SetCMLog');
    await retriedUntil(page, async () => {
      expect(await service.query('SELECT id FROM alerts')).toHaveLength(1);
    });
    await leaveResult(page);
    await expect(outboxLines(page)).toHaveText([alertDelivered]);
    await expectStoredOnce(service, 'SELECT acted_at AS "actedAt" FROM alerts', alert);
  });

  test('the browser closed while both wait: the next start of the app stores each once', async ({
    service,
  }) => {
    const { launchOptions, viewport } = test.info().project.use;
    const phoneFolder = mkdtempSync(join(tmpdir(), 'outbox-phone-'));
    const launch = () =>
      chromium.launchPersistentContext(phoneFolder, { ...launchOptions, viewport });
    const firstPage = async (context: BrowserContext) =>
      context.pages()[0] ?? (await context.newPage());
    let context = await launch();
    try {
      let page = await firstPage(context);
      await readyForCheckCall(page, service);
      const taps = await bothWaiting(page, await offline(context));
      await context.close();

      context = await launch();
      page = await firstPage(context);
      await page.goto(service.mainPageUrl);
      await expect(outboxLines(page)).toHaveText([checkCallDelivered, alertDelivered]);
      await expectEachStoredOnce(service, taps);
    } finally {
      await context.close();
      rmSync(phoneFolder, { recursive: true, force: true });
    }
  });
});
