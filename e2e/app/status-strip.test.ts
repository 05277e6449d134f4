import type { Page } from '@playwright/test';
import { ServiceClock, useServiceClock } from '../control-room/control-room-test';
import { PHONE_USER_AGENT } from '../packaged/packaged-app';
import { expect, test as appTest } from './app-test';
import {
  bookOn,
  demo,
  enrol,
  leaveResult,
  messagePopup,
  screenshotFromTop,
  sendAlert,
  textColour,
  typeBookOn,
} from './guard-steps';

/** The service's clock is this test's to move, as a shift's hours pass. */
const test = appTest.extend<{ clock: ServiceClock }>({
  // eslint-disable-next-line no-empty-pattern
  clock: async ({}, use) => useServiceClock(use),
  serviceSettings: async ({ clock }, use) => use({ clockFile: clock.file }),
});

test.use({ userAgent: PHONE_USER_AGENT });

/** What the page asked of the platform's vibration, notifications and sound. */
interface Signals {
  vibrations: number[][];
  notices: string[];
  beeps: number;
}

/** The platform's attention signals, replaced by recorders before the app's script runs. */
async function recordSignals(page: Page): Promise<() => Promise<Signals>> {
  await page.addInitScript(() => {
    const signals: Signals = { vibrations: [], notices: [], beeps: 0 };
    Object.assign(window, { attentionSignals: signals });
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (pattern: number[]) => signals.vibrations.push(pattern) > 0,
    });
    class RecordedNotification {
      static readonly permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      constructor(title: string) {
        signals.notices.push(title);
      }
    }
    Object.assign(window, { Notification: RecordedNotification });
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (...args) {
      signals.beeps++;
      return start.apply(this, args);
    };
  });
  return () => page.evaluate(() => (window as { attentionSignals?: Signals }).attentionSignals!);
}

const strip = (page: Page) => page.locator('#bgtStatus p');
const banner = (page: Page) => page.locator('#bgtReminder');
const clockText = /\d\d:\d\d/.source;
const line = (text: string) => new RegExp(`^${text.replace(/HH:MM/g, clockText)}$`);

/** Both clocks on by some minutes: the service's and the phone's, whose minute timer then ticks. */
async function minutesPass(page: Page, clock: ServiceClock | undefined, minutes: number) {
  clock?.advanceMinutes(minutes);
  await page.clock.fastForward(minutes * 60_000);
}

async function bookOff(page: Page): Promise<void> {
  await page.locator('#dfUserID').fill(demo.guardPin);
  await page.locator('#pbBookOff').click();
  await expect(page.locator('#ShowResult')).toContainText('booked off');
  await leaveResult(page);
}

