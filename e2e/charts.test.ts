/*
 * Drives the charts example page and checks its charts and maps from two sides: the data and
 * options that a control holds, read through window.Zenta in the browser, and the SVG labels,
 * markers and tiles that reach the page. The gallery tests share one served folder and open the
 * page themselves, after setting up tile handling. The describe block instead builds a temporary
 * folder with a page of its own and copies of the bundles, then loads that page over HTTP and from
 * disk. Both dist/examples and dist/framework have to exist before the run.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { servesMapTiles } from './map-tiles';
import { servedForTheseTests } from './served-folder';
import { serveFolder } from './static-server';

const site = servedForTheseTests('dist/examples');

async function openGallery(page: Page): Promise<void> {
  // Awaited before the navigation, so that whatever it sets up on the page is in place when the
  // map asks for its first tile.
  await servesMapTiles(page);
  await page.goto(site.url + 'charts.html');
}

/** What the chart control handed its kit for the chart drawn last. */
function handed(page: Page, id: string) {
  // The callback runs inside the browser and cannot see this function's variables, so the id
  // travels as the second argument.
  return page.evaluate((chartId) => {
    // The cast reaches a field that the public control type does not declare. A control without a
    // chart gives undefined here, and the fallback on the next line turns that into an empty
    // object.
    const chart = (window.Zenta.Controls.get(chartId) as unknown as { _chart?: object })._chart;
    const { data, options } = (chart ?? {}) as { data?: unknown; options?: unknown };
    // The JSON round trip drops keys whose value is undefined, as well as functions. A control
    // that drew nothing therefore comes back as {}, which the grBroken check relies on.
    return JSON.parse(JSON.stringify({ data, options })) as {
      data?: unknown;
      options?: Record<string, unknown>;
    };
  }, id);
}

/**
 * Reads the labels once, without the retries of expect(locator), so a caller should know that the
 * chart is drawn by then.
 */
const texts = (chart: Locator) => chart.locator('svg text').allTextContents();

interface View {
  latitude: number;
  longitude: number;
  zoom: number;
  /**
   * The order of the four numbers matters, because covers takes them apart by position.
   */
  bounds: [south: number, west: number, north: number, east: number];
}

/**
 * Reads the view from the widget behind the control and throws if that widget has not been
 * created. The tests therefore wait for markers before they call it.
 */
function mapView(page: Page, id: string): Promise<View> {
  return page.evaluate((mapId) => {
    const map = window.Zenta.Controls.get(mapId) as unknown as {
      _mapWidget: { view(): View };
    };
    return map._mapWidget.view();
  }, id);
}

/**
 * A point on the edge counts as inside. Longitudes are compared as plain numbers, which suits
 * bounds that do not cross the 180 degree meridian.
 */
function covers([south, west, north, east]: View['bounds'], [lat, long]: number[]): boolean {
  return lat >= south && lat <= north && long >= west && long <= east;
}

/**
 * Latitude comes first in each pair, as covers expects. The first pair is used again in the check
 * of the widened view.
 */
const SITES = [
  [55.976, -3.172],
  [55.944, -3.26],
  [55.93, -3.14],
];

