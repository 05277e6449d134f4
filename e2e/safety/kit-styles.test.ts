/*
 * Opens the control room's map and chart pages under a page watch, and expects both kits to render
 * with no refusal or uncaught error.
 */
import { expect, openFromMenu, signIn, test } from '../control-room/control-room-test';
import { servesMapTiles } from '../map-tiles';
import { PageWatch } from './page-watch';

test("the map and chart kits lay out under the control room's content policy with nothing refused", async ({
  page,
  service,
}) => {
  await servesMapTiles(page);
  const watch = await PageWatch.start(page);
  await signIn(page, service);

  await openFromMenu(page, 'Alerts');
  const pane = page.locator('#mapAlerts .leaflet-pane').first();
  await expect(pane).toBeAttached();
  // The map kit's own sheet places its panes; refused, they would lie in the page's flow.
  expect(await pane.evaluate((element) => getComputedStyle(element).position)).toBe('absolute');

  await openFromMenu(page, 'Statistics');
  // Waits until the chart has drawn, so that refusals caused by drawing it can be recorded before
  // the lists are checked.
  await expect(page.locator('#grCalls svg').first()).toBeAttached();
  expect(watch.refused).toEqual([]);
  expect(watch.uncaught).toEqual([]);
});
