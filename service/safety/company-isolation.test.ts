/*
 * Runs a service with two companies that share a Site Id, a site PIN and an Employee PIN, and
 * checks that a phone enrolled with one of them gets nothing of the other's. beforeAll adds the
 * rival to a copy of the demo data, starts the service on it and enrols one phone per company. The
 * tests share this database, so rows stored by one stay for the next. Besides the answers, they
 * look through the tables with crossCompanyRows for rows that join two companies. The last group
 * sends SQL in each text parameter of the web methods and compares the tables before and after.
 */
import { OrvaApp } from '../../contract/orva-app';
import { Result } from '../../contract/result';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { webMethods } from '../methods/web-methods';
import { databaseSnapshot } from '../testing/database-snapshot';
import { demo, getGuard1Args, ServiceFixture, type Device } from '../testing/service-fixture';

/**
 * A rival company that uses the demo company's Site Ids, site PIN and Employee PIN, so that
 * only the company of the phone can tell them apart.
 */
const rival = {
  customerCode: '6000',
  installationKey: 'RIVAL-INSTALL-2026',
  sharedSite: demo.harbourGate,
  sharedSitePin: demo.harbourGatePin,
  guardPin: demo.guardPin,
  guardRef: 'R100',
};

/**
 * A folder of its own for each run, so that parallel runs do not overwrite each other's data file.
 * afterAll removes it.
 */
const folder = mkdtempSync(join(tmpdir(), 'checkcall-rival-'));
let service: ServiceFixture;
/**
 * The phone enrolled with the fixture's default company; theirs is the rival's. Most tests act as
 * theirs and try to reach what belongs to ours.
 */
let ours: Device;
let theirs: Device;

beforeAll(async () => {
  // Resolved from this module's folder, so the tests do not depend on the directory they are
  // started in.
  const demoFile = join(import.meta.dirname, '..', 'demo', 'demo-data.json');
  const content = JSON.parse(readFileSync(demoFile, 'utf8')) as {
    companies: { sites: { picture: string }[] }[];
  };
  // Changes only the parsed copy; the demo file on disk stays as it is.
  for (const company of content.companies) for (const site of company.sites) site.picture = '';
  // The cast is needed because the type above names only sites. The gate code in the site
  // information is the mark by which later tests recognise the rival's text, so it must not occur
  // in the demo company's.
  content.companies.push({
    name: 'Rival Guarding',
    customerCode: rival.customerCode,
    installationKey: rival.installationKey,
    usesEmployeePin: true,
    usesPresence: true,
    usesUserId: false,
    controlRoomTel: '+44 20 7946 0999',
    sites: [
      {
        siteCode: rival.sharedSite,
        name: 'Rival Yard',
        sitePin: rival.sharedSitePin,
        controlRoomTel: '',
        picture: '',
        checkIntervalMinutes: 60,
        siteInformation: '<p>Rival Yard: the gate code is 7777.</p>',
        siteInformationVersion: 5,
      },
    ],
    guards: [
      {
        employeeNumber: rival.guardRef,
        name: 'Robin Vale',
        employeePin: rival.guardPin,
        userId: '',
      },
    ],
  } as never);
  const dataFile = join(folder, 'two-companies.json');
  writeFileSync(dataFile, JSON.stringify(content));
  // The file has to be complete before the start, as the service is given its path, and both
  // enrolments need the running service.
  service = await ServiceFixture.start({ demoDataFile: dataFile });
  ours = await service.enrol();
  theirs = await service.enrol(rival.customerCode, rival.installationKey);
});
afterAll(async () => {
  // The service is closed first, so that it no longer runs when the folder with its data file is
  // deleted.
  await service.close();
  rmSync(folder, { recursive: true, force: true });
});

/** Rows that tie a phone of one company to a site or guard of another. */
function crossCompanyRows(): Promise<unknown[]> {
  // An empty list means that no row joins two companies. Actions may lack a site or a guard, hence
  // the LEFT JOINs: a missing one makes the comparison NULL, which WHERE does not let through.
  // Bookings are judged by their site against their guard, the other tables against the company of
  // the phone. A new table that links a phone to a site or guard needs its own part here.
  return service.query(
    `SELECT 'action' AS what, a.id FROM actions a JOIN devices d ON d.id = a.device_id
       LEFT JOIN sites s ON s.id = a.site_id LEFT JOIN guards g ON g.id = a.guard_id
     WHERE s.company_id <> d.company_id OR g.company_id <> d.company_id
     UNION ALL
     SELECT 'booking', b.id FROM bookings b JOIN sites s ON s.id = b.site_id
       JOIN guards g ON g.id = b.guard_id WHERE s.company_id <> g.company_id
     UNION ALL
     SELECT 'alert', al.id FROM alerts al JOIN devices d ON d.id = al.device_id
       JOIN guards g ON g.id = al.guard_id WHERE g.company_id <> d.company_id
     UNION ALL
     SELECT 'position report', p.id FROM position_reports p JOIN devices d ON d.id = p.device_id
       JOIN sites s ON s.id = p.site_id WHERE s.company_id <> d.company_id
     UNION ALL
     SELECT 'acceptance', x.guard_id FROM site_info_acceptances x
       JOIN devices d ON d.id = x.device_id JOIN sites s ON s.id = x.site_id
       JOIN guards g ON g.id = x.guard_id
     WHERE s.company_id <> d.company_id OR g.company_id <> d.company_id`,
  );
}

