/*
 * Checks the result page calls that follow a press: GetGuard1 puts the phone's last action into
 * words, UpdateRead records that site information was read, and SiteInfo gives that information
 * again. Each test starts with an enrolled phone and presses through the login call first, since
 * these answers depend on what that stored. The read token from GetGuard1 must come back in
 * UpdateRead, so those two run in that order.
 */
import { Result } from '../../contract/result';
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { demo, getGuard1Args, ServiceFixture, type Device } from '../testing/service-fixture';
import { serviceWithPhoneEachTest } from '../testing/service-with-phone';
import { changeDatabase } from '../testing/test-database';

let service: ServiceFixture;
let device: Device;

/**
 * Kept because one test must restart the service with another setting.
 */
const eachTest = serviceWithPhoneEachTest((started) => ({ service, device } = started));

function bookOn(site = demo.harbourGate) {
  return service.act(device, 1, { psUserID: demo.guardPin, psSiteID: site });
}

describe('GetGuard1', () => {
  it('gives the verdict of the book on with telephone, picture and the unread site information', async () => {
    await bookOn();
    const result = await service.getGuard1(device, {
      strGetEPIN: demo.guardRef,
      strGetSPIN: demo.harbourGate,
      strGeo: '51.5,-0.12',
    });
    // The clock starts at 08:00 and Harbour Gate has a 60 minute interval, hence 09:00. The
    // warning is set because version 2 of the site information is still unread.
    expect(result).toMatchObject({
      strSuccess: '1',
      strUnOk: '1',
      strResult: 'Alex Morgan booked on at Harbour Gate at 08:00. Next check call due by 09:00.',
      strControlRoomTel: '+44 20 7946 0101',
      strUnSuccess: '1',
      strSiteCode: demo.harbourGate,
      strEmpCode: demo.guardRef,
      nVersion: { Value: 2, IsNull: false },
      strUnSiteInfo: '1',
      strUnSiteInfoWarning: '1',
      strSiteInfo: expect.stringContaining('<b>Harbour Gate</b>'),
      strReadToken: expect.any(String),
    });
    expect(result.strImageURL).toMatch(
      new RegExp(`^${service.url}/Vantrel/pictures/[0-9a-f-]{36}$`),
    );
    const picture = await fetch(String(result.strImageURL));
    expect(picture.headers.get('content-type')).toBe('image/png');
    // The position arrives with GetGuard1, after the press, and is added to the book on already
    // stored.
    expect(
      await service.query("SELECT latitude, longitude FROM actions WHERE kind = 'book_on'"),
    ).toEqual([{ latitude: 51.5, longitude: -0.12 }]);
  });

  it('reports a check call with its next due time, the company telephone and no picture where the site has none', async () => {
    await bookOn(demo.cityOffice);
    service.advanceMinutes(30);
    await bookOn(demo.cityOffice);
    // City Office has a 120 minute interval: a call at 08:30 moves the due time to 10:30. Its
    // missing picture and site information come back as empty strings, with nVersion marked null.
    const result = await service.getGuard1(device, { strGetEPIN: demo.guardRef });
    expect(result).toMatchObject({
      strResult: 'Check call at City Office recorded at 08:30. Next check call due by 10:30.',
      strControlRoomTel: '+44 20 7946 0000',
      strImageURL: '',
      nVersion: { Value: 0, IsNull: true },
      strUnSiteInfo: '',
      strUnSiteInfoWarning: '',
      strSiteInfo: '',
    });
  });

  it('reports the book off after Book Off', async () => {
    await bookOn();
    service.advanceMinutes(10);
    await service.act(device, 2, { psUserID: demo.guardPin });
    const result = await service.getGuard1(device, {
      strGetEPIN: demo.guardRef,
      bBookOnChoosen: false,
    });
    expect(result).toMatchObject({
      strResult: 'Alex Morgan booked off at Harbour Gate at 08:10.',
      // The phone is no longer booked on there: the site's information is not told.
      strUnSiteInfo: '',
      strUnSiteInfoWarning: '',
      strSiteInfo: '',
      strReadToken: '',
    });
  });

  it('reports the enrolment after Install and presence after Check Presence', async () => {
    // With no press made yet, the phone's last action is its enrolment.
    expect((await service.getGuard1(device, { strGetEPIN: demo.guardPin })).strResult).toBe(
      'This phone is now enrolled with Demo Guarding.',
    );
    await service.act(device, 3, { psGrpSiteId: demo.harbourGatePin });
    expect((await service.getGuard1(device)).strResult).toBe(
      'Presence at Harbour Gate confirmed at 08:00.',
    );
  });

  it('refuses unknown credentials', async () => {
    const reply = await service.fault(
      Result.GetGuard1,
      getGuard1Args({ id: device.id, secret: 'not-the-secret' }),
    );
    expect(reply.body).toMatchObject({ Message: 'Not Authorized' });
  });
});

