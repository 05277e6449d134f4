/*
 * Checks the emergency side of the main page on a phone-sized screen with a known position: the
 * Alert bar, its dialog, the answers to alerts and position reports, and what the guard is told
 * when a call fails. The tests act through the real page and service, then read computed styles,
 * label texts, recorded calls or database rows. Failures are produced in the browser, either by
 * taking the whole context offline or by aborting a single web method. Each test enrols its own
 * phone first, except the offline one, whose subject is the enrolment itself.
 */
import type { Locator, Page } from '@playwright/test';
import { PHONE_USER_AGENT } from '../packaged/packaged-app';
import { expect, test } from './app-test';
import {
  demo,
  demoGuarding,
  enrolled,
  messagePopup,
  positionKnown,
  sendAlert,
  textColour,
  typeBookOn,
} from './guard-steps';

const position = { latitude: 51.5033, longitude: -0.1195 };
test.use({
  userAgent: PHONE_USER_AGENT,
  geolocation: position,
  permissions: ['geolocation'],
});

/**
 * The bar check relies on the viewport having exactly this size: the bar must start at x 0, be 360
 * wide and end at y 640.
 */
const SCREEN = { width: 360, height: 640 };

/**
 * Playwright hands a single argument to the page function, hence the array. Without `pseudo` the
 * style is that of the element itself; with '::before' it is that of the generated box.
 */
