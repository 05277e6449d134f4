/*
 * Exercises the lists example page: a filtered site list with letter dividers, locking, and a menu
 * panel that slides in on a narrow window and stands beside the page on a wide one. Each test
 * starts from a freshly opened page whose list has rows. The actions are mostly followed through
 * labels on the page, such as the last action and the picked site, which keep their starting text
 * when a tap was ignored.
 */
import { expect, test, type Page } from '@playwright/test';
import { servedForTheseTests } from './served-folder';

const site = servedForTheseTests('dist/examples');

test.beforeEach(async ({ page }) => {
  await page.goto(site.url + 'lists.html');
  // The page is declared once the start-up shows it, which may be after the load.
  await expect(page.locator('#lvSites > li').first()).toBeVisible();
});

/** Waits until the panel has slid in. */
async function settled(page: Page): Promise<void> {
  // Waits on the browser's own animations instead of a fixed time. With none running the list is
  // empty and this returns at once.
  await page
    .locator('#menuMain')
    .evaluate((panel) => Promise.all(panel.getAnimations().map((slide) => slide.finished)));
}

/** The shown rows of the site list: dividers as "| X", sites by their name. */
async function shownRows(page: Page): Promise<string[]> {
  // Reads the rows without waiting, so the list must already be in the state wanted. The name is
  // looked up inside its own row because the same id occurs in several rows.
  return page
    .locator('#lvSites > li:visible')
    .evaluateAll((rows) =>
      rows.map((row) =>
        row.getAttribute('data-role') === 'list-divider'
          ? `| ${row.textContent}`
          : (row.querySelector('[id="bgtSite"]')?.textContent ?? ''),
      ),
    );
}

test('the site list filters, divides by letter and writes the tapped site', async ({ page }) => {
  expect(await shownRows(page)).toEqual([
    '| A',
    'Abbey Road Depot',
    'Albert Dock',
    '| B',
    'Bridge Street Car Park',
    '| H',
    'Harbour Gate',
    'Harbour Quay',
    '| L',
    'Leith Works',
  ]);
  // Only the sites closed tonight show the mark.
  await expect(page.locator('#lvSites [id="bgtClosed"]:visible')).toHaveCount(2);

  // The search field is not inside the list but in the element directly before it.
  const search = page.locator('#lvSites').locator('xpath=preceding-sibling::*[1]//input');
  // Capitals still find 'Harbour', and a divider whose sites are all filtered out goes with them.
  await search.fill('HARB');
  expect(await shownRows(page)).toEqual(['| H', 'Harbour Gate', 'Harbour Quay']);
  await page.screenshot({ path: 'test-results/lists-filtered.png' });

  await page.locator('#lvSites a', { hasText: 'Harbour Quay' }).click();
  await expect(page.locator('#bgtPicked')).toHaveText('Harbour Quay');
  await expect(page.locator('#lnkPicked')).toHaveAttribute('href', 'tel:0131 496 0105');
  await expect(page.locator('#bgtLastAction')).toHaveText('A site was tapped.');
  // The tap was handled in place and did not follow a link away from the page.
  await expect(page).toHaveURL(/lists\.html$/);

  await search.fill('');
  // Four dividers and six sites, as at the start.
  expect(await shownRows(page)).toHaveLength(10);
});

test('a locked list is dimmed and ignores taps until it is unlocked', async ({ page }) => {
  await page.locator('#pbLock').click();
  await expect(page.locator('#lvSites')).toHaveClass(/is-disabled/);
  await page.screenshot({ path: 'test-results/lists-locked.png' });
  // A dispatched event skips Playwright's check that the element can be clicked, so the tap
  // reaches the locked list and it is the list's own handling that is tested.
  await page.locator('#lvSites a', { hasText: 'Albert Dock' }).dispatchEvent('click');
  await expect(page.locator('#bgtPicked')).toHaveText('none');

  await page.locator('#pbLock').click();
  await page.locator('#lvSites a', { hasText: 'Albert Dock' }).click();
  await expect(page.locator('#bgtPicked')).toHaveText('Albert Dock');
});

test('the menu opens from its button and closes on a tap beside it or Escape', async ({ page }) => {
  const menu = page.locator('#menuMain');
  await expect(menu).toBeHidden();
  await page.locator('#pbMenu').click();
  await expect(menu).toBeVisible();
  // Focus moves into the panel on opening and, as checked below, back to the button on closing.
  await expect(menu).toBeFocused();
  await settled(page);
  await page.screenshot({ path: 'test-results/lists-menu-open.png' });

  // The page beside the panel is covered: a tap there closes the menu and reaches nothing.
  await page.mouse.click(350, 300);
  await expect(menu).toBeHidden();
  await expect(page.locator('#pbMenu')).toBeFocused();

  await page.locator('#pbMenu').click();
  await menu.getByText('Check call').click();
  await expect(page.locator('#bgtLastAction')).toHaveText('Check call chosen.');
  // The menu is not opened again here: choosing an entry leaves it open, until Escape closes it.
  await menu.getByText('Leith Works').click();
  await expect(page.locator('#bgtLastAction')).toHaveText('Recent site Leith Works chosen.');
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();

  // A panel still sliding away after it closed opens again at once.
  await page.locator('#pbMenu').click();
  await settled(page);
  // Closing and reopening happen in one script, so the slide out cannot finish in between. Two
  // separate calls from the test could let it end and miss the case.
  const reopened = await page.evaluate(() => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    window.Zenta.Util.showMenu('menuMain');
    return document.getElementById('menuMain')!.classList.contains('is-open');
  });
  expect(reopened).toBe(true);
});

