import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reportPath } from '../reports/report-link';
import { demo, ServiceFixture } from '../testing/service-fixture';
import { getStatistics } from './check-call-statistics';
import { getReportLink } from './report-link-method';

let service: ServiceFixture;
let companyId: number;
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
  await service.act(alex, 1, atHarbourGate);
  await service.act(sam, 1, atNorthDepot);
  service.advanceMinutes(20);
  await service.act(sam, 1, atNorthDepot);
  for (const minutes of [10, 75, 30]) {
    service.advanceMinutes(minutes);
    await service.act(alex, 1, atHarbourGate);
  }
  const [company] = await service.query<{ id: number }>(
    'SELECT id FROM companies WHERE customer_code = ?',
    demo.customerCode,
  );
  companyId = company!.id;
  for (const row of await service.query<{ id: number; site_code: string }>(
    'SELECT id, site_code FROM sites',
  )) {
    siteIds[row.site_code] = row.id;
  }
});
afterAll(() => service.close());

const site = (id: number) => ({ Value: id, IsNull: false });

function statistics(nSiteId: number, strDay = '2026-06-01') {
  return getStatistics(service.running.service, companyId, { nSiteId: site(nSiteId), strDay });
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
    expect(all).toMatchObject({ nCalls: 4, nOnTimeShare: 75 });
    expect(all.hours[8]).toEqual({ nHour: 8, nCalls: 2, nOnTime: 2 });
    expect(await statistics(0, '2026-06-02')).toMatchObject({ nCalls: 0, nOnTimeShare: 100 });
  });
});

describe('GetStatistics and GetReportLink', () => {
  const methods = {
    GetStatistics: (nSiteId: { Value: number; IsNull: boolean }, strDay: string) =>
      getStatistics(service.running.service, companyId, { nSiteId, strDay }),
    GetReportLink: (nSiteId: { Value: number; IsNull: boolean }, strDay: string) =>
      getReportLink(service.running.service, companyId, { nSiteId, strDay }),
  };

  it.each(Object.keys(methods) as (keyof typeof methods)[])(
    '%s answers for a site of another company exactly as for an unknown one',
    async (name) => {
      const refusal = (id: number) => methods[name](site(id), '2026-06-01').catch(String);
      const foreign = await refusal(siteIds[demo.otherCompanySite]!);
      expect(foreign).toContain('No such site.');
      expect(await refusal(987_654)).toBe(foreign);
      expect(await refusal(1.5)).toBe(foreign);
    },
  );

  it.each(Object.keys(methods) as (keyof typeof methods)[])(
    '%s refuses a day not written yyyy-MM-dd',
    async (name) => {
      for (const day of ['', '2026-6-1', '2026-02-30', "2026-06-01' OR 1=1"]) {
        await expect(methods[name](site(siteIds[demo.harbourGate]!), day)).rejects.toThrow(
          'The day must be written yyyy-MM-dd.',
        );
      }
    },
  );
});

describe('GetReportLink', () => {
  it("opens the site's day report in the report viewer", async () => {
    const link = await getReportLink(service.running.service, companyId, {
      nSiteId: site(siteIds[demo.harbourGate]!),
      strDay: '2026-06-01',
    });
    const reply = await service.request(
      `/Vantrel/${reportPath(link.strReportId, link.strReportName)}`,
    );
    expect(reply.status).toBe(200);
    expect(reply.text).toContain('Check calls at Harbour Gate on 2026-06-01');
    expect(reply.text).toContain('Chain verified.');
  });
});