/** GetGuard1 as sent with a Host header of the sender's choosing; answers the picture address. */
function imageUrlAskedFor(host: string): Promise<string> {
  // Built from the device of the running test, so a booking must exist before the call.
  const body = JSON.stringify(getGuard1Args(device, { strGetEPIN: demo.guardRef }));
  return new Promise((resolve, reject) => {
    const sent = request(
      `${service.url}/Vantrel/Result.asmx/GetGuard1`,
      { method: 'POST', headers: { host, 'content-type': 'application/json' } },
      (reply) => {
        let text = '';
        reply.on('data', (chunk: Buffer) => (text += chunk.toString()));
        // The answer record sits under the member d of the reply.
        reply.on('end', () => resolve(String(JSON.parse(text).d.strImageURL)));
      },
    );
    // Without this a failed connection would leave the promise open until the test times out.
    sent.on('error', reject);
    sent.end(body);
  });
}

describe('picture addresses', () => {
  it.each([
    ['the listening address', '', () => service.url],
    [
      'the publicUrl setting',
      'https://checkcall.example.com',
      () => 'https://checkcall.example.com',
    ],
  ])('are built from %s, never from the Host header', async (_case, publicUrl, root) => {
    // The setting is given at start, so this case needs a restart, and the booking must come after
    // it. The expected root is a function because service.url isn't known when the table is built.
    if (publicUrl) await eachTest.restartWith({ publicUrl });
    await bookOn();
    expect(await imageUrlAskedFor('evil.example')).toMatch(
      new RegExp(`^${root()}/Vantrel/pictures/[0-9a-f-]{36}$`),
    );
  });
});

describe('UpdateRead', () => {
  it('records the acceptance and clears the warning for that version only', async () => {
    await bookOn();
    const result = await service.getGuard1(device, { strGetEPIN: demo.guardRef });
    // The whole result goes back as it came, with the read token that ties the acceptance to this
    // answer.
    expect(await service.call(Result.UpdateRead, { objReadResult: result })).toBe(true);
    expect(
      await service.query('SELECT version, device_id AS "deviceId" FROM site_info_acceptances'),
    ).toEqual([{ version: 2, deviceId: device.id }]);

    service.advanceMinutes(5);
    await bookOn();
    // The second press is a check call at the same site. strUnSiteInfo still says that there is
    // information, but with this version accepted the warning, the text and the token are empty.
    const after = await service.getGuard1(device, { strGetEPIN: demo.guardRef });
    expect(after).toMatchObject({
      strUnSiteInfoWarning: '',
      strSiteInfo: '',
      strUnSiteInfo: '1',
      strReadToken: '',
    });
  });

  it.each([
    [
      'without a read token',
      (record: Record<string, unknown>) => ({ ...record, strReadToken: undefined }),
    ],
    [
      'with a forged token',
      (record: Record<string, unknown>) => ({
        ...record,
        strReadToken: `${String(record.strReadToken).slice(0, -2)}xx`,
      }),
    ],
    [
      'with an expired token',
      (record: Record<string, unknown>) => {
        // Runs after the token was issued, so 13 hours pass between reading and accepting, longer
        // than the token lasts.
        service.advanceMinutes(13 * 60);
        return record;
      },
    ],
  ])('is Not Authorized %s', async (_case, change) => {
    await bookOn();
    // Each case starts from a valid result and spoils one thing, so the refusal has a single
    // cause.
    const result = await service.getGuard1(device, { strGetEPIN: demo.guardRef });
    const reply = await service.fault(Result.UpdateRead, { objReadResult: change(result) });
    expect(reply.body).toMatchObject({ Message: 'Not Authorized' });
    expect(await service.query('SELECT 1 FROM site_info_acceptances')).toEqual([]);
  });
});

describe('SiteInfo', () => {
  // Folds an answer and a refusal into one string, so a test can compare either directly.
  const siteInfoOf = async (phone: Device, site: string) => {
    const body = (await service.siteInfo(phone, site)).body as { d?: string; Message?: string };
    return body.d ?? `refused: ${body.Message}`;
  };

  it('answers, as safe markup, the site information of the site a guard is booked on at through the phone', async () => {
    await bookOn();
    expect(await siteInfoOf(device, demo.harbourGate)).toContain(
      'The barrier key is in the gatehouse safe.',
    );
  });

  it('refuses every other site as one that does not exist: of its company, of another, or after book off', async () => {
    const refused = 'refused: Not Authorized';
    // Even the right site is refused until a guard is booked on there.
    expect(await siteInfoOf(device, demo.harbourGate)).toBe(refused);
    await bookOn();
    // A site of the same company, one of another company and an unknown code must give the same
    // refusal, so the answer doesn't reveal which sites exist.
    for (const site of [demo.northDepot, demo.otherCompanySite, '9999']) {
      expect(await siteInfoOf(device, site), site).toBe(refused);
    }
    // The guard's booking counts for the phone it was made through, not for every phone.
    const otherPhone = await service.enrol();
    expect(await siteInfoOf(otherPhone, demo.harbourGate)).toBe(refused);
    // Access ends with the booking.
    await service.act(device, 2, { psUserID: demo.guardPin });
    expect(await siteInfoOf(device, demo.harbourGate)).toBe(refused);
  });

  it('answers for the site the phone is installed at, without a booking', async () => {
    await changeDatabase(
      service.settings,
      'UPDATE devices SET home_site_id = (SELECT id FROM sites WHERE site_code = ?) WHERE id = ?',
      [demo.northDepot, device.id],
    );
    expect(await siteInfoOf(device, demo.northDepot)).toContain('Forklift area');
    // Being installed at one site opens that site alone, not the others of the company.
    expect(await siteInfoOf(device, demo.harbourGate)).toBe('refused: Not Authorized');
  });
});