describe('a phone of one company', () => {
  it('books on, checks presence and reports positions at its own site of a shared Site Id only', async () => {
    // PIN and Site Id both exist in the two companies, so success alone proves little. The
    // employee number R100 belongs to the rival's guard and shows which company was searched.
    const bookOn = await service.act(theirs, 1, {
      psUserID: rival.guardPin,
      psSiteID: rival.sharedSite,
    });
    expect(bookOn).toMatchObject({ strSuccess: '1', strUSERID: rival.guardRef });
    expect(await service.act(theirs, 3, { psGrpSiteId: rival.sharedSitePin })).toMatchObject({
      strSuccess: '1',
    });
    // The reply names the site found for the shared Site Id, and it must be Rival Yard, not the
    // demo company's site.
    const report = await service.call(OrvaApp.SetGeoLoc, {
      strSITE: rival.sharedSite,
      strCMGeo: '51.5,-0.1',
      psaOrvaKey: '',
      psSetName1: theirs.id,
      psSetName6: theirs.positionKey,
      psSetName7: '',
      psSetGrpId: '',
    });
    expect(report).toMatch(/^Position for Rival Yard/);
    const result = await service.getGuard1(theirs, {
      strGetEPIN: rival.guardRef,
      strGetSPIN: rival.sharedSite,
    });
    expect(result).toMatchObject({ strResult: expect.stringMatching(/Rival Yard/) });
    // The record goes back as it was received, read token included. The test with altered tokens
    // below is the opposite case.
    expect(await service.call(Result.UpdateRead, { objReadResult: result })).toBe(true);
    expect(await crossCompanyRows()).toEqual([]);
  });

  // Each case mixes in one thing that belongs to the demo company: a site, a site PIN or a guard.
  // The number is the action: 1 books on, 2 books off, 3 checks presence.
  it.each([
    [
      'book on at a site of the other company',
      1,
      { psUserID: rival.guardPin, psSiteID: demo.northDepot },
    ],
    ['book off at it', 2, { psUserID: rival.guardPin, psSiteID: demo.northDepot }],
    ["check presence with the other company's site PIN", 3, { psGrpSiteId: '9002' }],
    [
      "book on with the other company's guard",
      1,
      { psUserID: demo.otherGuardPin, psSiteID: rival.sharedSite },
    ],
  ])('cannot %s, whatever it sends', async (_case, which, fields) => {
    expect(await service.act(theirs, which, fields)).toMatchObject({ strSuccess: '' });
    // A refusal in the answer is not enough; the attempt must not have left a row that links the
    // companies either.
    expect(await crossCompanyRows()).toEqual([]);
  });

  it('reads the site information of its own company only', async () => {
    // The same Site Id is asked for from both phones: theirs gets the rival's text in full, ours
    // must get a text without its gate code.
    expect((await service.siteInfo(theirs, rival.sharedSite)).body).toEqual({
      d: '<p>Rival Yard: the gate code is 7777.</p>',
    });
    expect((await service.siteInfo(ours, rival.sharedSite)).text).not.toContain('7777');
    // The last entry would match every site if it were pasted into a query. It gets the same
    // message as the other company's real sites, so the answer does not show which Site Ids exist.
    for (const site of [demo.northDepot, demo.otherCompanySite, "1002' OR '1'='1"]) {
      expect((await service.siteInfo(theirs, site)).body).toMatchObject({
        Message: 'Not Authorized',
      });
    }
  });

  it("hears nothing of the other company's guards and accepts only the version its token names", async () => {
    // Gives our phone something worth hearing: without this booking the check on strResult could
    // pass simply because there was nothing to tell.
    await service.act(ours, 1, { psUserID: demo.otherGuardPin, psSiteID: demo.northDepot });
    const named = await service.getGuard1(theirs, {
      strGetEPIN: demo.otherGuardRef,
      strGetSPIN: demo.northDepot,
    });
    expect(named.strResult).not.toMatch(/North Depot|Sam Patel/);

    const ownResult = await service.getGuard1(ours, { strGetEPIN: demo.otherGuardRef });
    // Makes sure there is a real token to take away. If it were empty already, the loop below
    // would prove nothing.
    expect(ownResult.strReadToken).not.toBe('');
    // The fixed order makes the two lists comparable row by row, as SQL promises no order without
    // it.
    const before = await service.query('SELECT * FROM site_info_acceptances ORDER BY at');
    // Our record as their phone would send it: without our token, its ids accept nothing.
    for (const token of ['', undefined, 'forged.token']) {
      // All ids in the record are genuine and only the token is changed, so a refusal must come
      // from the token check. The cases are an empty token, none at all and an invented one.
      const reply = await service.fault(Result.UpdateRead, {
        objReadResult: { ...ownResult, strReadToken: token, psName1: theirs.id },
      });
      expect(reply.body).toMatchObject({ Message: 'Not Authorized' });
    }
    expect(await service.query('SELECT * FROM site_info_acceptances ORDER BY at')).toEqual(before);
    expect(await crossCompanyRows()).toEqual([]);
    // Asked directly as well: the rival's phone has no acceptance for North Depot at all, not
    // merely none added since the earlier query.
    expect(
      await service.query(
        `SELECT 1 FROM site_info_acceptances x JOIN sites s ON s.id = x.site_id
         WHERE s.site_code = ? AND x.device_id = ?`,
        demo.northDepot,
        theirs.id,
      ),
    ).toEqual([]);
  });
});

