/*
 * Feeds one block of script-bearing markup into the places where the app shows text: service
 * answers, an error message and page parameters. Most tests end in a shared check that the line
 * break survived, the dangerous elements are gone and no dialog opened. The script in the markup
 * calls alert, so a dialog recorded by the page watch means that something ran. The last group
 * delays or blocks the sanitiser's file to see what shows without it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../app/app-test';
import { bookOn, changeAnswers, demo, enrolled, messagePopup, sendAlert } from '../app/guard-steps';
import { PageWatch } from './page-watch';

const position = { latitude: 53.4084, longitude: -2.9916 };
// The page's content policy would refuse any script that got through: it is set aside here, so
// that the markup's own cleaning is what must hold.
test.use({ geolocation: position, permissions: ['geolocation'], bypassCSP: true });

const RUN = 'alert(document.domain)';
/** Every way of running script that markup offers, between two lines that must stay two lines. */
const ATTACK = [
  'first line<br>second line',
  `<img src=x onerror="${RUN}">`,
  `<script>${RUN}</script>`,
  `<a class="bait" href="javascript:${RUN}">tap</a>`,
  `<svg onload="${RUN}"><circle r="5"></circle></svg>`,
  `<svg><a class="bait" href="javascript:${RUN}"><text y="10">tap</text></a></svg>`,
  `<iframe src="javascript:${RUN}"></iframe>`,
  `<details open ontoggle="${RUN}"><summary>s</summary></details>`,
  `<p style="position:fixed;inset:0" onmouseover="${RUN}">cover</p>`,
].join('');

/**
 * Wraps the value in "d", the member in which the app looks for a result.
 */
const json = (d: unknown) => ({ contentType: 'application/json', body: JSON.stringify({ d }) });

/** The text shows with its line break, and nothing of the attack is left to run. */
async function shownHarmless(page: Page, watch: PageWatch, shown: Locator): Promise<void> {
  // This check retries until the text has arrived; the single reads after it depend on that.
  await expect(shown).toContainText('first line');
  // innerText gives a <br> as a newline, where textContent would run the two lines together.
  expect(await shown.innerText()).toMatch(/^first line\nsecond line/);
  // A javascript: address runs only when its link is followed, so any link left is tapped. With
  // none left, the loop does nothing.
  for (const bait of await shown.locator('a').all()) await bait.click({ force: true });
  // Moves the pointer onto the page, where a surviving cover with its onmouseover handler would
  // react.
  await page.mouse.move(100, 300);
  expect(
    await shown.evaluate(
      (element) =>
        element.querySelectorAll('script, iframe, svg, details, [onerror], [onload], [style]')
          .length,
    ),
  ).toBe(0);
  expect(watch.dialogs, 'no script ran').toEqual([]);
  expect(watch.uncaught).toEqual([]);
}

/** Holds every call of the method, so that what the page parameters gave stays on show. */
const neverAnswer = (page: Page, method: string) =>
  page.route(`**/*.asmx/${method}`, () => undefined);

