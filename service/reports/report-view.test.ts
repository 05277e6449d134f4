/*
 * Tests the report viewer over HTTP, from the signed link to the HTML that comes back. The setup
 * plays one day on the service's clock: a book-on, a delayed check call with a position, four
 * alerts and an acceptance. The service is shared and two of the tests change its database: one
 * edits the check calls, a later one replaces all the data. The order of the tests therefore
 * matters, and the one that expects a verified chain has to come first.
 */
import { Result } from '../../contract/result';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { employeePinDigest } from '../methods/guard-identity';
import { dayOf } from '../methods/time-text';
import { demo, ServiceFixture } from '../testing/service-fixture';
import { changeDatabase } from '../testing/test-database';
import { issueReportId, reportPath, siteDayReportName } from './report-link';

let service: ServiceFixture;

// The clock starts at 08:00. The check call arrives at 09:15, the alerts at 09:20 and the
// acceptance at 09:21; the report is expected to show these times.
beforeAll(async () => {
  service = await ServiceFixture.start();
  const device = await service.enrol();
  await service.act(device, 1, { psUserID: demo.guardPin, psSiteID: demo.harbourGate });
  service.advanceMinutes(75);
  // The phone held it back: the guard pressed 20 minutes before it came.
  await service
    .withHeaders({ 'Acted-At': new Date(service.clock - 20 * 60_000).toISOString() })
    .act(device, 1, { psUserID: demo.guardPin, psSiteID: demo.harbourGate });
  // The position sent here is expected on the 09:15 check call. The result is kept because the
  // acceptance below refers to it.
  const result = await service.getGuard1(device, {
    strGetEPIN: demo.guardRef,
    strGeo: '51.50001,-0.12',
  });
  service.advanceMinutes(5);
  await service.alert(device, demo.guardPin, '51.5002,-0.1201');
  // Sam is booked on nowhere: this alert belongs to no site.
  await service.alert(device, demo.otherGuardPin);
  // No guard has this PIN: the alert belongs where a guard was booked on from this phone.
  await service.alert(device, '0000', '');
  const { store } = service.running.service;
  const guard = await store.findGuardByEmployeeNumber(
    (await store.findCompanyByCustomerCode(demo.customerCode))!.id,
    demo.guardRef,
  );
  // Set through the store before the alert with 4321 is sent; without it that PIN would be as
  // unknown as 0000. The store is given a digest, not the PIN.
  await store.setDuressPin(
    guard!.companyId,
    guard!.id,
    employeePinDigest(service.settings.pinPepper, '4321'),
  );
  await service.alert(device, '4321', '');
  service.advanceMinutes(1);
  await service.call(Result.UpdateRead, { objReadResult: result });
});
afterAll(() => service.close());

/**
 * The aliases are the claim's own field names, so the row can be spread straight into
 * issueReportId.
 */
async function siteIds(siteCode: string) {
  const [row] = await service.query<{ company: number; site: number }>(
    'SELECT company_id AS company, id AS site FROM sites WHERE site_code = ?',
    siteCode,
  );
  return row!;
}

async function view(reportId: string, name = siteDayReportName) {
  return service.request(`/Vantrel/${reportPath(reportId, name)}`);
}

/**
 * Issued at the service's clock, not the machine's, since the viewer judges expiry by the
 * service's time.
 */
async function harbourGateReport() {
  const id = issueReportId(
    service.settings,
    { report: siteDayReportName, ...(await siteIds(demo.harbourGate)), day: dayOf(service.clock) },
    service.clock,
  );
  return view(id);
}