test('every chart type is drawn from what its control handed the chart kit', async ({ page }) => {
  await openGallery(page);
  const calls = page.locator('#grCalls');
  await expect(calls.locator('svg text', { hasText: 'Check calls' })).toBeVisible();

  const line = await handed(page, 'grCalls');
  // One inner array per series, holding x and y pairs. toEqual fails on a missing or additional
  // point.
  expect(line.data).toEqual([
    [
      [1, 5],
      [2, 7],
      [3, 9],
    ],
  ]);
  // toMatchObject lets the options carry further keys, so this pins down just the settings named
  // here.
  expect(line.options).toMatchObject({
    renderer: 'line',
    showPointLabels: true,
    showLegend: true,
    series: [{ label: 'Harbour Gate' }],
  });
  expect(await texts(calls)).toEqual(
    expect.arrayContaining(['Check calls', '5', '7', '9', 'Harbour Gate', 'Round', 'Calls']),
  );

  const bars = await handed(page, 'grPatrols');
  expect(bars.data).toEqual([
    [
      [1, 3],
      [2, 4],
      [3, 2],
    ],
    [
      [1, 1],
      [2, 2],
      [3, 5],
    ],
  ]);
  // The x values 1 to 3 are positions along the axis and the ticks give them their names, so the
  // pair [3, 5] stands above 'Wed'.
  expect(bars.options).toMatchObject({ renderer: 'bar', xAxisTicks: ['Mon', 'Tue', 'Wed'] });
  expect(await texts(page.locator('#grPatrols'))).toEqual(
    expect.arrayContaining(['Mon', 'Tue', 'Wed', 'On foot', 'By car', '5']),
  );
  await expect(page.locator('#grPatrols svg path[fill]')).not.toHaveCount(0);

  expect((await handed(page, 'grAlerts')).data).toEqual([
    [
      ['', 3],
      ['', 5],
      ['', 2],
    ],
  ]);
  // The labels are shares of the total: 3 + 5 + 2 = 10, so the three values read 30%, 50% and 20%.
  expect(await texts(page.locator('#grAlerts'))).toEqual(
    expect.arrayContaining(['Alerts by site', '30%', '50%', '20%']),
  );

  const meter = await handed(page, 'grBattery');
  // A meter gets a bare number in its series, where the line and bar charts get pairs.
  expect(meter.data).toEqual([[72]]);
  expect(meter.options).toMatchObject({
    renderer: 'meter',
    gaugeTicks: [0, 25, 50, 75, 100],
    showPointLabels: false,
    showLegend: false,
  });
  expect(await texts(page.locator('#grBattery'))).toEqual(
    expect.arrayContaining(['Radio battery', '72', 'Charge %', '0', '25', '50', '75', '100']),
  );

  // A meter with two readings leaves its area empty.
  await expect(page.locator('#grBroken')).toBeEmpty();
  expect(await handed(page, 'grBroken')).toEqual({});

  // Values set before the page showed: drawn at the page show, across the element's width.
  const box = await calls.boundingBox();
  const drawn = await calls.locator('svg').boundingBox();
  // An exact match of the widths shows that the chart was laid out against the visible element,
  // not against one that had no width yet.
  expect(drawn?.width).toBe(box?.width);

  await page.screenshot({ path: 'test-results/charts-gallery.png', fullPage: true });
});

test('a chart drawn while hidden is laid out again when it shows', async ({ page }) => {
  await openGallery(page);
  const calls = page.locator('#grCalls');
  // The first drawing has to be finished before the control is hidden, otherwise it could be
  // mistaken for the later one.
  await expect(calls.locator('svg text', { hasText: '9' })).toBeVisible();

  await page.evaluate(() => window.Zenta.Controls.get('grCalls')!.updateVisibility(false));
  // Clicks through the DOM, without Playwright's checks that the button is visible and within
  // reach. The new data must arrive between the two updateVisibility calls for the test to mean
  // anything.
  await page.locator('#pbNewCalls').evaluate((button: HTMLButtonElement) => button.click());
  await page.evaluate(() => window.Zenta.Controls.get('grCalls')!.updateVisibility(true));

  expect((await handed(page, 'grCalls')).data).toEqual([
    [
      [1, 4],
      [2, 8],
      [3, 6],
      [4, 11],
    ],
  ]);
  await expect(calls.locator('svg text', { hasText: '11' })).toBeVisible();
  const box = await calls.boundingBox();
  expect((await calls.locator('svg').boundingBox())?.width).toBe(box?.width);
});

