/*
 * Tests GetStatistics and GetReportLink through a signed-in room client, against one service
 * shared by the whole file. The setup records two book-ons and four check calls by moving the
 * service's clock, then maps site codes to database ids and signs in. The tests only read after
 * that, so they do not depend on each other's order.
 */
import { Room } from '../../contract/room';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NumberValue } from '../../contract/wire';
import { num, RoomClient } from '../control-room/room-client';
import { reportPath } from '../reports/report-link';
import { demo, ServiceFixture } from '../testing/service-fixture';

let service: ServiceFixture;
let room: RoomClient;
/**
 * Filled in beforeAll, so it may be read inside a test but not while the describe blocks are being
 * collected.
 */
const siteIds: Record<string, number> = {};

/**
 * Harbour Gate (every 60 min): on 08:00, calls 08:30 on time, 09:45 late, 10:15 on time.
 * North Depot (every 30 min): on 08:00, call 08:20 on time.
 */
beforeAll(async () => {
  service = await ServiceFixture.start();
  const [alex, sam] = [await service.enrol(), await service.enrol()];
  const atHarbourGate = { psUserID: demo.guardPin, psSiteID: demo.harbourGate };
  const atNorthDepot = { psUserID: demo.otherGuardPin, psSiteID: demo.northDepot };
  // The same action code 1 books a guard on the first time and counts as a check call while the
  // booking lasts.
  await service.act(alex, 1, atHarbourGate);
  await service.act(sam, 1, atNorthDepot);
  service.advanceMinutes(20);
  await service.act(sam, 1, atNorthDepot);
  // The steps add up from 08:20: 10 gives 08:30, 75 gives 09:45, which is past the 60 minutes, and
  // 30 gives 10:15.
  for (const minutes of [10, 75, 30]) {
    service.advanceMinutes(minutes);
    await service.act(alex, 1, atHarbourGate);
  }
  for (const row of await service.query<{ id: number; site_code: string }>(
    'SELECT id, site_code FROM sites',
  )) {
    siteIds[row.site_code] = row.id;
  }
  room = await new RoomClient(service).signIn();
});
afterAll(() => service.close());

function statistics(nSiteId: number, strDay = '2026-06-01') {
  return room.call(Room.GetStatistics, { nSiteId: num(nSiteId), strDay });
}

describe('GetStatistics', () => {
  it("counts a site's check calls per hour, a late one as not on time", async () => {
    const answer = await statistics(siteIds[demo.harbourGate]!);
    expect(answer.hours).toHaveLength(24);
    expect(answer.hours.filter((hour) => hour.nCalls > 0)).toEqual([
      { nHour: 8, nCalls: 1, nOnTime: 1 },
      { nHour: 9, nCalls: 1, nOnTime: 0 },
      { nHour: 10, nCalls: 1, nOnTime: 1 },
    ]);
    // Two of three is 66 %, rounded down: only all on time makes 100.
    expect(answer).toMatchObject({ nCalls: 3, nOnTimeShare: 66 });
  });

  it('counts every site of the company for site 0, and 100 % of a day without calls', async () => {
    const all = await statistics(0);
    // Three of the four calls were on time, hence 75.
    expect(all).toMatchObject({ nCalls: 4, nOnTimeShare: 75 });
    // One call from each site, 08:20 and 08:30; the two book-ons at 08:00 are not counted as
    // calls.
    expect(all.hours[8]).toEqual({ nHour: 8, nCalls: 2, nOnTime: 2 });
    expect(await statistics(0, '2026-06-02')).toMatchObject({ nCalls: 0, nOnTimeShare: 100 });
  });
});

describe.each([Room.GetStatistics, Room.GetReportLink])('$name', (method) => {
  // A function, because the id is not known until beforeAll has run.
  const harbourGate = () => num(siteIds[demo.harbourGate]!);

  it('answers for a site of another company exactly as for an unknown one', async () => {
    const refusal = (nSiteId: NumberValue) =>
      room.refusal(method, { nSiteId, strDay: '2026-06-01' });
    const foreign = await refusal(num(siteIds[demo.otherCompanySite]!));
    expect(foreign).toBe('No such site.');
    // An id that no site has, a fraction and a null must all give the very text of the foreign
    // site, so that an operator cannot tell which ids exist elsewhere.
    for (const unknown of [num(987_654), num(1.5), { Value: 0, IsNull: true }]) {
      expect(await refusal(unknown)).toBe(foreign);
    }
  });

  it('refuses a day not written yyyy-MM-dd, and a caller without a session', async () => {
    // 2026-02-30 has the right shape but is no calendar day, so a check of the pattern alone would
    // let it through.
    for (const strDay of ['', '2026-6-1', '2026-02-30', "2026-06-01' OR 1=1"]) {
      expect(await room.refusal(method, { nSiteId: harbourGate(), strDay })).toBe(
        'The day must be written yyyy-MM-dd.',
      );
    }
    const stranger = new RoomClient(service);
    expect(await stranger.refusal(method, { nSiteId: harbourGate(), strDay: '2026-06-01' })).toBe(
      'Not Authorized',
    );
  });
});

describe('GetReportLink', () => {
  it("opens the site's day report in the report viewer", async () => {
    const link = await room.call(Room.GetReportLink, {
      nSiteId: num(siteIds[demo.harbourGate]!),
      strDay: '2026-06-01',
    });
    // The link is followed below ControlRoom/, where the control room's pages resolve the relative
    // address.
    const reply = await service.request(
      `/Vantrel/ControlRoom/${reportPath(link.strReportId, link.strReportName)}`,
    );
    expect(reply.status).toBe(200);
    expect(reply.text).toContain('Check calls at Harbour Gate on 2026-06-01');
    expect(reply.text).toContain('Chain verified.');
  });
});