test('menu captions follow the locale with their icons; a locked entry ignores taps', async ({
  page,
}) => {
  await page.locator('#pbGerman').click();
  await page.locator('#pbLock').click();
  await page.locator('#pbMenu').click();
  const menu = page.locator('#menuMain');
  // An array compares the number and order of the entries as well as their captions.
  await expect(menu.locator('#lvMenu > li')).toHaveText(['Kontrollanruf', 'Abmelden', 'Hilfe']);
  await expect(menu.locator('#lvMenu > li').first().locator('img')).toBeVisible();
  await settled(page);
  // Dispatched for the same reason as on the locked list: an ordinary click might wait for an
  // entry that takes none.
  await menu.getByText('Abmelden').dispatchEvent('click');
  await expect(page.locator('#bgtLastAction')).toHaveText('No menu entry used yet.');
  await page.screenshot({ path: 'test-results/lists-menu-german.png' });
});

test('a menu left open when the window widens lets the page beside it take the focus', async ({
  page,
}) => {
  await page.locator('#pbMenu').click();
  await expect(page.locator('#menuMain')).toBeFocused();
  // The menu was opened while the window was narrow, so the resize has to clear away the screen
  // that covered the page.
  await page.setViewportSize({ width: 1280, height: 800 });

  const search = page.locator('#lvSites').locator('xpath=preceding-sibling::*[1]//input');
  await search.click();
  // Typed at the keyboard, not filled into the field, so the text arrives only if the field really
  // holds the focus.
  await page.keyboard.type('harb');
  await expect(search).toHaveValue('harb');
  await expect(search).toBeFocused();
  await expect(page.locator('.panel-screen')).toHaveCount(0);
});

test.describe('on a wide window', () => {
  // Applies before the page is opened, so here the page starts wide, unlike the test above that
  // widens it later.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the menu stays open at the left, a quarter of the width, without a menu button', async ({
    page,
  }) => {
    const menu = page.locator('#menuMain');
    await expect(menu).toBeVisible();
    await expect(page.locator('#pbMenu')).toBeHidden();
    const box = (await menu.boundingBox())!;
    expect(box.x).toBe(0);
    // A quarter of 1280.
    expect(box.width).toBe(320);
    // The page sits beside it, not under it.
    const content = (await page.locator('[data-role="content"]').boundingBox())!;
    expect(content.x).toBeGreaterThanOrEqual(320);

    // Asking for a menu that already stands open must not lay a screen over the page.
    await page.evaluate(() => window.Zenta.Util.showMenu('menuMain'));
    await expect(page.locator('.panel-screen')).toHaveCount(0);
    await menu.getByText('Check call').click();
    await expect(page.locator('#bgtLastAction')).toHaveText('Check call chosen.');
    await page.screenshot({ path: 'test-results/lists-wide.png' });
  });

  test('a dialog of the page covers the menu beside it and stays centred', async ({ page }) => {
    await page.evaluate(() => {
      document
        .getElementById('Lists')!
        .insertAdjacentHTML(
          'beforeend',
          '<div data-role="popup" id="dialogNote" data-dismissible="false"><p>Note</p></div>',
        );
      // The markup has to be in the page first, since the dialog is made from its id.
      new window.Zenta.Controls.Dialog('dialogNote').show();
    });
    const dialog = (await page.locator('#dialogNote').boundingBox())!;
    // 640 is the middle of the 1280 wide window, not of the content beside the menu. One pixel is
    // allowed for rounding: a dialog 301 wide at x 490 has its middle at 640.5.
    expect(Math.abs(dialog.x + dialog.width / 2 - 640)).toBeLessThanOrEqual(1);
    expect(await page.locator('.popup-screen').boundingBox()).toEqual({
      x: 0,
      y: 0,
      width: 1280,
      height: 800,
    });
    // A tap on the menu's first entry lands on the dialog's screen.
    const entry = (await page.locator('#menuMain').getByText('Check call').boundingBox())!;
    // Clicks at a point, because a click on the entry itself would wait for it to be uncovered.
    // Five pixels in from the corner is still within the entry.
    await page.mouse.click(entry.x + 5, entry.y + 5);
    await expect(page.locator('#bgtLastAction')).toHaveText('No menu entry used yet.');
  });
});
