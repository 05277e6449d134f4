/*
 * Checks through a running service that the Acted-At header is stored beside the time of receipt,
 * and that an unreadable one is stored as null without stopping the call. The service is started
 * once for the whole file, so each case enrols its own device and filters its queries by that id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo, ServiceFixture } from '../testing/service-fixture';

let service: ServiceFixture;
beforeAll(async () => {
  service = await ServiceFixture.start();
});
afterAll(() => service.close());

const atHarbourGate = { psUserID: demo.guardPin, psSiteID: demo.harbourGate };

describe('Acted-At', () => {
  // Counts back from the clock at the moment of the call, so advance the clock first.
  const phoneTime = (minutesAgo: number) =>
    new Date(service.clock - minutesAgo * 60_000).toISOString();

  it("is kept beside the time received, which alone decides a check call's lateness", async () => {
    const device = await service.enrol();
    await service.act(device, 1, atHarbourGate);
    service.advanceMinutes(75);
    // The phone says the guard pressed on time, 45 minutes ago; the service got it late.
    const late = service.withHeaders({ 'Acted-At': phoneTime(45) });
    // Booked on at minute 0, pressed at 30, received at 75: judged by the press, this would not be
    // late.
    expect(await late.act(device, 1, atHarbourGate)).toMatchObject({ strSuccess: '1' });
    expect((await late.alert(device, demo.guardPin)).status).toBe(200);
    // The alert and the check call share one receipt time, so the second sort column, the kind,
    // fixes their order.
    expect(
      await service.query(
        `SELECT kind, late, at, acted_at FROM actions WHERE device_id = ? AND kind <> 'enrol'
         UNION ALL SELECT 'alert', 0, at, acted_at FROM alerts WHERE device_id = ? ORDER BY 3, 1`,
        device.id,
        device.id,
      ),
    ).toEqual([
      { kind: 'book_on', late: 0, at: service.clock - 75 * 60_000, acted_at: null },
      { kind: 'alert', late: 0, at: service.clock, acted_at: service.clock - 45 * 60_000 },
      { kind: 'check_call', late: 1, at: service.clock, acted_at: service.clock - 45 * 60_000 },
    ]);
  });

  // The last two have the right form and fail only when the parsed time is read back.
  it.each([
    ['not a time', 'just now'],
    ['no UTC time', '2026-06-01T08:00:00+02:00'],
    ['a day that does not exist', '2026-02-30T08:00:00Z'],
    ['an hour that does not exist', '2026-06-01T24:00:00Z'],
  ])('that is %s is kept as none, and the call goes through', async (_case, header) => {
    const device = await service.enrol();
    const phone = service.withHeaders({ 'Acted-At': header });
    expect((await phone.alert(device, demo.guardPin)).status).toBe(200);
    expect(
      await service.query('SELECT acted_at FROM alerts WHERE device_id = ?', device.id),
    ).toEqual([{ acted_at: null }]);
  });
});
