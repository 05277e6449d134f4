/*
 * Tests where a site is said to be and how calls away from it are shown. The control room places a
 * site through `SaveSiteArea`, a phone books on or calls and then sends its position, and the flag
 * is read from the board or the day report. Site, operator session and phone are set up anew for
 * each test, and the helpers place whichever site is named at the coordinates of Harbour Gate, so
 * distances can be worked out from one point.
 */
import { Room } from '../../contract/room';
import type { NumberValue } from '../../contract/wire';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dayOf } from '../methods/time-text';
import { issueReportId, reportPath, siteDayReportName } from '../reports/report-link';
import { demo, ServiceFixture, type Device } from '../testing/service-fixture';
import { num, RoomClient } from './room-client';

let service: ServiceFixture;
let room: RoomClient;
let device: Device;

/**
 * An empty number on the wire: `IsNull` decides, and the 0 beside it does not count.
 */
const none: NumberValue = { Value: 0, IsNull: true };
// Harbour Gate's gate; 0.009 degrees of latitude are about 1 km.
const gate = { lat: 51.5, lng: -0.12 };

beforeEach(async () => {
  service = await ServiceFixture.start({ escalationSweepSeconds: 0 });
  room = await new RoomClient(service).signIn();
  device = await service.enrol();
});
afterEach(() => service.close());

/**
 * Ids come from the database, so tests name a site by its code and look the id up.
 */
async function siteId(code: string): Promise<number> {
  const sites = (await room.call(Room.GetSites)).items;
  return sites.find((site) => site.strSiteCode === code)!.nSiteId;
}

async function placeSite(code: string, radius = 200) {
  return room.call(Room.SaveSiteArea, {
    nSiteId: num(await siteId(code)),
    nLat: num(gate.lat),
    nLng: num(gate.lng),
    nRadius: num(radius),
  });
}

/** A book-on or check call at Harbour Gate, its position sent after it as the result page does. */
async function callAt(position: string | null, pin = demo.guardPin) {
  // The action carries no position; that follows in a call of its own, and `null` leaves it
  // unsent, as when a phone has none.
  await service.act(device, 1, { psUserID: pin, psSiteID: demo.harbourGate });
  if (position !== null) await service.getGuard1(device, { strGeo: position });
}

/**
 * One entry for each guard on the board, so an expected list of one also says that a single guard
 * is shown.
 */
async function offSite(): Promise<string[]> {
  return (await room.call(Room.GetBoard)).guards.map((row) => row.strOffSite);
}

describe('SaveSiteArea', () => {
  it("keeps a site's position and radius, and clears them when all three are empty", async () => {
    const id = await siteId(demo.harbourGate);
    expect(await placeSite(demo.harbourGate, 150)).toEqual({ strResult: 'Saved.' });
    const placed = (await room.call(Room.GetSites)).items.find((site) => site.nSiteId === id);
    expect(placed).toMatchObject({ nLat: 51.5, nLng: -0.12, nRadius: 150 });

    // All three must be empty to clear the site; a single empty one is refused, as the cases below
    // show.
    await room.call(Room.SaveSiteArea, { nSiteId: num(id), nLat: none, nLng: none, nRadius: none });
    const cleared = (await room.call(Room.GetSites)).items.find((site) => site.nSiteId === id);
    expect(cleared).toMatchObject({ nLat: null, nLng: null, nRadius: null });
  });

  it.each([
    [{ nLat: num(90.5) }, 'The latitude must be a number from -90 to 90.'],
    [{ nLng: num(-181) }, 'The longitude must be a number from -180 to 180.'],
    [{ nLng: none }, 'The longitude must be a number from -180 to 180.'],
    [{ nRadius: num(0) }, 'The radius must be a whole number of metres from 1 to 10000.'],
    [{ nRadius: num(12.5) }, 'The radius must be a whole number of metres from 1 to 10000.'],
    [{ nRadius: num(10_001) }, 'The radius must be a whole number of metres from 1 to 10000.'],
    [{ nSiteId: num(999_999) }, 'No such site.'],
  ])('refuses %j and keeps what was saved', async (change, message) => {
    // Saved with a radius of 200 while the refused arguments carry 100, so a change that slipped
    // through would show in the comparison.
    await placeSite(demo.harbourGate);
    const before = (await room.send(Room.GetSites)).text;
    const args = {
      nSiteId: num(await siteId(demo.harbourGate)),
      nLat: num(gate.lat),
      nLng: num(gate.lng),
      nRadius: num(100),
      ...change,
    };
    expect(await room.refusal(Room.SaveSiteArea, args)).toBe(message);
    expect((await room.send(Room.GetSites)).text).toBe(before);
  });
});

