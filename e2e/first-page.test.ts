import { expect, test, type Page } from '@playwright/test';
import { roundsEndpoints } from '../examples/first-page/stand-in-service';
import { servedForTheseTests } from './served-folder';

const GET_ROUNDS = '/first-page/Rounds.asmx/GetRounds';

const site = servedForTheseTests('dist/examples', { endpoints: roundsEndpoints });

// What the page sent to the stand-in service.
let sent: unknown[];
test.beforeEach(({ page }) => {
  sent = [];
  page.on('request', (request) => {
    if (request.url().endsWith(GET_ROUNDS)) sent.push(request.postDataJSON());
  });
});

/**
 * Reads the rows at once, without waiting, so callers first wait for the total that belongs to the
 * list they expect. Runs of white space shrink to one blank, which lets a row compare as 'Main
 * gate 10 min' however its markup is laid out.
 */
async function shownCheckpoints(page: Page): Promise<string[]> {
  return page
    .locator('#lvCheckpoints > li:visible')
    .evaluateAll((rows) => rows.map((row) => row.textContent!.replace(/\s+/g, ' ').trim()));
}

test('the page asks for its round once shown and lists it, with the minutes added up', async ({
  page,
}) => {
  await page.goto(site.url + 'first-page/Rounds');

  await expect(page.locator('#bgtTotal')).toHaveText('The round takes 45 min.');
  expect(await shownCheckpoints(page)).toEqual([
    'Main gate 10 min',
    'Loading bay 15 min',
    'Car park 20 min',
  ]);
  // Comparing the whole array also proves that start-up made a single call.
  expect(sent).toEqual([{ strSiteId: '1001', bNight: false }]);
  await page.screenshot({ path: 'test-results/first-page.png', fullPage: true });
});

test('a call takes its parameters from the bindings as they are at the tap', async ({ page }) => {
  await page.goto(site.url + 'first-page/Rounds');
  await expect(page.locator('#bgtTotal')).toHaveText('The round takes 45 min.');

  await page.locator('#cbNight').check();
  await page.locator('#pbAsk').click();

  // The night round adds the fence: 45 + 25 = 70.
  await expect(page.locator('#bgtTotal')).toHaveText('The round takes 70 min.');
  expect(await shownCheckpoints(page)).toContain('Perimeter fence 25 min');
  expect(sent.at(-1)).toEqual({ strSiteId: '1001', bNight: true });
});

test('an empty Site Id is refused in place and a refused call reaches the page error', async ({
  page,
}) => {
  await page.goto(site.url + 'first-page/Rounds');
  await expect(page.locator('#bgtTotal')).toHaveText('The round takes 45 min.');

  await page.locator('#dfSiteId').fill('');
  await page.locator('#pbAsk').click();
  await expect(page.locator('#__errlabel_dfSiteId')).toHaveText('Give the Site Id.');
  // Still the start-up call alone: the empty field was stopped before any request.
  expect(sent).toHaveLength(1);

  await page.locator('#dfSiteId').fill('9999');
  await page.locator('#pbAsk').click();
  await expect(page.locator('#bgtTotal')).toHaveText('No round is known for Site Id 9999.');
});
