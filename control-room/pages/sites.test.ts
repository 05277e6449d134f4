/*
 * Tests the sites page from the list's answer to the requests a save sends. A test usually lets
 * `editing` open a site, types into the fields, taps save, waits one step and then reads the
 * recorded calls or the error labels. The second group covers the position and radius, which
 * travel in a SaveSiteArea call of their own, and replaces the map kit where a tap on the map is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { registerKit, type MapSettings } from '../../framework/platform';
import { isShown, nextStep, tap, text, type } from '../../framework/testing/page-actions';
import { useRoomTestRun, visitRoom } from '../testing/room-harness';

const { calls } = useRoomTestRun();

/**
 * The newest call of a method, or undefined if there was none; the refusal tests rely on that
 * undefined to show that nothing was sent.
 */
function last(method: string) {
  const found = calls(method);
  return found[found.length - 1];
}

/**
 * The two sites are opposites: the first has information, a picture and a full position, the
 * second has null or empty text for all of these.
 */
const SITES = {
  items: [
    {
      nSiteId: 11,
      strSiteCode: '1001',
      strName: 'Harbour Gate',
      strInfo: '<p>Check the <b>east</b> fence.</p>',
      nInfoVersion: 2,
      nInterval: 60,
      nGrace: 5,
      strControlRoomTel: '+44 20 7946 0101',
      strPictureUrl: '/Vantrel/pictures/p-1',
      nLat: 51.5,
      nLng: -0.12,
      nRadius: 150,
    },
    {
      nSiteId: 13,
      strSiteCode: '1003',
      strName: 'City Office',
      strInfo: '',
      nInfoVersion: null,
      nInterval: 120,
      nGrace: 5,
      strControlRoomTel: '',
      strPictureUrl: '',
      nLat: null,
      nLng: null,
      nRadius: null,
    },
  ],
};

/**
 * Takes a place in SITES.items, not a site id: 1 opens City Office, whose id is 13. The entries to
 * click exist only once GetSites is answered, so the click has to follow the await.
 */
async function editing(site: number): Promise<void> {
  visitRoom('Sites');
  await last('GetSites')!.answerD(SITES);
  document.querySelectorAll<HTMLElement>('#lvSites > li > a')[site]!.click();
}

const field = (id: string) => document.getElementById(id) as HTMLInputElement;

describe('the sites page', () => {
  it('lists the sites with their information version and edits the one picked', async () => {
    visitRoom('Sites');
    expect([isShown('grpEditor'), isShown('bgtPickHint')]).toEqual([false, true]);
    await last('GetSites')!.answerD(SITES);
    expect(
      Array.from(document.querySelectorAll('#lvSites > li'), (entry) =>
        entry.textContent!.replace(/\s+/g, ' ').trim(),
      ),
    ).toEqual(['Harbour Gate 1001 Information version 2', 'City Office 1003 No information yet']);

    document.querySelectorAll<HTMLElement>('#lvSites > li > a')[0]!.click();
    expect(isShown('grpEditor')).toBe(true);
    expect([text('bgtSiteTitle'), text('bgtVersion')]).toEqual([
      'Harbour Gate (1001)',
      'Information version 2',
    ]);
    expect([field('dfInfo').value, field('dfInterval').value, field('dfGrace').value]).toEqual([
      '<p>Check the <b>east</b> fence.</p>',
      '60',
      '5',
    ]);
    expect(field('dfControlRoomTel').value).toBe('+44 20 7946 0101');
    expect(document.getElementById('imgSite')!.getAttribute('src')).toBe('/Vantrel/pictures/p-1');
  });

  it('shows a site name typed with markup in it as typed, in the list and the title', async () => {
    visitRoom('Sites');
    const [first, second] = SITES.items;
    await last('GetSites')!.answerD({
      items: [{ ...first, strName: 'Gate <b>A</b> & B' }, second],
    });
    // textContent gives back the tags as characters, which they are only if the name was escaped
    // before the label showed it as markup. The query for a `b` element below checks the same from
    // the other side.
    expect(document.querySelector('#lvSites > li')!.textContent).toContain('Gate <b>A</b> & B');
    document.querySelectorAll<HTMLElement>('#lvSites > li > a')[0]!.click();
    expect(text('bgtSiteTitle')).toBe('Gate <b>A</b> & B (1001)');
    expect(document.querySelector('#lvSites b, #bgtSiteTitle b')).toBeNull();
  });

  it('previews the information text sanitised as it is typed', async () => {
    await editing(1);
    type('dfInfo', '<p>Gate <b>code</b> changed</p><img src=x onerror="alert(1)">');
    // The bold text survives, while the image loses both its src and its onerror.
    expect(document.getElementById('bgtInfoPreview')!.innerHTML).toBe(
      '<p>Gate <b>code</b> changed</p><img>',
    );
  });

  it('saves the edited site, keeping the picture, and shows the new version', async () => {
    await editing(0);
    type('dfInfo', '<p>Check the west fence.</p>');
    type('dfGrace', '10');
    tap('pbSave');
    // The picture field's binding is resolved first, even when it holds no file.
    await nextStep();

    // Only the grace time and the text were changed, yet the whole site is sent. A null
    // strPictureId stands for no newly chosen picture.
    expect(last('SaveSite')!.json).toEqual({
      nSiteId: { Value: 11, IsNull: false },
      strInfo: '<p>Check the west fence.</p>',
      nInterval: { Value: 60, IsNull: false },
      nGrace: { Value: 10, IsNull: false },
      strControlRoomTel: '+44 20 7946 0101',
      strPictureId: null,
    });
    await last('SaveSite')!.answerD({ strResult: 'Saved.', nInfoVersion: 3 });
    expect(text('bgtSaved')).toBe('Saved. Information version 3.');
    expect(text('bgtVersion')).toBe('Information version 3');
    // One call from the visit and one after SaveSite's answer. SaveSiteArea is left unanswered
    // here, so its own re-reading of the list does not count.
    expect(calls('GetSites')).toHaveLength(2);
  });

  // 0 is just below the interval's lower limit and 241 just above the upper limit of the grace
  // time; the empty interval fails as a required value but reads the same message.
  it.each([
    ['dfInterval', '0', 'The check-call interval must be 1 to 1440 minutes.'],
    ['dfInterval', '', 'The check-call interval must be 1 to 1440 minutes.'],
    ['dfGrace', '241', 'The grace time must be 0 to 240 minutes.'],
  ])('refuses %s of %j before sending', async (id, typed, message) => {
    await editing(0);
    type(id, typed);
    tap('pbSave');
    // A valid save also needs this step before SaveSite goes out, so without it the check for no
    // call would prove nothing.
    await nextStep();
    expect(last('SaveSite')).toBeUndefined();
    expect(text(`__errlabel_${id}`)).toBe(message);
  });
});

