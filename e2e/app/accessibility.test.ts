import type { Page } from '@playwright/test';
import { PHONE_USER_AGENT } from '../packaged/packaged-app';
import { expectNoAccessibilityFaults } from './accessibility-check';
import { expect, test } from './app-test';
import { bookOn, demo, enrol, leaveResult } from './guard-steps';

test.use({ userAgent: PHONE_USER_AGENT });

/** Every field shown has its name in a label above it, filled or not. */
async function expectFieldsNamedAbove(page: Page, state: string): Promise<void> {
  const fields = await page.locator('input:visible').all();
  expect(fields.length, `fields of ${state}`).toBeGreaterThan(0);
  for (const field of fields) {
    await field.fill('1001');
    const id = await field.getAttribute('id');
    const label = page.locator(`label[for="${id}"]`);
    await expect(label, `label of ${id} on ${state}`).toBeVisible();
    await expect(label).not.toHaveText('');
    const [labelBox, fieldBox] = [await label.boundingBox(), await field.boundingBox()];
    expect(labelBox!.y + labelBox!.height, `label of ${id} above it`).toBeLessThanOrEqual(
      fieldBox!.y + 1,
    );
    await field.fill('');
  }
}

/** What a guard sees on a phone's screen, kept for a person to look at. */
async function screen(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/app-access-${name}.png` });
}

/**
 * The page in this state as a guard meets it: no accessibility fault, each field (where it has
 * fields) named above it, and a screenshot kept.
 */
async function expectUsable(
  page: Page,
  state: string,
  shot: string,
  { fields }: { fields: boolean },
): Promise<void> {
  if (fields) await expectFieldsNamedAbove(page, state);
  await expectNoAccessibilityFaults(page, state);
  await screen(page, shot);
}

test('the main page, enrolled or not, and the alert dialog: fields named, no accessibility faults', async ({
  page,
  service,
}) => {
  await page.goto(service.mainPageUrl);
  await expect(page.locator('#dfCustomerCode')).toBeVisible();
  await expectUsable(page, 'the main page of a new phone', 'main-new-phone', { fields: true });

  await enrol(page, service);
  await leaveResult(page);
  await expectUsable(page, 'the main page of an enrolled phone', 'main-enrolled', { fields: true });

  await page.locator('#pbAlert').click();
  await expect(page.locator('#dialogAlert')).toBeVisible();
  await expectUsable(page, 'the alert dialog', 'alert-dialog', { fields: true });
});

test('the result page keeps Ok on the first screen beside site information; both pages pass', async ({
  page,
  service,
}) => {
  await enrol(page, service);
  await leaveResult(page);
  await bookOn(page, demo.harbourGate);
  await expect(page.locator('#bgtResultSiteInfo')).toContainText('Check the east fence');
  const ok = page.locator('#pbExit');
  await expect(ok).toBeEnabled();
  // Unscrolled, as the page opens: Ok is on the screen, and nothing covers it.
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await expect(ok).toBeInViewport({ ratio: 1 });
  const box = (await ok.boundingBox())!;
  expect(
    await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.id,
      [box.x + box.width / 2, box.y + box.height / 2],
    ),
  ).toBe('pbExit');
  await expectUsable(page, 'the result page with site information', 'result-site-info', {
    fields: false,
  });
  // The information scrolls under the buttons, which stay.
  await page.mouse.wheel(0, 2000);
  await expect(ok).toBeInViewport({ ratio: 1 });
  await screen(page, 'result-site-info-scrolled');

  await page.locator('#pbSiteInfo').click();
  await expect(page.locator('#Info')).toContainText('Check the east fence every round.');
  await expectUsable(page, 'the site information page', 'site-info', { fields: false });
});

test('the installer sign-in page: fields named, no accessibility faults', async ({
  page,
  service,
}) => {
  await page.goto(service.pageUrl('Login'));
  await expect(page.locator('#pbGoSet')).toBeVisible();
  await expectUsable(page, 'the sign-in page', 'sign-in', { fields: true });
});