describe('reports/view.ashx', () => {
  it("shows a site's check calls, alerts and acceptances of a day as HTML", async () => {
    const reply = await harbourGateReport();
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    // Its own policy runs no script and lets no other site frame it.
    expect(reply.headers.get('content-security-policy')).toMatch(
      /default-src 'none'.*frame-ancestors 'none'/,
    );
    expect(reply.text).toContain('Check calls at Harbour Gate on 2026-06-01');
    expect(reply.text).toMatch(/08:00<\/td><td>Booked on<\/td><td>Alex Morgan \(E100\)/);
    // Late by the time of arrival, 75 minutes after the book-on with 60 allowed, although the
    // phone's 08:55 was within the hour. Coordinates are padded to five places, so -0.12 appears
    // as -0.12000.
    expect(reply.text).toMatch(
      /09:15<\/td><td>Check call <span class="late">late<\/span>.*51\.50001, -0\.12000/,
    );
    // 09:15 less the 20 minutes that the phone held the call back.
    expect(reply.text).toContain(
      'late</span> <span class="phone-time">(08:55 on the phone)</span>',
    );
    expect(reply.text).toMatch(
      /09:20<\/td><td><span class="alert">Alert<\/span><\/td><td>Alex Morgan \(E100\)<\/td><td>51\.50020, -0\.12010/,
    );
    // The duress alert names the guard just as an ordinary one does, and only the wording of the
    // kind differs.
    expect(reply.text).toMatch(
      /09:20<\/td><td><span class="alert">Duress: Alert<\/span><\/td><td>Alex Morgan \(E100\)/,
    );
    expect(reply.text).not.toContain('Sam Patel');
    // The alert with 0000 names no guard and was sent without a position, so its last cell is
    // empty.
    expect(reply.text).toMatch(
      /09:20<\/td><td><span class="alert">Alert<\/span><\/td><td>PIN not recognised<\/td><td><\/td>/,
    );
    expect(reply.text).toMatch(
      /09:21<\/td><td>Site information accepted \(version 2\)<\/td><td>Alex Morgan/,
    );
    expect(reply.text).toMatch(
      /Chain verified\. Seal of the day's last action: <code>[0-9a-f]{64}<\/code>/,
    );
  });

  it('says where the chain breaks when a record was changed afterwards', async () => {
    // The day's one check call was late, so this alters sealed content; the book-on is untouched,
    // and the break is reported at 09:15.
    await changeDatabase(service.settings, "UPDATE actions SET late = 0 WHERE kind = 'check_call'");
    const reply = await harbourGateReport();
    expect(reply.text).toContain('Chain broken at 09:15.');
    expect(reply.text).not.toContain('Chain verified.');
  });

  it('escapes what the database holds', async () => {
    // Leaves a single site whose name is markup, so that the page has something to escape in its
    // title and heading.
    await service.running.service.store.replaceWithDemo({
      companies: [
        {
          company: {
            name: 'X',
            customerCode: '1',
            installKeyHash: '',
            usesEmployeePin: true,
            usesPresence: false,
            usesUserId: false,
            controlRoomTel: '',
          },
          pictures: [],
          sites: [
            {
              siteCode: '7',
              name: '<script>alert(1)</script>',
              presencePinDigest: null,
              controlRoomTel: '',
              pictureId: null,
              checkIntervalMinutes: 60,
              infoMarkup: '',
              infoVersion: null,
            },
          ],
          guards: [],
          devices: [],
        },
      ],
      installers: [],
    });
    const [site] = await service.query<{ company: number; site: number }>(
      'SELECT company_id AS company, id AS site FROM sites',
    );
    const reply = await view(
      issueReportId(
        service.settings,
        { report: siteDayReportName, ...site!, day: '2026-06-01' },
        service.clock,
      ),
    );
    expect(reply.text).not.toContain('<script>');
    expect(reply.text).toContain('&lt;script&gt;');
  });

  // The words valid and expired stand for ids made inside the test, because the settings to sign
  // with exist only once the service has started.
  it.each([
    ['a forged report id', 'eyJhIjoxfQ.bm90LWEtc2lnbmF0dXJl', siteDayReportName, 403],
    ['a report name that the id does not name', 'valid', 'OtherReport', 403],
    ['an expired report id', 'expired', siteDayReportName, 403],
  ])('answers a clear error page for %s', async (_case, id, name, status) => {
    // This site need not exist: the viewer refuses the id or the name before it looks a site up.
    const site = { company: 1, site: 1 };
    // The expired id is issued eight days before the service's clock, so the case holds as long as
    // reportLinkDays is below eight.
    const reportId =
      id === 'valid'
        ? issueReportId(
            service.settings,
            { report: siteDayReportName, ...site, day: '2026-06-01' },
            service.clock,
          )
        : id === 'expired'
          ? issueReportId(
              service.settings,
              { report: siteDayReportName, ...site, day: '2026-06-01' },
              service.clock - 8 * 86_400_000,
            )
          : id;
    const reply = await view(reportId, name);
    expect(reply.status).toBe(status);
    // One text for all three cases, so the page does not tell which check failed.
    expect(reply.text).toContain('This report link is not valid or has expired.');
  });

  it('needs a report id and HTML output', async () => {
    expect((await service.request('/Vantrel/reports/view.ashx')).status).toBe(400);
    // The output type is checked before the id is read, so the made-up id x does not matter here.
    expect(
      (await service.request('/Vantrel/reports/view.ashx?ReportId=x&ReportName=y&OutputType=PDF'))
        .text,
    ).toContain('only available as HTML');
  });
});
