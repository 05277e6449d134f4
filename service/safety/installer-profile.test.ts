/*
 * Runs a real service against a caller that holds just the installer profile's id and secret, and
 * checks what it can read, book and hear before, during and after a guard's booking. Every test
 * starts its own service, because a booking or receipt left by one would change what the next may
 * read. Calls to act with 1 book on and with 2 book off; a right Employee PIN in the first opens
 * one site's information and hands back a receipt. The last group floods the service with alerts
 * and follows them from the table to the control room.
 */
import { OrvaApp } from '../../contract/orva-app';
import { Room } from '../../contract/room';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { num, RoomClient } from '../control-room/room-client';
import { demo, ServiceFixture, type Device } from '../testing/service-fixture';

/**
 * An outsider who read the installer profile's id and secret out of the app's script, and holds
 * nothing else: no PIN, no sign-in.
 */
let service: ServiceFixture;
let outsider: Device;

beforeEach(async () => {
  service = await ServiceFixture.start();
  // Built from the settings of the service just started and not by enrol(), so it stands for the
  // profile every phone shares.
  outsider = {
    id: service.settings.installerProfileId,
    secret: service.settings.installerProfileSecret,
    positionKey: '',
  };
});
afterEach(() => service.close());

const allSites = [demo.harbourGate, demo.northDepot, demo.cityOffice, demo.otherCompanySite];

/** What a SiteInfo call answers: the text, or the message of its refusal. */
async function siteInfoOf(device: Device, site: string): Promise<string> {
  // A successful call answers in d and a refusal in Message; the fallback applies when d is
  // missing, so an empty text still counts as an answer.
  const body = (await service.siteInfo(device, site)).body as { d?: string; Message?: string };
  return body.d ?? `refused: ${body.Message}`;
}

describe('the installer profile alone', () => {
  it('reads the site information of no site, answered as for a site that does not exist', async () => {
    // 9999 is the site that does not exist: the same refusal for it and for real sites keeps the
    // answer from telling which sites there are.
    for (const site of [...allSites, '9999']) {
      expect(await siteInfoOf(outsider, site), site).toBe('refused: Not Authorized');
    }
  });

  it.each([
    ['no Employee PIN', ''],
    ['a wrong Employee PIN', '0000'],
  ])('books nobody on with %s, at any site', async (_case, pin) => {
    for (const site of ['', ...allSites]) {
      const answer = await service.act(outsider, 1, { psUserID: pin, psSiteID: site });
      expect(answer.strSuccess, site).toBe('');
    }
    // The replies alone would not show a row written in spite of a refusal, so the tables are read
    // as well.
    expect(await service.query('SELECT 1 FROM bookings')).toEqual([]);
    expect(await service.query("SELECT 1 FROM actions WHERE kind <> 'enrol'")).toEqual([]);
  });

  it('with a guard who types a right PIN, reads only the site booked on at, and only until book off', async () => {
    const bookedOn = await service.act(outsider, 1, {
      psUserID: demo.guardPin,
      psSiteID: demo.northDepot,
    });
    expect(bookedOn.strSuccess).toBe('1');
    expect(await siteInfoOf(outsider, demo.northDepot)).toContain('Forklift area');
    // The other company's site is among these, so the booking opens neither the rest of its own
    // company nor another one.
    for (const site of [demo.harbourGate, demo.cityOffice, demo.otherCompanySite]) {
      expect(await siteInfoOf(outsider, site), site).toBe('refused: Not Authorized');
    }

    await service.act(outsider, 2, { psUserID: demo.guardPin });
    expect(await siteInfoOf(outsider, demo.northDepot)).toBe('refused: Not Authorized');
  });

  it('reads no status of the shared phone, also while a guard is booked on through it', async () => {
    await service.act(outsider, 1, { psUserID: demo.guardPin, psSiteID: demo.harbourGate });
    const { body } = await service.fault(OrvaApp.GetStatus, {
      psName1: outsider.id,
      psName2: outsider.secret,
    });
    expect(body).toMatchObject({
      Message: 'The shared installer phone has no status on the service.',
    });
  });

  it('hears nothing of what a guard did on the phone without the receipt the right PIN gave', async () => {
    const { strUSERID: receipt } = await service.act(outsider, 1, {
      psUserID: demo.guardPin,
      psSiteID: demo.harbourGate,
    });
    // The booking answers a receipt in strUSERID and not the guard's own reference, so knowing
    // that reference is not enough to hear the guard's results.
    expect(receipt).not.toBe(demo.guardRef);
    const nothing = { strResult: expect.stringMatching(/^Book on or off/), strSiteInfo: '' };
    // No receipt, the guard's reference, and the real receipt with its last two characters
    // replaced: even a near miss gets the neutral answer.
    for (const guess of ['', demo.guardRef, `${String(receipt).slice(0, -2)}xx`]) {
      expect(await service.getGuard1(outsider, { strGetEPIN: guess })).toMatchObject(nothing);
    }
    expect(await service.getGuard1(outsider, { strGetEPIN: String(receipt) })).toMatchObject({
      strResult: 'Alex Morgan booked on at Harbour Gate at 08:00. Next check call due by 09:00.',
      strSiteInfo: expect.stringContaining('barrier key'),
    });
    // 13 hours later the very receipt that was accepted above is answered like a wrong guess.
    service.advanceMinutes(13 * 60);
    expect(await service.getGuard1(outsider, { strGetEPIN: String(receipt) })).toMatchObject(
      nothing,
    );
  });
});

describe('a burst of alerts from one phone', () => {
  it('stores every alert, and the control room shows them as one entry that one acknowledgement clears', async () => {
    await service.act(outsider, 1, { psUserID: demo.guardPin, psSiteID: demo.harbourGate });
    // The alerts carry a wrong PIN and 100 different positions, from 51.0,-0.10 to 51.99,-0.199,
    // and are sent together; each must still be accepted.
    const burst = await Promise.all(
      Array.from({ length: 100 }, (_, at) => service.alert(outsider, '0000', `51.${at},-0.1${at}`)),
    );
    expect(burst.map((reply) => reply.status)).toEqual(Array(100).fill(200));
    expect(await service.query('SELECT 1 FROM alerts')).toHaveLength(100);

    const room = await new RoomClient(service).signIn();
    expect((await room.call(Room.GetBoard)).guards).toMatchObject([
      { strGuard: 'Alex Morgan', strState: 'alert' },
    ]);
    const { items } = await room.call(Room.GetAlerts);
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ strKind: 'alert', strState: 'open', nCount: 100 });
    // Grouping must not lose detail: the single entry keeps a time for each of the 100 alerts.
    expect(items[0]!.dtTimes).toHaveLength(100);

    expect(
      await room.call(Room.AcknowledgeAlert, { nId: num(Number(items[0]!.nId)), strNote: 'Fake' }),
    ).toEqual({ strResult: 'Acknowledged.' });
    // The acknowledgement names one nId, yet no row may stay open, so it has to reach all 100
    // stored alerts.
    expect(await service.query('SELECT 1 FROM alerts WHERE acknowledged_at IS NULL')).toHaveLength(
      0,
    );
    expect((await room.call(Room.GetAlerts)).items).toMatchObject([
      { strState: 'acknowledged', nCount: 100 },
    ]);
  });
});
