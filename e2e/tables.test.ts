/*
 * Checks the tables example in a real browser: sorting by header, hiding a column, captions by
 * locale and the wide layout. The built folder is served while the tests run, and each test starts
 * from a fresh load that waits for the four starting rows. Row order is read through one helper
 * and a column's sort marks through another.
 */
import { expect, test, type Page } from '@playwright/test';
import { servedForTheseTests } from './served-folder';

/**
 * The address exists only once the server has started, and reading it earlier throws, so it is
 * read inside the hook below and not here.
 */
const site = servedForTheseTests('dist/examples');

test.beforeEach(async ({ page }) => {
  await page.goto(site.url + 'tables.html');
  // The page is declared once start-up has shown it, which may come after the load.
  await expect(page.locator('#tblGuards tbody tr')).toHaveCount(4);
});

/**
 * The id repeats in each row, so this gives one name per row in the order shown. It reads at once
 * without retrying, so a caller must know that the rows have settled.
 */
function guardNames(page: Page): Promise<string[]> {
  return page.locator('#tblGuards tbody [id="bgtName"]').allTextContents();
}

/**
 * The sort marks sit on the header cell while taps go to the button inside it, so the cell is
 * found through its button.
 */
function header(page: Page, name: string) {
  return page.locator('#tblGuards th', { has: page.getByRole('button', { name, exact: true }) });
}

test('a header tap sorts ascending, the next descending, and another column takes the mark', async ({
  page,
}) => {
  expect(await guardNames(page)).toEqual(['Dana Reid', 'Ali Khan', 'Mo Byrne', 'Bea Lund']);

  await page.getByRole('button', { name: 'Guard', exact: true }).click();
  expect(await guardNames(page)).toEqual(['Ali Khan', 'Bea Lund', 'Dana Reid', 'Mo Byrne']);
  await expect(header(page, 'Guard')).toHaveAttribute('aria-sort', 'ascending');
  await page.screenshot({ path: 'test-results/tables-sorted-narrow.png', fullPage: true });

  await page.getByRole('button', { name: 'Guard', exact: true }).click();
  expect(await guardNames(page)).toEqual(['Mo Byrne', 'Dana Reid', 'Bea Lund', 'Ali Khan']);
  await expect(header(page, 'Guard')).toHaveClass(/\bsortdesc\b/);

  // Hours sort as numbers, and the keyboard reaches the header button.
  await page.getByRole('button', { name: 'Hours', exact: true }).focus();
  await page.keyboard.press('Enter');
  // The row with 3.25 hours comes first. Compared as text, a value such as 10 would sort ahead of
  // it.
  expect(await guardNames(page)).toEqual(['Mo Byrne', 'Dana Reid', 'Ali Khan', 'Bea Lund']);
  await expect(page.locator('#tblGuards tbody tr').first()).toContainText('3.25');
  await expect(header(page, 'Guard')).not.toHaveClass(/\bsort(asc|desc)\b/);
  await expect(header(page, 'Hours')).toHaveClass(/\bsortasc\b/);

  // The guard column goes on from its own last direction.
  await page.getByRole('button', { name: 'Guard', exact: true }).click();
  // Guard was last sorted descending, so this tap gives ascending, whatever was done to Hours in
  // between.
  expect(await guardNames(page)).toEqual(['Ali Khan', 'Bea Lund', 'Dana Reid', 'Mo Byrne']);
});

test('the column-toggle popup hides a column, also in rows added later', async ({ page }) => {
  // The count comes first because a check for hidden also passes when the element does not exist.
  const sitesToggle = page.locator('a[href="#tblSites-popup"]');
  await expect(sitesToggle).toHaveCount(1);
  await expect(sitesToggle).toBeHidden();

  await page.locator('a[href="#tblGuards-popup"]').click();
  const popup = page.locator('#tblGuards-popup');
  await expect(popup).toBeVisible();
  await popup.getByRole('checkbox', { name: 'Site', exact: true }).uncheck();
  await page.screenshot({ path: 'test-results/tables-column-toggle.png' });
  // A click in the page's corner, outside the popup, closes it; further down Escape does the same.
  await page.mouse.click(5, 5);
  await expect(popup).toBeHidden();

  // A locator looks its elements up anew at each use, so this one also covers the row added below.
  const siteCells = page.locator('#tblGuards tbody [id="bgtSite"]');
  await expect(siteCells.first()).toBeHidden();
  await page.getByRole('button', { name: 'Add a guard' }).click();
  await expect(page.locator('#tblGuards tbody tr')).toHaveCount(5);
  // The list of cells is taken at once without waiting, so the row count above must reach five
  // first or the new row could be missed.
  for (const cell of await siteCells.all()) await expect(cell).toBeHidden();
  await expect(page.locator('#thSite')).toBeHidden();

  await page.locator('a[href="#tblGuards-popup"]').click();
  await popup.getByRole('checkbox', { name: 'Site', exact: true }).check();
  await page.keyboard.press('Escape');
  await expect(popup).toBeHidden();
  // The last cell belongs to the added row, which has not been seen with this column showing until
  // now.
  await expect(siteCells.last()).toBeVisible();
});

test('column captions follow the locale in the header and in each card', async ({ page }) => {
  await page.getByRole('button', { name: 'Deutsch' }).click();
  await expect(page.getByRole('button', { name: 'Wachmann', exact: true })).toBeVisible();
  await expect(page.locator('#thSiteCalls')).toHaveText('Anrufe heute');
  // Each body cell carries its column's caption in this attribute, so a change of locale has to
  // rewrite the cells as well as the header.
  await expect(page.locator('#tblGuards tbody td').first()).toHaveAttribute(
    'data-column-label',
    'Wachmann',
  );
  await page.screenshot({ path: 'test-results/tables-german-narrow.png', fullPage: true });
  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.getByRole('button', { name: 'Guard', exact: true })).toBeVisible();
});

test('on a wide screen the table keeps its columns', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 700 });
  await page.getByRole('button', { name: 'Hours', exact: true }).click();
  await expect(page.locator('#thPhone')).toBeVisible();
  const rowBoxes = await page.locator('#tblGuards tbody tr').first().locator('td').all();
  // Cells side by side share one top edge, so tops of 120, 120 and 120 leave a set of one, while
  // stacked cells at 120 and 150 would leave two. A hidden cell has no box and would make this
  // line throw.
  const tops = await Promise.all(rowBoxes.map(async (cell) => (await cell.boundingBox())!.y));
  expect(new Set(tops).size).toBe(1);
  await page.screenshot({ path: 'test-results/tables-wide.png', fullPage: true });
});