describe('texts carrying SQL', () => {
  const injections = ["'; DROP TABLE guards; --", "' OR '1'='1", "1001' OR site_code LIKE '%"];
  // Tables that must stay the same row for row. Others are left out because calls with otherwise
  // working members may well store something, such as an action.
  const kept = ['companies', 'sites', 'guards', 'devices', 'installers', 'pictures'];

  it.each(injections)('in every text member of every method change nothing: %s', async (sql) => {
    const before = await databaseSnapshot(service.settings);
    // Valid values for the members that do not carry the SQL. They take a call as far as possible,
    // so that the SQL text reaches its lookup and is not stopped by an earlier refusal.
    const working: Record<string, unknown> = {
      ...getGuard1Args(theirs),
      psName1: theirs.id,
      psName2: theirs.secret,
      // A right PIN, so that the Site Id is looked up too.
      psUserID: rival.guardPin,
      psSiteID: rival.sharedSite,
      psWhich: { Value: 1, IsNull: false },
      psSetName1: theirs.id,
      psSetName2: theirs.secret,
      psSetName6: theirs.positionKey,
      strSName1: theirs.id,
      strSName2: theirs.secret,
    };
    for (const { file, methods } of webMethods) {
      for (const [method, { parameters }] of Object.entries(methods)) {
        for (const [name, kind] of Object.entries(parameters)) {
          if (kind !== 'text') continue;
          // One member at a time carries the SQL. The others take their working value, else empty
          // text; a member of another kind without one becomes undefined, and JSON.stringify then
          // leaves it out of the body.
          const body = Object.fromEntries(
            Object.entries(parameters).map(([member, memberKind]) => [
              member,
              member === name ? sql : (working[member] ?? (memberKind === 'text' ? '' : undefined)),
            ]),
          );
          // Past the lock and its window, so that every PIN carrying SQL is looked up.
          service.advanceMinutes(15);
          const reply = await service.postRaw(`${file}.asmx/${method}`, JSON.stringify(body));
          // Both answers are in order, as some bodies lack a member. The checks below settle what
          // the answer must say where a lookup is certain.
          expect([200, 500]).toContain(reply.status);
          const answer = (reply.body as { d?: unknown }).d;
          // No SQL text names a guard, a site, an installer or a company.
          if (method === 'CheckInstall') expect(answer).toBe(false);
          if (method === 'LoginDotNet' && name === 'psUserID') {
            expect(answer).toMatchObject({
              strSuccess: '',
              strResult: expect.stringMatching(/^Employee PIN not recognised, /),
            });
          }
          // The PIN in working is right here, so the refusal has to come from the Site Id. In the
          // case above it is the other way round.
          if (method === 'LoginDotNet' && name === 'psSiteID') {
            expect(answer).toMatchObject({
              strSuccess: '',
              strResult: expect.stringMatching(/ is not known\.$/),
            });
          }
          if (method === 'SetCMLog' && name === 'strEMP') {
            expect(answer).toMatch(/ The Employee PIN was not recognised\.$/);
          }
          if (method === 'SetGeoLoc' && name === 'strSITE') {
            expect(answer).toMatch(/ is not known\.$/);
          }
        }
      }
    }
    // Enrolment takes its customer code and installation key through another call than the loop,
    // so both are tried here.
    expect(await service.enrolment(sql, sql)).toMatchObject({ strSuccess: '' });
    const after = await databaseSnapshot(service.settings);
    // A dropped table would show as a missing name, before any rows are compared.
    expect(Object.keys(after)).toEqual(Object.keys(before));
    // The second argument puts the table's name into the failure message.
    for (const table of kept) expect(after[table], table).toEqual(before[table]);
    expect(await crossCompanyRows()).toEqual([]);
  });
});
