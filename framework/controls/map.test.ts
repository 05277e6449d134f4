/*
 * Tests MapControl against a recording map kit, so an expectation is the exact sequence of calls
 * the control makes. Bindings supply the centre text and the marker records, and a page show or a
 * dialog opening starts the delayed set-up. Fake timers control that delay and must be installed
 * before a control is built or a page shown. The first group covers when the map is created,
 * resized and removed, the second what centre and marker values lead to once it exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Binding } from '../data/binding';
import { numberValue, type Value } from '../data/value';
import { registerKit } from '../platform/kit-shelf';
import type { MapKit, MapSettings } from '../platform/map-kit';
import { pageContainer } from '../platform/page-container';
import { Config } from '../runtime/config';
import { debugSwitch } from '../platform/debug-log';
import { addPage } from '../testing/page-element';
import { clear, currentPageHolder } from './control-registry';
import { Dialog } from './dialog';
import { MapControl, type MapOptions } from './map';
import { Page } from './page';

/** A map kit that writes down every call it gets, in order. */
function standInKit(): { kit: MapKit; calls: unknown[][]; taps: Array<() => void> } {
  const calls: unknown[][] = [];
  const taps: Array<() => void> = [];
  const kit: MapKit = {
    createMap(element: HTMLElement, settings: MapSettings) {
      calls.push(['createMap', element.id, settings]);
      return {
        centre: (latitude, longitude) => calls.push(['centre', latitude, longitude]),
        setZoom: (level) => calls.push(['setZoom', level]),
        removeMarkers: () => calls.push(['removeMarkers']),
        addMarker: (latitude, longitude, onTap, look) => {
          // The look is added to the entry when there is one, so a plain marker is recorded with
          // exactly three elements.
          calls.push(['addMarker', latitude, longitude, ...(look ? [look] : [])]);
          taps.push(onTap);
          // The tap handler has just been pushed, so the first marker is { at: 1 } while its
          // handler is taps[0].
          return { at: taps.length };
        },
        // The content is recorded as markup at the time of the call, so a test can compare what
        // was laid out as a string.
        openInfoWindow: (marker, content) =>
          calls.push(['openInfoWindow', marker, (content as HTMLElement).innerHTML]),
        refreshSize: () => calls.push(['refreshSize']),
        remove: () => calls.push(['remove']),
      };
    },
  };
  return { kit, calls, taps };
}

let kit: ReturnType<typeof standInKit>;
let page: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  page = addPage('Sites');
  // One map element lies directly in the page and one inside a popup, because the two are set up
  // at different moments.
  page.innerHTML =
    '<div id="mapSites"></div>' +
    '<div data-role="popup" id="dialogMap"><div id="dialogMap_map"></div></div>';
  new Page('Sites');
  kit = standInKit();
  registerKit('maps', kit.kit);
  Config.init({ AppUrl: '', TargetDisplay: 'Phone', MapTiles: 'tiles/{z}/{x}/{y}.png' });
  // Both bindings start without a value, so a map built on them makes no centre or marker calls
  // until a test writes to one.
  new Binding('strCentre', 'String');
  new Binding('objSites', 'Functional Class', { array: true });
});

// Controls, bindings, the current page and the kit global outlive a test unless dropped here. Real
// timers come back last, after the controls have been cleared under the fake ones.
afterEach(() => {
  clear();
  Binding.clear();
  currentPageHolder._currPage = undefined;
  delete window.ZentaKits;
  document.body.replaceChildren();
  vi.useRealTimers();
});

const options: MapOptions = {
  binding: { source: 'strCentre' },
  listbinding: { source: 'objSites' },
  markerLatField: 'nLat',
  markerLongField: 'nLong',
  markerContentField: 'strInfo',
};

/**
 * Without an info argument the strInfo member is undefined, which stands for a marker that has no
 * text.
 */
function site(lat: number, long: number, info?: string): Record<string, Value> {
  return { nLat: numberValue(lat, false), nLong: numberValue(long, false), strInfo: info };
}

/** The page shows, and the map's set-up time passes. */
function pageShowsAndSettles(): void {
  pageContainer.showPage(page);
  vi.advanceTimersByTime(100);
}