test("the strip through a guard's shift, with a reminder at the due time and when overdue", async ({
  page,
  service,
  clock,
}) => {
  const signals = await recordSignals(page);
  await page.clock.install();
  await page.goto(service.mainPageUrl);
  await expect(strip(page)).toHaveText(['Not enrolled']);
  await screenshotFromTop(page, 'strip-not-enrolled');

  await enrol(page, service);
  await leaveResult(page);
  await expect(strip(page)).toHaveText(['Enrolled: not booked on']);
  await screenshotFromTop(page, 'strip-not-booked-on');

  // Harbour Gate: a check call each 60 minutes, 5 minutes of grace.
  await bookOn(page, demo.harbourGate);
  await leaveResult(page);
  await expect(strip(page)).toHaveText([
    line('Booked on at Harbour Gate since HH:MM'),
    line('Next due by HH:MM \\(60 min left\\)'),
  ]);
  await expect(banner(page)).toBeHidden();
  await screenshotFromTop(page, 'strip-booked-on');

  await minutesPass(page, clock, 60);
  await expect(strip(page).nth(1)).toHaveText('Check call due now (overdue in 5 min)');
  await expect(banner(page)).toHaveText(line('Check call due now at Harbour Gate: .*'));
  expect(await signals()).toMatchObject({
    notices: ['Check call due'],
    vibrations: [[300, 150, 300]],
  });
  expect((await signals()).beeps).toBe(1);
  await screenshotFromTop(page, 'strip-due');

  // Another minute: no reminder again.
  await minutesPass(page, clock, 1);
  await expect(strip(page).nth(1)).toHaveText('Check call due now (overdue in 4 min)');
  expect((await signals()).notices).toEqual(['Check call due']);

  await minutesPass(page, clock, 5);
  const late = strip(page).nth(1);
  await expect(late).toHaveText(line('Overdue by 6 min \\(due by HH:MM\\)'));
  expect(await textColour(late.locator('strong'))).toBe('red');
  await expect(banner(page)).toHaveText(
    line('Check call OVERDUE at Harbour Gate since HH:MM: make it now.'),
  );
  expect(await signals()).toMatchObject({
    notices: ['Check call due', 'Check call overdue'],
    beeps: 2,
  });
  await screenshotFromTop(page, 'strip-overdue');

  await typeBookOn(page, demo.harbourGate);
  await page.locator('#pbLogin').click();
  await expect(page.locator('#ShowResult')).toContainText('(late)');
  await leaveResult(page);
  await expect(strip(page)).toHaveText([
    line('Booked on at Harbour Gate since HH:MM'),
    line('Last check call HH:MM'),
    line('Next due by HH:MM \\(60 min left\\)'),
  ]);
  await expect(banner(page)).toBeHidden();

  // An alert that cannot get through waits in the outbox, and the strip counts it.
  await page.route('**/*.asmx/SetCMLog', (route) => route.fulfill({ status: 503 }));
  await sendAlert(page);
  await expect(strip(page).last()).toHaveText('1 waiting to be sent');
  await screenshotFromTop(page, 'strip-outbox-waiting');
  await page.unroute('**/*.asmx/SetCMLog');
  await expect(async () => {
    await page.clock.fastForward('00:05');
    await expect(strip(page).last()).toHaveText(line('Next due by HH:MM \\(\\d+ min left\\)'), {
      timeout: 1000,
    });
  }).toPass({ timeout: 20_000 });

  await bookOff(page);
  await expect(strip(page)).toHaveText(['Enrolled: not booked on']);
  await expect(banner(page)).toBeHidden();
  await screenshotFromTop(page, 'strip-booked-off');
  expect((await signals()).notices).toEqual(['Check call due', 'Check call overdue']);
});

test('a service without the status read: the strip is fed by what the phone saw', async ({
  page,
  service,
  calls,
}) => {
  const signals = await recordSignals(page);
  // As an older service answers a method it does not know.
  await page.route('**/OrvaApp.asmx/GetStatus', (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      headers: { jsonerror: 'true' },
      body: JSON.stringify({
        Message: 'Unknown web method GetStatus.\r\nParameter name: methodName',
        StackTrace: '',
        ExceptionType: 'System.ArgumentException',
      }),
    }),
  );
  await page.clock.install();
  await enrol(page, service);
  await leaveResult(page);
  await expect(strip(page)).toHaveText(['Enrolled: not booked on']);

  await bookOn(page, demo.harbourGate);
  // The result page is where such a service tells the due time.
  await expect(page.locator('#ShowResult')).toContainText('Next check call due by');
  await leaveResult(page);
  // That text gives the due time to the minute: a booking in a minute's last seconds leaves 59.
  await expect(strip(page)).toHaveText([
    line('Booked on at Site 1001 since HH:MM'),
    line('Next due by HH:MM \\((59|60) min left\\)'),
  ]);
  await screenshotFromTop(page, 'strip-legacy-booked-on');

  // Without a word of grace the phone counts the guard late from the due time on.
  await minutesPass(page, undefined, 61);
  await expect(strip(page).nth(1)).toHaveText(line('Overdue by \\d min \\(due by HH:MM\\)'));
  await expect(banner(page)).toHaveText(
    line('Check call OVERDUE at Site 1001 since HH:MM: make it now.'),
  );
  expect((await signals()).notices).toEqual(['Check call overdue']);
  await screenshotFromTop(page, 'strip-legacy-overdue');

  // A reload keeps what the phone saw.
  await page.reload();
  await expect(strip(page).first()).toHaveText(line('Booked on at Site 1001 since HH:MM'));

  await bookOff(page);
  await expect(strip(page)).toHaveText(['Enrolled: not booked on']);
  await expect(messagePopup(page)).toHaveCount(0);
  // Asked once in each run of the app, here the first and the one after the reload.
  expect(calls.of('GetStatus')).toHaveLength(2);
});
