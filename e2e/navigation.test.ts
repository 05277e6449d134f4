import { expect, test, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { servedForTheseTests } from './served-folder';

// The example pages call these, served at their relative address and packaged at the base
// address written into the copy's nav.config.js.
const SLOW = '/navigation/Nav.asmx/Slow';
const REFUSED = '/navigation/Nav.asmx/Refused';

/** A request that the server never answers, and whether the browser dropped it. */
interface HeldRequest {
  dropped: Promise<void>;
}

let held: HeldRequest[];
let packagedFolder: string;

function holdOpen(response: ServerResponse): void {
  held.push({
    dropped: new Promise((done) =>
      response.on('close', () => {
        if (!response.writableEnded) done();
      }),
    ),
  });
}

function refuse(response: ServerResponse): void {
  response.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8' }).end(
    JSON.stringify({
      Message: 'Not Authorized',
      StackTrace: '',
      ExceptionType: 'System.UnauthorizedAccessException',
    }),
  );
}

const site = servedForTheseTests('dist/examples', {
  endpoints: {
    [SLOW]: (_request, response) => holdOpen(response),
    [REFUSED]: (_request, response) => refuse(response),
  },
});

test.beforeAll(() => {
  // The packaged app: the same page files opened from disk, calling the test server.
  packagedFolder = mkdtempSync(join(tmpdir(), 'nav-packaged-'));
  cpSync('dist/examples/navigation', packagedFolder, { recursive: true });
  writeFileSync(
    join(packagedFolder, 'nav.config.js'),
    `Zenta.Config.init(${JSON.stringify({
      AppUrl: site.url + 'navigation',
      TargetDisplay: 'Phone',
      Pages: {
        NavFirst: { hasPhoneDisplay: true, hasTabletDisplay: false },
        NavSecond: { hasPhoneDisplay: true, hasTabletDisplay: false },
      },
    })});`,
  );
});
test.afterAll(() => {
  rmSync(packagedFolder, { recursive: true, force: true });
});

test.beforeEach(() => {
  held = [];
});

/** Popups of the framework and the browser's own boxes that a page showed. */
function watchPopups(page: Page): string[] {
  const boxes: string[] = [];
  page.on('dialog', (dialog) => {
    boxes.push(dialog.message());
    void dialog.dismiss();
  });
  return boxes;
}

const SETTINGS = [
  {
    setting: 'served',
    first: () => site.url + 'navigation/NavFirst',
    address: (page: string) => new RegExp(`/navigation/${page}\\?`),
  },
  {
    setting: 'packaged',
    first: () => pathToFileURL(join(packagedFolder, 'NavFirst.p.html')).href,
    address: (page: string) => new RegExp(`^file:.*/${page}\\.p\\.html\\?`),
  },
];