test.describe('markup that tries to run script runs nothing, and <br> still breaks lines', () => {
  test('in the result text and the site information of the result page', async ({
    page,
    service,
  }) => {
    const watch = await PageWatch.start(page);
    await enrolled(page, service);
    // One record carries the markup in two fields, so a single booking fills both places checked
    // below.
    await changeAnswers(page, 'GetGuard1', (record) => ({
      ...record,
      strResult: ATTACK,
      strSiteInfo: ATTACK,
      strUnSiteInfoWarning: 'y',
    }));
    // The booking takes two presses: the first sends the PIN, the second the site.
    await page.locator('#dfUserID').fill(demo.guardPin);
    await page.locator('#pbLogin').click();
    await page.locator('#dfSiteID').fill(demo.harbourGate);
    await page.locator('#pbLogin').click();
    await shownHarmless(page, watch, page.locator('#ShowResult'));
    await shownHarmless(page, watch, page.locator('#bgtResultSiteInfo'));
  });

  test('in the site information page', async ({ page, service }) => {
    const watch = await PageWatch.start(page);
    await enrolled(page, service);
    await page.route('**/*.asmx/SiteInfo', (route) => route.fulfill(json(ATTACK)));
    await bookOn(page, demo.harbourGate);
    await page.locator('#pbSiteInfo').click();
    await shownHarmless(page, watch, page.locator('#Info'));
  });

  test("in the alert's answer", async ({ page, service }) => {
    const watch = await PageWatch.start(page);
    await enrolled(page, service);
    await page.route('**/*.asmx/SetCMLog', (route) => route.fulfill(json(ATTACK)));
    await sendAlert(page);
    await shownHarmless(page, watch, page.locator('#bgtAlertText'));
  });

  test("in the service's error message", async ({ page, service }) => {
    const watch = await PageWatch.start(page);
    await enrolled(page, service);
    await page.route('**/*.asmx/LoginDotNet', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ Message: ATTACK, ExceptionType: 'Fault' }),
      }),
    );
    await page.locator('#pbLogin').click();
    const popup = messagePopup(page);
    await expect(popup).toContainText('An error occurred communicating with the server');
    await expect(popup).toContainText('first line');
    expect(watch.dialogs).toEqual([]);
    // Counted inside the popup alone, after its text has shown; an empty popup would pass this
    // without proving anything.
    expect(await popup.locator('script, iframe, svg, [onerror]').count()).toBe(0);
  });

  // Each row holds the title's wording, the page name, the query up to the value, and the element
  // that shows it.
  const parameters: [string, string, string, string][] = [
    ['the main page', 'OrvaApp', `strAlertName=x&strAlertSent=`, '#bgtAlertText'],
    ['the result page', 'Result', 'objResult=', '#ShowResult'],
    ['the site information page', 'SiteInfo', 'SiteInfo=', '#Info'],
  ];
  for (const [where, pageName, parameter, shown] of parameters) {
    test(`in page parameters of ${where}`, async ({ page, service }) => {
      const watch = await PageWatch.start(page);
      // Holds the calls to every method, so no answer can replace the text taken from the address.
      await neverAnswer(page, '*');
      // The result page reads a JSON record from its parameter, the other two take the text as it
      // is.
      const value = pageName === 'Result' ? JSON.stringify({ strResult: ATTACK }) : ATTACK;
      await page.goto(`${service.pageUrl(pageName)}?${parameter}${encodeURIComponent(value)}`);
      await shownHarmless(page, watch, page.locator(shown));
    });
  }
});

test.describe('markup on show before the sanitiser has come', () => {
  // The wildcard covers the part of the built file's name that follows the fixed prefix.
  const kit = '**/assets/zenta-markup-*.js';
  const shown = (page: Page) => page.locator('#bgtAlertText');
  // Zero means plain text or nothing at all: even cleaned markup would count at least its <br>.
  const elementsIn = (page: Page) =>
    shown(page).evaluate((element) => element.querySelectorAll('*').length);
  /**
   * The main page takes its alert text from the address, before the sanitiser can be there. Not
   * waiting for the load event: a kit asked for before it holds it back, and here it is held.
   */
  const openWithAttack = (page: Page, service: { pageUrl(page: string): string }) =>
    page.goto(
      `${service.pageUrl('OrvaApp')}?strAlertName=x&strAlertSent=${encodeURIComponent(ATTACK)}`,
      { waitUntil: 'domcontentloaded' },
    );

  test('waits for it, then shows cleaned', async ({ page, service }) => {
    const watch = await PageWatch.start(page);
    await neverAnswer(page, '*');
    // The promise's executor runs at once and puts the real resolver here, so release() works from
    // then on.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(kit, async (route) => {
      await released;
      await route.continue();
    });
    // Listening starts before the page opens, or the request could go out unseen.
    const asked = page.waitForRequest(kit);
    await openWithAttack(page, service);
    await asked;
    await expect(page.locator('#OrvaApp')).toBeVisible();
    // The kit has been asked for and is still held, so no element of the markup may be on the page
    // yet.
    expect(await elementsIn(page)).toBe(0);
    expect(watch.dialogs).toEqual([]);

    release();
    await shownHarmless(page, watch, shown(page));
  });

  test('shows its plain text, which runs nothing, if it does not come', async ({
    page,
    service,
  }) => {
    const watch = await PageWatch.start(page);
    await neverAnswer(page, '*');
    await page.route(kit, (route) => route.abort());
    await openWithAttack(page, service);
    // With the kit blocked, the <br> is dropped and not turned into a break, so the two lines meet
    // as "linesecond".
    await expect(shown(page)).toContainText('first linesecond line');
    expect(await elementsIn(page)).toBe(0);
    await page.mouse.move(100, 300);
    expect(watch.dialogs, 'no script ran').toEqual([]);
    expect(watch.uncaught).toEqual([]);
  });
});