test('the map is centred, carries every marker in sight and opens a tapped marker', async ({
  page,
}) => {
  await openGallery(page);
  const map = page.locator('#mapSites');
  await expect(map.locator('.zenta-map-marker')).toHaveCount(3);

  const view = await mapView(page, 'mapSites');
  expect([view.latitude, view.longitude, view.zoom]).toEqual([55.95, -3.19, 10]);
  for (const position of SITES) expect(covers(view.bounds, position)).toBe(true);
  // The 10 in the tile path is the zoom level, so this ties the loaded picture to the view checked
  // above.
  await expect(map.locator('img.leaflet-tile[src*="map-tiles/10/"]').first()).toBeVisible();

  await map.locator('.zenta-map-marker').first().click();
  const info = map.locator('.leaflet-popup-content');
  // The text content has nothing between the bold name and the words after it, which is why the
  // two run together here.
  await expect(info).toHaveText('Harbour GateLeith docks');
  await expect(info.locator('b')).toHaveText('Harbour Gate');
  await map.screenshot({ path: 'test-results/charts-map.png' });

  // A marker far away widens the view until every marker is in sight.
  await page.evaluate(() =>
    window.Zenta.Data.Binding.get('objSiteList')!.setValue([
      { nLat: { Value: 55.976, IsNull: false }, nLong: { Value: -3.172, IsNull: false } },
      { nLat: { Value: 57.15, IsNull: false }, nLong: { Value: -2.1, IsNull: false } },
    ]),
  );
  await expect(map.locator('.zenta-map-marker')).toHaveCount(2);
  // Replacing the list must also take away the popup opened above, since the marker it belonged to
  // is gone.
  await expect(info).toHaveCount(0);
  const wide = await mapView(page, 'mapSites');
  // The two markers lie about 1.17 degrees of latitude apart (57.15 - 55.976). The exact zoom
  // depends on the element's size, so the test asks just for a value below 10.
  expect(wide.zoom).toBeLessThan(10);
  for (const position of [SITES[0], [57.15, -2.1]])
    expect(covers(wide.bounds, position)).toBe(true);
});

test('the map in a dialog is set up once the dialog has opened, and again each time', async ({
  page,
}) => {
  await openGallery(page);
  // Markers on the page's own map show that map set-up has already run on this page, so the false
  // read below is not merely a matter of reading too early.
  await expect(page.locator('#mapSites .zenta-map-marker')).toHaveCount(3);
  const inDialog = page.locator('#dialogMap_map');
  expect(
    await page.evaluate(
      () =>
        (window.Zenta.Controls.get('dialogMap_map') as unknown as { mapSetup: boolean }).mapSetup,
    ),
  ).toBe(false);
  await expect(inDialog.locator('.leaflet-pane')).toHaveCount(0);

  await page.locator('#pbMap').click();
  // The list arrived before the dialog opened and waited for the set-up.
  await expect(inDialog.locator('.zenta-map-marker')).toHaveCount(3);
  const view = await mapView(page, 'dialogMap_map');
  expect([view.latitude, view.longitude, view.zoom]).toEqual([55.955, -3.2, 10]);
  const size = await inDialog.boundingBox();
  // A map measured inside a closed dialog would have no width, so a real width shows that the
  // dialog was open and laid out.
  expect(size?.width).toBeGreaterThan(200);
  await page.screenshot({ path: 'test-results/charts-map-dialog.png' });

  await inDialog.locator('.zenta-map-marker').nth(2).click();
  await expect(inDialog.locator('.leaflet-popup-content')).toHaveText('South Yard');

  // Opens the dialog a second time. The count must be 3 again, not 6: a repeated set-up may not
  // add the markers twice.
  await page.locator('#dialogMap [data-rel="close"]').click();
  await page.locator('#pbMap').click();
  await expect(inDialog.locator('.zenta-map-marker')).toHaveCount(3);
  expect(await mapView(page, 'dialogMap_map')).toMatchObject({ zoom: 10 });
});

