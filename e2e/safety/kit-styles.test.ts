import { expect, openFromMenu, signIn, test } from '../control-room/control-room-test';
import { PageWatch } from './page-watch';

test("the map and chart kits lay out under the control room's content policy with nothing refused", async ({
  page,
  service,
}) => {
  // No tile server here: a blank tile for every address, so the map needs nothing from outside.
  await page.route('**/map-tiles/**', (route) =>
    route.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg"/>',
    }),
  );
  const watch = await PageWatch.start(page);
  await signIn(page, service);

  await openFromMenu(page, 'Alerts');
  const pane = page.locator('#mapAlerts .leaflet-pane').first();
  await expect(pane).toBeAttached();
  // The map kit's own sheet places its panes; refused, they would lie in the page's flow.
  expect(await pane.evaluate((element) => getComputedStyle(element).position)).toBe('absolute');

  await openFromMenu(page, 'Statistics');
  await expect(page.locator('#grCalls svg').first()).toBeAttached();
  expect(watch.refused).toEqual([]);
  expect(watch.uncaught).toEqual([]);
});