describe('Map set-up', () => {
  it('is set up 100 ms after the page show, with the configured tiles', () => {
    const map = new MapControl('mapSites', options);
    pageContainer.showPage(page);
    // One millisecond short of the delay, so this fails if the map is set up early; the next step
    // reaches exactly 100.
    vi.advanceTimersByTime(99);
    expect(map.mapSetup).toBe(false);

    vi.advanceTimersByTime(1);
    expect(map.mapSetup).toBe(true);
    expect(kit.calls).toEqual([['createMap', 'mapSites', { tiles: 'tiles/{z}/{x}/{y}.png' }]]);
    // Only the next page show.
    pageShowsAndSettles();
    expect(kit.calls).toHaveLength(1);
  });

  it('applies a centre and marker lists that came before the set-up, in arrival order', () => {
    new MapControl('mapSites', options);
    // All three writes come before the map exists. They are kept and replayed in order, so the
    // first centre is applied as well and not replaced by the later one.
    Binding.get('strCentre')!.setValue('51.5,-0.12');
    Binding.get('objSites')!.setValue([site(1, 2)]);
    Binding.get('strCentre')!.setValue('52,1');
    expect(kit.calls).toEqual([]);

    pageShowsAndSettles();

    // The createMap call is cut off by the slice. A centre is followed by its zoom level, here 10.
    expect(kit.calls.slice(1)).toEqual([
      ['centre', 51.5, -0.12],
      ['setZoom', 10],
      ['removeMarkers'],
      ['addMarker', 1, 2],
      ['centre', 52, 1],
      ['setZoom', 10],
    ]);
  });

  it('shows the centre its binding held at construction', () => {
    new Binding('strStart', 'String', { initval: '55.95,-3.19' });
    new MapControl('mapSites', { binding: { source: 'strStart' } });
    pageShowsAndSettles();

    expect(kit.calls.slice(1)).toEqual([
      ['centre', 55.95, -3.19],
      ['setZoom', 10],
    ]);
  });

  it('is never set up, and applies nothing, when its page was left first', () => {
    const map = new MapControl('mapSites', options);
    Binding.get('strCentre')!.setValue('51.5,-0.12');
    pageContainer.showPage(page);
    // Clearing the controls within the 100 ms wait stands for leaving the page. The pending set-up
    // must not run afterwards, nor the centre that was waiting for it.
    clear();
    vi.advanceTimersByTime(1000);

    expect(map.mapSetup).toBe(false);
    expect(kit.calls).toEqual([]);
  });

  it('takes its map off the element when its page is left', () => {
    new MapControl('mapSites', options);
    pageShowsAndSettles();
    clear();

    expect(kit.calls).toEqual([
      ['createMap', 'mapSites', { tiles: 'tiles/{z}/{x}/{y}.png' }],
      ['remove'],
    ]);
  });

  it('in a dialog is set up 100 ms after each opening, not at the page show', () => {
    const dialog = new Dialog('dialogMap');
    const map = new MapControl('dialogMap_map', options);
    Binding.get('strCentre')!.setValue('51.5,-0.12');
    // The page show and its full delay pass without a map, since this one belongs to a dialog that
    // has not been opened.
    pageShowsAndSettles();
    expect(map.mapSetup).toBe(false);

    dialog.show();
    vi.advanceTimersByTime(0); // the popup tells its opening as a later step
    vi.advanceTimersByTime(99);
    expect(map.mapSetup).toBe(false);
    vi.advanceTimersByTime(1);
    expect(kit.calls).toEqual([
      ['createMap', 'dialogMap_map', { tiles: 'tiles/{z}/{x}/{y}.png' }],
      ['centre', 51.5, -0.12],
      ['setZoom', 10],
    ]);

    // Closing keeps the map. The second opening therefore refreshes its size instead of creating
    // another, and the centre is not applied again; the slice skips the three calls of the first
    // opening.
    dialog.close(false);
    vi.runAllTimers();
    dialog.show();
    vi.runAllTimers();
    expect(kit.calls.slice(3)).toEqual([['refreshSize']]);
  });

  it('shows no tiles when the configuration gives no tile address', () => {
    // Initialising again without MapTiles replaces the settings made before the test.
    Config.init({ AppUrl: '', TargetDisplay: 'Phone' });
    new MapControl('mapSites', options);
    pageShowsAndSettles();

    expect(kit.calls).toEqual([['createMap', 'mapSites', { tiles: undefined }]]);
  });
});