/** A page file that loads the framework from a folder of its own, as a packaged app may. */
const KIT_PAGE = `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8" />
  <link rel="stylesheet" href="lib/zenta.css" />
  <script src="lib/zenta.js"></script>
</head>
<body>
  <div data-role="page" id="Kits">
    <script>
      Zenta.Localization.init('en-US');
      document.currentScript.closest('[data-role="page"]').addEventListener('pagebeforeshow', function () {
        var Data = Zenta.Data, Controls = Zenta.Controls;
        new Data.Binding('objCalls', 'Functional Class', { initval: { nCalls: [5, 7, 9] } });
        new Data.Binding('strCentre', 'String', { initval: '55.95,-3.19' });
        new Data.Binding('objSites', 'Functional Class', { array: true });
        new Controls.Page('Kits', {
          createcomplete: function () {
            Data.Binding.get('objSites').setValue([{ nLat: { Value: 55.95, IsNull: false },
              nLong: { Value: -3.19, IsNull: false }, strInfo: 'Gate' }]);
          },
        });
        new Controls.Graph('grCalls', { binding: { source: 'objCalls' }, type: 'Line',
          series: [{ label: 'Calls', xfield: '', yfield: 'nCalls' }] });
        new Controls.Map('mapSites', { binding: { source: 'strCentre' },
          listbinding: { source: 'objSites' }, markerLatField: 'nLat', markerLongField: 'nLong',
          markerContentField: 'strInfo' });
      }, { once: true });
      document.currentScript.closest('[data-role="page"]').addEventListener('pageshow', function () {
        Zenta.Controls.get('Kits').raiseCreateComplete();
      }, { once: true });
    </script>
    <div data-role="chart" id="grCalls"></div>
    <div id="mapSites"></div>
  </div>
</body>
</html>`;

test.describe('kits next to the framework bundle', () => {
  // Both variables are filled in beforeAll, so they may be read inside hooks and test bodies but
  // not while the tests are being declared.
  let folder: string;
  let served: Awaited<ReturnType<typeof serveFolder>>;

  test.beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'zenta-kits-'));
    mkdirSync(join(folder, 'lib'));
    for (const file of [
      'zenta.js',
      'zenta.css',
      'zenta-charts.js',
      'zenta-maps.js',
      'zenta-markup.js',
    ]) {
      // The source path is relative to the working directory, so the run has to start where dist
      // lies.
      copyFileSync(join('dist/framework', file), join(folder, 'lib', file));
    }
    writeFileSync(join(folder, 'Kits.p.html'), KIT_PAGE);
    served = await serveFolder(folder);
  });
  // The server is closed before the folder it serves is deleted.
  test.afterAll(async () => {
    await served.close();
    rmSync(folder, { recursive: true, force: true });
  });

  for (const setting of ['served', 'from a file: address']) {
    test(`load on first use, ${setting}`, async ({ page }) => {
      // Worked out inside the test body because served and folder are still unset when the loop
      // declares the tests.
      const address =
        setting === 'served'
          ? served.url + 'Kits.p.html'
          : pathToFileURL(join(folder, 'Kits.p.html')).href;
      const requested: string[] = [];
      // Attached before the navigation, so that the request for the page itself is recorded too.
      page.on('request', (request) => requested.push(request.url()));
      await page.goto(address);

      await expect(page.locator('#grCalls svg text', { hasText: '9' })).toBeVisible();
      await expect(page.locator('#mapSites .zenta-map-marker')).toHaveCount(1);
      // The sanitiser's kit comes too, fetched once the page is usable.
      await expect(page.locator('script[src$="zenta-markup.js"]')).toHaveCount(1);
      const kits = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLScriptElement>('script[src*="zenta-"]')].map(
          (script) => script.src,
        ),
      );
      // Sorting makes the comparison independent of the order in which the kits were fetched. The
      // three waits above make sure that their script elements are present.
      expect(kits.sort()).toEqual([
        new URL('lib/zenta-charts.js', address).href,
        new URL('lib/zenta-maps.js', address).href,
        new URL('lib/zenta-markup.js', address).href,
      ]);
      // Without a tile setting the map asks no tile server for anything.
      await expect(page.locator('#mapSites img.leaflet-tile')).toHaveCount(0);
      // Resolving '.' against the address drops the file name and leaves the folder, so a request
      // to any other place, even beside that folder, fails the test.
      expect(requested.every((url) => url.startsWith(new URL('.', address).href))).toBe(true);
    });
  }
});
