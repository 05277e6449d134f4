/*
 * Takes a guard from enrolment through booking on, site information and an alert while a page
 * watch records, and expects no refusal and no uncaught error. The headers come from the first
 * page load. An inline script added last must then be refused.
 */
import { expect, test } from '../app/app-test';
import { bookOn, demo, enrolled, sendAlert } from '../app/guard-steps';
import { PageWatch } from './page-watch';

test.use({ geolocation: { latitude: 53.4084, longitude: -2.9916 }, permissions: ['geolocation'] });

test('the served pages carry the security headers, and the app works under them with nothing refused', async ({
  page,
  service,
}) => {
  // Started before the first load, because its refusal listener is an init script and reaches only
  // documents loaded afterwards.
  const watch = await PageWatch.start(page);
  const served = await page.goto(service.mainPageUrl);
  const headers = served!.headers();
  // The directive must end right after 'self': "script-src 'self' 'unsafe-inline'" would fail to
  // match.
  expect(headers['content-security-policy']).toMatch(/(^|; )script-src 'self'(;|$)/);
  expect(headers['content-security-policy']).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');

  await enrolled(page, service);
  await bookOn(page, demo.harbourGate);
  await expect(page.locator('#img1')).toBeVisible();
  await page.locator('#pbSiteInfo').click();
  await expect(page.locator('#Info')).toContainText('east fence');
  await page.locator('#pbOk').click();
  await sendAlert(page);
  await expect(page.locator('#bgtAlertText')).toContainText('Alert received');
  expect(watch.refused).toEqual([]);
  expect(watch.uncaught).toEqual([]);

  // The policy is in force: script that the page itself adds inline does not run.
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.body.append(script);
    await new Promise((resolve) => setTimeout(resolve));
    return (window as { inlineRan?: boolean }).inlineRan === true;
  });
  expect(ran).toBe(false);
  // Polled, since the refusal arrives as a console event, possibly after the script check has
  // returned.
  await expect.poll(() => watch.refused.length).toBeGreaterThan(0);
});
