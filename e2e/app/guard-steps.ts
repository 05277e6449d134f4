import { expect, type Locator, type Page } from '@playwright/test';
import { Login } from '../../contract/login';
import { OrvaApp } from '../../contract/orva-app';
import { Result } from '../../contract/result';
import { SiteInfo } from '../../contract/site-info';
import type { WebMethodContract } from '../../contract/wire';
import { demo } from '../../service/testing/service-client';
import type { CheckCallService } from './check-call-service';

export { demo };

/** The five profile texts that the service issues at enrolment. */
export interface IssuedProfile {
  strName1: string;
  strName2: string;
  strName5: string;
  strName6: string;
  strName7: string;
}

const memberNames = (method: WebMethodContract): string[] => Object.keys(method.parameters);

/** The members of each call, in the order that the service expects them. */
export const members = {
  LoginDotNet: memberNames(OrvaApp.LoginDotNet),
  GetGuard1: memberNames(Result.GetGuard1),
  SetCMLog: memberNames(OrvaApp.SetCMLog),
  SetGeoLoc: memberNames(OrvaApp.SetGeoLoc),
  SiteInfo: memberNames(SiteInfo.SiteInfo),
  CheckInstall: memberNames(Login.CheckInstall),
};

/** The answer's "d" of the next call of a web method. */
export async function nextAnswer<T>(page: Page, method: string, act: () => Promise<void>) {
  const response = page.waitForResponse((r) => r.url().endsWith(`.asmx/${method}`));
  await act();
  return ((await (await response).json()) as { d: T }).d;
}

/** Every answer of a web method, its record changed on the way from the service to the page. */
export async function changeAnswers(
  page: Page,
  method: string,
  change: (record: Record<string, unknown>) => Record<string, unknown>,
): Promise<void> {
  await page.route(`**/*.asmx/${method}`, async (route) => {
    const response = await route.fetch();
    const { d } = (await response.json()) as { d: Record<string, unknown> };
    await route.fulfill({ response, json: { d: change(d) } });
  });
}

/** The page parameters of the page shown, in their order. */
export function pageParameters(page: Page): [string, string][] {
  return [...new URL(page.url()).searchParams.entries()];
}

/** A guard company of the demo data, as its phones enrol with it. */
export interface Company {
  name: string;
  customerCode: string;
  installationKey: string;
}

export const demoGuarding: Company = {
  name: 'Demo Guarding',
  customerCode: demo.customerCode,
  installationKey: demo.installationKey,
};

export const secondShift: Company = {
  name: 'Second Shift Security',
  customerCode: demo.otherCustomerCode,
  installationKey: demo.otherInstallationKey,
};

/** Enrols this browser with a company and stops on the result page that follows. */
export async function enrol(
  page: Page,
  service: CheckCallService,
  company = demoGuarding,
): Promise<IssuedProfile> {
  await page.goto(service.mainPageUrl);
  return enrolOnThisPage(page, company);
}

/** Install on the main page already shown, with the company's customer code and key. */
export async function enrolOnThisPage(page: Page, company = demoGuarding): Promise<IssuedProfile> {
  await page.locator('#dfCustomerCode').fill(company.customerCode);
  await page.locator('#dfCustomerKey').fill(company.installationKey);
  const issued = await nextAnswer<IssuedProfile>(page, 'LoginDotNet', () =>
    page.locator('#pbInstall').click(),
  );
  expect(issued.strName1, 'the service enrolled the phone').not.toBe('');
  await expect(page.locator('#ShowResult')).toHaveText(
    `This phone is now enrolled with ${company.name}.`,
  );
  return issued;
}

/** The message that the app shows over the page, such as a failed call's. */
export function messagePopup(page: Page): Locator {
  return page.locator('.message-host [data-role="popup"]');
}

/** Ok on the result page, back to the main page with its booking buttons. */
export async function leaveResult(page: Page): Promise<void> {
  await page.locator('#pbExit').click();
  await expect(page.locator('#pbLogin')).toBeVisible();
}

/** An enrolled browser on the main page. */
export async function enrolled(
  page: Page,
  service: CheckCallService,
  company = demoGuarding,
): Promise<IssuedProfile> {
  const issued = await enrol(page, service, company);
  await leaveResult(page);
  return issued;
}

/** The guard's Employee PIN and a Site Id typed for Book On/Check Call, not pressed yet. */
export async function typeBookOn(page: Page, site: string, pin = demo.guardPin): Promise<void> {
  await page.locator('#dfUserID').fill(pin);
  if (!(await page.locator('#dfSiteID').isVisible())) {
    // The Site Id field shows only once the service has asked for it.
    await page.locator('#pbLogin').click();
    await expect(page.locator('#dfSiteID')).toBeVisible();
  }
  await page.locator('#dfSiteID').fill(site);
}

/** Book On/Check Call with the guard's Employee PIN and a Site Id, up to the result page. */
export async function bookOn(page: Page, site: string, pin = demo.guardPin): Promise<void> {
  await typeBookOn(page, site, pin);
  await page.locator('#pbLogin').click();
  await expect(page.locator('#ShowResult')).toContainText(/booked on|Check call/);
}

/** Alert with the guard's Employee PIN, sent from its dialog on the main page. */
export async function sendAlert(page: Page): Promise<void> {
  await page.locator('#pbAlert').click();
  await page.locator('#dialogAlert_dfAlertCode').fill(demo.guardPin);
  await page.locator('#dialogAlert_pb1').click();
}

/** Waits until the page knows the phone's position, as a guard waits for a fix. */
export async function positionKnown(page: Page, position: string): Promise<void> {
  await expect(page.locator('#dfFetchLocation')).toHaveValue(position);
}

/**
 * "red" for a clearly red text, as the guard's warnings must be, "green" for a clearly green one,
 * as confirmations are; else the colour itself.
 */
export async function textColour(text: Locator): Promise<string> {
  const colour = await text.evaluate((element) => getComputedStyle(element).color);
  const [red, green, blue] = (colour.match(/\d+/g) ?? []).map(Number);
  if (red! >= 150 && green! < 100 && blue! < 100) return 'red';
  return green! >= 80 && green! > 2 * red! && green! > 2 * blue! ? 'green' : colour;
}

/** The main page's account of the outbox, one element a line. */
export function outboxLines(page: Page): Locator {
  return page.locator('#bgtOutbox p');
}

const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The outbox line of a call that still waits; `more` is what follows, such as whom to call. */
export function waitingLine(what: string, more = ''): RegExp {
  return new RegExp(
    `^${literally(what)} of \\d\\d:\\d\\d NOT delivered yet: retrying\\.${literally(more)}$`,
  );
}

/** The outbox line of a call that the service has answered. */
export function deliveredLine(what: string): RegExp {
  return new RegExp(`^${literally(what)} of \\d\\d:\\d\\d delivered at \\d\\d:\\d\\d\\.$`);
}

/**
 * The main page from its top, where the status and the outbox account are, whatever the guard
 * scrolled to; kept as test-results/app-<name>.png for a person to look at.
 */
export async function screenshotFromTop(page: Page, name: string): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.screenshot({ path: `test-results/app-${name}.png` });
}