describe('Map centre and markers', () => {
  let map: MapControl;

  beforeEach(() => {
    map = new MapControl('mapSites', options);
    pageShowsAndSettles();
    // The array is emptied in place because the kit's functions hold on to it; a new array would
    // never receive their calls.
    kit.calls.length = 0;
  });

  // Text that does not have exactly two parts is skipped silently, as is null. "51.5," does split
  // in two but its second part is empty, so it is reported like "north,west".
  it.each([
    ['51.5', false],
    ['', false],
    ['51.5,-0.12,3', false],
    [null, false],
    ['north,west', true],
    ['51.5,', true],
  ])('ignores the centre text %j, telling it when it cannot be read: %s', (text, told) => {
    // Logging is on just for the write, and the console is restored before the expectations so
    // that a failing one can still print. Other code may log too, hence the filter on the "Map "
    // prefix.
    debugSwitch.on = true;
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    Binding.get('strCentre')!.setValue(text);
    debugSwitch.on = false;
    const lines = console.mock.calls.map(([line]) => String(line));
    console.mockRestore();

    expect(kit.calls).toEqual([]);
    expect(lines.filter((line) => line.startsWith('Map '))).toEqual(
      told ? [`Map mapSites skips the centre it cannot read: ${text}`] : [],
    );
  });

  it('places every marker record, at 0 where a coordinate is missing, and skips other items', () => {
    // The second record has no nLat and is placed at latitude 0. The bare string is no record and
    // is passed over without stopping the rest, and an empty info text does not keep a marker
    // away.
    Binding.get('objSites')!.setValue([
      site(55.9, -3.2, 'Harbour Gate'),
      { nLong: numberValue(-3.1, true) },
      'no marker',
      site(56, -3, ''),
    ]);

    expect(kit.calls).toEqual([
      ['removeMarkers'],
      ['addMarker', 55.9, -3.2],
      ['addMarker', 0, -3.1],
      ['addMarker', 56, -3],
    ]);
  });

  it('opens the tapped marker info window with its text, laid out but never run', () => {
    Binding.get('objSites')!.setValue([
      site(1, 1, 'Gate <b>B</b><img src=x onerror="alert(1)">'),
      site(2, 2),
    ]);
    // Clears the marker calls but keeps the tap handlers, which are stored in an array of their
    // own.
    kit.calls.length = 0;

    kit.taps[0]();
    kit.taps[1]();

    // Both src and onerror are gone from the image while the bold element stays. A marker without
    // text still opens its window, with empty content.
    expect(kit.calls).toEqual([
      ['openInfoWindow', { at: 1 }, 'Gate <b>B</b><img>'],
      ['openInfoWindow', { at: 2 }, ''],
    ]);
  });

  it('follows every change of the list, whatever member was written', () => {
    Binding.get('objSites')!.setValue([site(1, 1)]);
    // The path "0" replaces just the first record, yet the markers are built anew from the whole
    // list.
    Binding.get('objSites')!.setValue(site(3, 4), '0');

    expect(kit.calls.filter(([call]) => call === 'addMarker')).toEqual([
      ['addMarker', 1, 1],
      ['addMarker', 3, 4],
    ]);
  });

  it('gives a marker the look its record names, and the plain pin for none', () => {
    map.options.markerLookField = 'strLook';
    // An empty look counts as none: the kit gets no look argument, so the recorded call ends after
    // the coordinates.
    map.populateMarkers([
      { ...site(1, 1), strLook: 'acknowledged' },
      { ...site(2, 2), strLook: '' },
    ]);
    expect(kit.calls.filter(([call]) => call === 'addMarker')).toEqual([
      ['addMarker', 1, 1, 'acknowledged'],
      ['addMarker', 2, 2],
    ]);
  });

  it('leaves the markers as they are for a list value that is no list', () => {
    // Not even removeMarkers is called, so existing markers stay. A ListView given such a value
    // empties itself instead.
    map.populateMarkers(undefined);
    map.populateMarkers({ nLat: 1 });

    expect(kit.calls).toEqual([]);
  });
});