const number = (value: number) => ({ Value: value, IsNull: false });
const empty = { Value: 0, IsNull: true };

/** A map kit that keeps the tap handler and the markers the page gives it. */
function standInMap() {
  // Must be registered before the page is visited. onTap stays undefined until the page creates
  // its map, and removeMarkers empties the same array in place, so `markers` holds just what the
  // map would show now.
  const map = { onTap: undefined as MapSettings['onTap'], markers: [] as number[][] };
  registerKit('maps', {
    createMap(_element, settings) {
      map.onTap = settings.onTap;
      return {
        centre: () => undefined,
        setZoom: () => undefined,
        removeMarkers: () => void map.markers.splice(0),
        addMarker: (latitude, longitude) => {
          map.markers.push([latitude, longitude]);
          return {};
        },
        openInfoWindow: () => undefined,
        refreshSize: () => undefined,
        remove: () => undefined,
      };
    },
  });
  return map;
}

describe("the sites page's position and radius", () => {
  it('shows where the site is and saves it beside the site, or saves none', async () => {
    await editing(0);
    expect([field('dfLat').value, field('dfLng').value, field('dfRadius').value]).toEqual([
      '51.5',
      '-0.12',
      '150',
    ]);
    type('dfRadius', '300');
    tap('pbSave');
    await nextStep();
    expect(last('SaveSiteArea')!.json).toEqual({
      nSiteId: number(11),
      nLat: number(51.5),
      nLng: number(-0.12),
      nRadius: number(300),
    });
    // The radius was the one field changed, but a save sends both calls.
    expect(last('SaveSite')).toBeDefined();

    // The second site has no position, so its three area fields are empty together. That is valid,
    // and they go out as null number values instead of being left out.
    document.querySelectorAll<HTMLElement>('#lvSites > li > a')[1]!.click();
    expect(field('dfLat').value).toBe('');
    tap('pbSave');
    await nextStep();
    expect(last('SaveSiteArea')!.json).toEqual({
      nSiteId: number(13),
      nLat: empty,
      nLng: empty,
      nRadius: empty,
    });
  });

  // The first site has a full position, so clearing its radius alone is refused: empty passes only
  // when the other two are empty as well. 12.5 lies within the limits but is no whole number.
  it.each([
    ['dfLat', '90.5', 'The latitude must be a number from -90 to 90.'],
    ['dfLng', '-181', 'The longitude must be a number from -180 to 180.'],
    ['dfRadius', '0', 'The radius must be a whole number of metres from 1 to 10000.'],
    ['dfRadius', '12.5', 'The radius must be a whole number of metres from 1 to 10000.'],
    ['dfRadius', '', 'The radius must be a whole number of metres from 1 to 10000.'],
  ])('refuses %s of %j, sending nothing of the site', async (id, typed, message) => {
    await editing(0);
    type(id, typed);
    tap('pbSave');
    await nextStep();
    // The fault is in an area field, yet SaveSite must be held back too.
    expect([last('SaveSite'), last('SaveSiteArea')]).toEqual([undefined, undefined]);
    expect(text(`__errlabel_${id}`)).toBe(message);
  });

  it('asks for the rest once a part of the position is typed', async () => {
    await editing(1);
    type('dfLat', '51.5');
    tap('pbSave');
    await nextStep();
    expect(last('SaveSiteArea')).toBeUndefined();
    // Both messages are expected after one tap, so checking may not stop at the first field that
    // fails.
    expect([text('__errlabel_dfLng'), text('__errlabel_dfRadius')]).toEqual([
      'The longitude must be a number from -180 to 180.',
      'The radius must be a whole number of metres from 1 to 10000.',
    ]);
  });

  it('places the site where the map is tapped, with a radius to start from', async () => {
    const map = standInMap();
    await editing(1);
    // The page creates its map some time after the visit, and the tap handler is undefined until
    // then.
    await new Promise((resolve) => setTimeout(resolve, 150));
    // Coordinates are rounded to six decimals, 51.50123456 to 51.501235 and -0.1198768 to
    // -0.119877. The radius becomes 100 because this site had none.
    map.onTap!(51.50123456, -0.1198768);
    expect([field('dfLat').value, field('dfLng').value, field('dfRadius').value]).toEqual([
      '51.501235',
      '-0.119877',
      '100',
    ]);
    expect(map.markers).toEqual([[51.501235, -0.119877]]);
    type('dfLat', '51.6');
    // Typing a latitude moves the marker at once: the old one is removed, so the list still holds
    // a single pair.
    expect(map.markers).toEqual([[51.6, -0.119877]]);
  });
});