const style = (locator: Locator, property: string, pseudo?: string) =>
  locator.evaluate(
    (element, [name, before]) => getComputedStyle(element, before).getPropertyValue(name!),
    [property, pseudo],
  );

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/app-emergency-${name}.png` });
}

test('the Alert button is a bar of its own at the bottom of the screen, whatever is scrolled', async ({
  page,
  service,
}) => {
  await enrolled(page, service);
  const alert = page.locator('#pbAlert');
  for (const scrolled of [0, 2000]) {
    await page.mouse.wheel(0, scrolled);
    // The box is measured from the top left of the viewport, not of the document, so the same
    // numbers must come out after scrolling by 2000 pixels.
    const box = (await alert.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(64);
    expect([box.x, box.width, box.y + box.height]).toEqual([0, SCREEN.width, SCREEN.height]);
    // Where the thumb rests, nothing else takes the tap.
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.id, [180, 620])).toBe(
      'pbAlert',
    );
  }
  // Its own colour and a warning sign, unlike the booking buttons.
  expect(await style(alert, 'background-color')).not.toBe(
    await style(page.locator('#pbLogin'), 'background-color'),
  );
  expect(await style(alert, 'clip-path', '::before')).toMatch(/^polygon/);
  await expect(alert).toHaveText('Alert');
});

test('its dialog says what Send does and takes the focus into the PIN field, keypad and all', async ({
  page,
  service,
  calls,
}) => {
  await enrolled(page, service);
  await page.locator('#pbAlert').click();
  const field = page.locator('#dialogAlert_dfAlertCode');
  // The focus is checked before anything is typed, because the PIN below goes through the keyboard
  // to whichever element has the focus.
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('inputmode', 'numeric');
  await expect(page.locator('#dialogAlert')).toHaveAccessibleDescription(
    'Send tells the control room you need help, with your position.',
  );
  await shot(page, 'dialog');

  // Typed straight away, without a tap in the field.
  await page.keyboard.type(demo.guardPin);
  await page.locator('#dialogAlert_pb1').click();
  await expect(page.locator('#dialogAlert')).toBeHidden();
  await expect(page.locator('#pbAlert')).toBeFocused();
  // The dialog may close before the call has been recorded, so the list is polled. Comparing the
  // whole list also proves that one press of Send makes one call.
  await expect.poll(() => calls.of('SetCMLog').map((body) => body.strEMP)).toEqual([demo.guardPin]);
});

test('answers: a confirmation in green with a tick, a refusal in red, each cleared by the next action', async ({
  page,
  service,
}) => {
  await enrolled(page, service);
  await positionKnown(page, `${position.latitude},${position.longitude}`);
  const alertLabel = page.locator('#bgtAlertText');
  const siteRequired = page.locator('#SiteRequired');

  await sendAlert(page);
  await expect(alertLabel).toHaveText(/^Alert received at \d\d:\d\d: /);
  expect(await textColour(alertLabel)).toBe('green');
  expect(await style(alertLabel, 'content', '::before')).toContain('\u2713');
  await shot(page, 'alert-received');

  // Only the PIN is given, so the service answers by asking for the Site Id. That refusal appears
  // in its own label, and the earlier alert confirmation must be gone.
  await page.locator('#dfUserID').fill(demo.guardPin);
  await page.locator('#pbLogin').click();
  await expect(siteRequired).toHaveText('Enter the Site Id.');
  expect(await textColour(siteRequired)).toBe('red');
  await expect(alertLabel).toHaveText('');

  // A Site Id that the service does not know brings the refusal into the label that showed the
  // confirmation before, so the colour has to follow the answer and not the label.
  await page.locator('#pbGeolocation').click();
  await page.locator('#dialogLocation_dfAlertCode').fill('9999');
  await page.locator('#dialogLocation_pb1').click();
  await expect(alertLabel).toHaveText('Site Id 9999 is not known.');
  expect(await textColour(alertLabel)).toBe('red');
  await expect(siteRequired).toBeHidden();
  await shot(page, 'position-refused');

  // The same label goes from red back to green, which shows that no colour is left over from the
  // refusal.
  await page.locator('#pbGeolocation').click();
  await page.locator('#dialogLocation_dfAlertCode').fill(demo.harbourGate);
  await page.locator('#dialogLocation_pb1').click();
  await expect(alertLabel).toHaveText(/^Position for Harbour Gate reported at \d\d:\d\d\.$/);
  expect(await textColour(alertLabel)).toBe('green');
});

test('offline, a failed enrolment says it was not saved and closes by its OK; an alert waits instead', async ({
  page,
  service,
}) => {
  await page.goto(service.mainPageUrl);
  await page.locator('#dfCustomerCode').fill(demoGuarding.customerCode);
  await page.locator('#dfCustomerKey').fill(demoGuarding.installationKey);
  // The connection is cut only after the page has loaded and the form is filled, so that Install
  // is the first thing to fail.
  await page.context().setOffline(true);
  await page.locator('#pbInstall').click();

  const popup = messagePopup(page);
  await expect(popup.locator('p').first()).toHaveText(
    'An error occurred communicating with the server: Network errorPlease contact support.',
  );
  await expect(popup.locator('.call-fate')).toHaveText('Not saved to send later: try again.');
  await shot(page, 'failure-popup');
  await popup.getByRole('button', { name: 'OK' }).click();
  await expect(popup).toHaveCount(0);
  await expect(page.locator('#dfCustomerKey')).toHaveValue(demoGuarding.installationKey);

  await page.context().setOffline(false);
  // Nothing is typed again: this succeeds only because the fields kept their values after the
  // popup was closed.
  await page.locator('#pbInstall').click();
  await page.locator('#pbExit').click();
  await page.context().setOffline(true);
  await sendAlert(page);
  // Kept by the outbox: the label and the account say so, and no popup claims it failed.
  await expect(page.locator('#bgtAlertText')).toHaveText(
    'Alert NOT delivered yet: retrying. Call the control room.',
  );
  expect(await textColour(page.locator('#bgtAlertText'))).toBe('red');
  await expect(messagePopup(page)).toHaveCount(0);
});

test('a check call whose result does not arrive: the popup says the call was recorded', async ({
  page,
  service,
}) => {
  await enrolled(page, service);
  await typeBookOn(page, demo.harbourGate);
  // Only the call that fetches the result is cut off. The booking itself goes out as LoginDotNet
  // and reaches the service.
  await page.route('**/*.asmx/GetGuard1', (route) => route.abort('internetdisconnected'));
  await page.locator('#pbLogin').click();

  const popup = messagePopup(page);
  await expect(popup.locator('.call-fate')).toHaveText(
    'What you did was recorded: only its result could not be shown.',
  );
  await shot(page, 'verdict-not-shown');
  // The database confirms what the popup claims: exactly one action was stored, whichever of the
  // two kinds the service chose for it.
  expect(
    await service.query(`SELECT id FROM actions WHERE kind IN ('book_on', 'check_call')`),
  ).toHaveLength(1);
  await popup.getByRole('button', { name: 'OK' }).click();
  await expect(popup).toHaveCount(0);
});