describe('a book-on or check call away from its site', () => {
  // Against a radius of 200 m: 0.0009 degrees of latitude are about 100 m and lie inside, 0.009
  // are about 1 km and lie outside.
  it.each([
    ['on site', '51.5009,-0.12', ''],
    ['1 km off', '51.509,-0.12', 'off site: 1.0 km'],
    ['without a position', null, 'off site: no position'],
  ])('is flagged on the board %s', async (_, position, flag) => {
    await placeSite(demo.harbourGate);
    await callAt(position);
    expect(await offSite()).toEqual([flag]);
  });

  it('is judged by its own position once the phone sends it, the book-on before it aside', async () => {
    await placeSite(demo.harbourGate);
    await callAt('51.509,-0.12');
    service.advanceMinutes(30);
    // This check call has no position yet, and the earlier one at 1 km is not carried over: the
    // flag changes to "no position" until the next line but one sends a new one.
    await service.act(device, 1, { psUserID: demo.guardPin, psSiteID: demo.harbourGate });
    expect(await offSite()).toEqual(['off site: no position']);
    // Roughly 13 m from the gate, well inside the radius.
    await service.getGuard1(device, { strGeo: '51.5001,-0.1201' });
    expect(await offSite()).toEqual(['']);
  });

  it('is never flagged at a site without a position', async () => {
    await callAt(null);
    // Another site gets the area here; it must not be used to judge a call at Harbour Gate.
    await placeSite(demo.cityOffice);
    expect(await offSite()).toEqual(['']);
  });

  it('is stored and answered as on site, never refused', async () => {
    // A radius of 1 m is the smallest allowed, so only the exact position of the first call is on
    // site.
    await placeSite(demo.harbourGate, 1);
    const answers = [];
    for (const position of ['51.5,-0.12', '52,-0.12']) {
      answers.push(
        await service.act(device, 1, { psUserID: demo.guardPin, psSiteID: demo.harbourGate }),
      );
      await service.getGuard1(device, { strGeo: position });
      // An hour between the two makes the second a check call due at its time, after the book-on.
      service.advanceMinutes(60);
    }
    expect(answers[0]).toMatchObject({ strSuccess: '1', strResult: '' });
    // The phone gets the same answer for both calls, so the guard is not told of the flag there.
    expect(answers[1]).toEqual(answers[0]);
    // Enrolling the device in `beforeEach` is stored as an action too and is left out here.
    const kinds = await service.query<{ kind: string }>(
      "SELECT kind FROM actions WHERE kind <> 'enrol' ORDER BY id",
    );
    expect(kinds.map((row) => row.kind)).toEqual(['book_on', 'check_call']);
    // The board shows the latest call: half a degree of latitude is about 55.6 km, given as 56
    // without a decimal.
    expect(await offSite()).toEqual(['off site: 56 km']);
  });

  it('is flagged in the day report', async () => {
    await placeSite(demo.harbourGate);
    await callAt('51.509,-0.12');
    service.advanceMinutes(60);
    await callAt('51.5001,-0.12');
    const [ids] = await service.query<{ company: number; site: number }>(
      'SELECT company_id AS company, id AS site FROM sites WHERE site_code = ?',
      demo.harbourGate,
    );
    // The report is opened through a link the test issues itself, for this company and site and
    // the current day of the service's clock.
    const reportId = issueReportId(
      service.settings,
      { report: siteDayReportName, ...ids!, day: dayOf(service.clock) },
      service.clock,
    );
    const report = await service.request(`/Vantrel/${reportPath(reportId, siteDayReportName)}`);
    expect(report.text).toMatch(
      /08:00<\/td><td>Booked on <span class="off-site">off site: 1\.0 km<\/span><\/td>/,
    );
    // The cell closes straight after "Check call", so the call on site carries no flag.
    expect(report.text).toMatch(/09:00<\/td><td>Check call<\/td>/);
  });
});