for (const { setting, first, address } of SETTINGS) {
  test.describe(`page parameters, ${setting}`, () => {
    test('travel to the next page and back, and each visit declares its page afresh', async ({
      page,
    }) => {
      const boxes = watchPopups(page);
      await page.goto(first());
      await expect(page.locator('#bgtVisit')).toHaveText('Visit 1');
      await expect(page.locator('#bgtShift')).toHaveText('Tue 5 Mar 2024, 22:15:30');

      // A required field left empty keeps the guard on the page with its message.
      await page.locator('#pbSecond').click();
      await expect(page.locator('#__errlabel_dfName')).toHaveText('Please give your name.');
      await expect(page.locator('#NavFirst')).toBeVisible();
      expect(page.url()).not.toMatch(address('NavSecond'));
      await page.screenshot({ path: `test-results/navigation-first-invalid-${setting}.png` });

      await page.locator('#dfName').fill("Dana O'Neil");
      await page.evaluate(() => ((window as { marked?: boolean }).marked = true));
      await page.locator('#pbSecond').click();
      await page.waitForURL(address('NavSecond'));
      // Served, the next page joins the running app; packaged, it is a full load of its file.
      expect(await page.evaluate(() => (window as { marked?: boolean }).marked)).toBe(
        setting === 'served' ? true : undefined,
      );
      const query = new URL(page.url()).search;
      // The apostrophe travels as "%27", whose "%" is encoded in turn; a null number is empty.
      expect(query).toContain('strName=Dana%20O%2527Neil&');
      expect(query).toContain('strNote=Gate%20code%205%2527B&');
      expect(query).toContain('nHours=&');

      const shown = {
        '#bgtName': "Dana O'Neil",
        // A text holding "%27" reads back as an apostrophe.
        '#bgtNote': "Gate code 5'B",
        '#bgtHours': '',
        '#bgtShift': 'Tue 5 Mar 2024, 22:15:30',
        '#bgtSiteName': 'Harbour Gate',
        '#bgtSiteId': '1001',
        '#bgtVersion': '2',
        '#bgtVisit': '1',
      };
      const expectShown = async () => {
        for (const [label, text] of Object.entries(shown)) {
          await expect(page.locator(label)).toHaveText(text);
        }
        const hours = await page.evaluate(() =>
          window.Zenta.Data.Binding.get('nHours')!.getValue(),
        );
        expect(hours).toMatchObject({ IsNull: true });
      };
      await expectShown();
      await page.screenshot({ path: `test-results/navigation-second-${setting}.png` });

      await page.reload();
      await expectShown();

      await page.locator('#pbBack').click();
      await page.waitForURL(address('NavFirst'));
      expect(new URL(page.url()).search).toBe('?strName=Dana%20O%2527Neil&nVisit=2');
      await expect(page.locator('#bgtVisit')).toHaveText('Visit 2');
      await expect(page.locator('#dfName')).toHaveValue("Dana O'Neil");
      await expect(page.locator('[data-role="page"]')).toHaveCount(1);
      await page.screenshot({ path: `test-results/navigation-first-${setting}.png` });
      expect(boxes).toEqual([]);
    });

    test('leaving a page aborts its outstanding request without a word', async ({ page }) => {
      const boxes = watchPopups(page);
      await page.goto(first());
      await page.locator('#dfName').fill('Dana');
      await page.locator('#pbSlow').click();
      await expect.poll(() => held.length).toBe(1);

      await page.locator('#pbSecond').click();
      await page.waitForURL(address('NavSecond'));
      await held[0].dropped;
      await expect(page.locator('#bgtName')).toHaveText('Dana');
      await expect(page.locator('[data-role="popup"]')).toHaveCount(0);
      expect(boxes).toEqual([]);
      // Within one load the window outlives the page: no error handler wrote there.
      if (setting === 'served') {
        expect(await page.evaluate(() => (window as { navReports?: string[] }).navReports)).toBe(
          undefined,
        );
      }
    });
  });
}

test('a step back whose page cannot be had keeps the guard and the history at the page shown', async ({
  page,
}) => {
  await page.goto(site.url + 'navigation/NavFirst');
  await page.locator('#dfName').fill('Dana');
  await page.locator('#pbSecond').click();
  await page.waitForURL(/\/navigation\/NavSecond\?/);
  const second = page.url();

  // No network for the page stepped back to.
  await page.route('**/navigation/NavFirst', (route) => route.abort());
  await page.goBack();
  await expect(page.locator('[data-role="popup"]')).toHaveText(/The page could not be loaded\./);
  await expect.poll(() => page.url()).toBe(second);
  await expect(page.locator('#NavSecond')).toBeVisible();

  // Once the network is back, the next step back reaches the page before it.
  await page.unroute('**/navigation/NavFirst');
  await page.goBack();
  await page.waitForURL(site.url + 'navigation/NavFirst');
  await expect(page.locator('#bgtVisit')).toHaveText('Visit 1');
  await expect(page.locator('[data-role="page"]')).toHaveCount(1);
});

test('a "Not Authorized" answer loads the directory of the current address', async ({ page }) => {
  const boxes = watchPopups(page);
  await page.goto(site.url + 'navigation/NavFirst');
  await page.locator('#pbRefused').click();
  await page.waitForURL(site.url + 'navigation');
  await expect(page.locator('h1')).toHaveText('navigation');
  expect(boxes).toEqual([]);
});
