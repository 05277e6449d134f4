/*
 * Tests the list of sites and the saving of one, through the control room's HTTP methods and, for
 * simultaneous saves, through `saveSite` itself. Most tests fetch a site with `site`, build
 * arguments from it with `save`, change a few of them and fetch the site again. Two links to other
 * parts are followed to their end: the text's version decides whether a guard is warned, and an
 * uploaded picture must come back byte for byte.
 */
import { Result } from '../../contract/result';
import { Room, type RoomSite } from '../../contract/room';
import type { Received } from '../../contract/wire';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demo, ServiceFixture } from '../testing/service-fixture';
import type { Call } from '../methods/service-context';
import { num, RoomClient } from './room-client';
import { saveSite } from './sites';

let service: ServiceFixture;
let room: RoomClient;

beforeEach(async () => {
  service = await ServiceFixture.start();
  room = await new RoomClient(service).signIn();
});
afterEach(() => service.close());

/**
 * A picture small enough to keep here; its bytes are compared with the download at the end.
 */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

type SiteItem = Received<RoomSite>;

async function sites(): Promise<SiteItem[]> {
  return (await room.call(Room.GetSites)).items;
}

async function site(code: string): Promise<SiteItem> {
  return (await sites()).find((entry) => entry.strSiteCode === code)!;
}

/**
 * Turns a listed site back into the arguments of `SaveSite`, so a test names only what it changes;
 * `changes` is spread last and therefore wins.
 */
function save(entry: SiteItem, changes: Record<string, unknown> = {}) {
  return {
    nSiteId: num(entry.nSiteId),
    strInfo: entry.strInfo,
    nInterval: num(entry.nInterval),
    nGrace: num(entry.nGrace),
    strControlRoomTel: entry.strControlRoomTel,
    strPictureId: '',
    ...changes,
  };
}

describe('GetSites', () => {
  it("lists the company's own sites with their settings and picture", async () => {
    // The whole list is compared, so its order counts too, and a site of another company would
    // make it fail.
    expect(await sites()).toEqual([
      {
        nSiteId: expect.any(Number),
        strSiteCode: '1001',
        strName: 'Harbour Gate',
        strInfo: expect.stringContaining('<b>Harbour Gate</b>'),
        nInfoVersion: 2,
        nInterval: 60,
        nGrace: 5,
        strControlRoomTel: '+44 20 7946 0101',
        strPictureUrl: expect.stringMatching(
          new RegExp(`^${service.url}/Vantrel/pictures/[0-9a-f-]{36}$`),
        ),
        nLat: null,
        nLng: null,
        nRadius: null,
      },
      expect.objectContaining({ strSiteCode: '1002', nInfoVersion: 1 }),
      expect.objectContaining({ strSiteCode: '1003', nInfoVersion: null, strPictureUrl: '' }),
    ]);
  });
});

describe('SaveSite', () => {
  it('raises the version of a changed text, so the guard is warned again after accepting', async () => {
    const device = await service.enrol();
    await service.act(device, 1, { psUserID: demo.guardPin, psSiteID: demo.harbourGate });
    const before = await service.getGuard1(device, { strGetEPIN: demo.guardRef });
    // The guard accepts the text by sending back the very result the phone has just received; the
    // warning is then empty, which makes the later "1" the effect of the save.
    await service.call(Result.UpdateRead, { objReadResult: before });
    expect(await service.getGuard1(device, { strGetEPIN: demo.guardRef })).toMatchObject({
      strUnSiteInfoWarning: '',
    });

    const harbour = await site(demo.harbourGate);
    expect(
      await room.call(
        Room.SaveSite,
        save(harbour, { strInfo: '<p>New gate code from Monday.</p>' }),
      ),
    ).toEqual({ strResult: 'Saved.', nInfoVersion: 3 });
    // Version 2 has become 3, and the acceptance of version 2 no longer covers it.
    expect(await service.getGuard1(device, { strGetEPIN: demo.guardRef })).toMatchObject({
      nVersion: { Value: 3, IsNull: false },
      strUnSiteInfoWarning: '1',
      strSiteInfo: '<p>New gate code from Monday.</p>',
    });
  });

  it('keeps the version when only the other settings change, and starts one for a first text', async () => {
    const harbour = await site(demo.harbourGate);
    // The text goes back unchanged, so the version stays 2. A grace of 0 is allowed, and spaces
    // around the telephone number are trimmed.
    expect(
      await room.call(
        Room.SaveSite,
        save(harbour, { nInterval: num(30), nGrace: num(0), strControlRoomTel: ' 0800 1 ' }),
      ),
    ).toEqual({ strResult: 'Saved.', nInfoVersion: 2 });
    expect(await site(demo.harbourGate)).toMatchObject({
      nInterval: 30,
      nGrace: 0,
      strControlRoomTel: '0800 1',
    });
    // This site has no text and so a null version; its first text makes it 1.
    const city = await site(demo.cityOffice);
    expect(
      (await room.call(Room.SaveSite, save(city, { strInfo: '<p>Keys at desk</p>' }))).nInfoVersion,
    ).toBe(1);
  });

  it('raises the version once when two operators save the same new text together', async () => {
    const harbour = await site(demo.harbourGate);
    const { service: context } = service.running;
    const operator = (await context.store.findOperatorByUserName('operator'))!;
    // Only the service is filled in and the cast covers the rest, so this test would break if
    // `saveSite` came to read more from the call.
    const call = { service: context } as Call;
    const args = save(harbour, { strInfo: '<p>Gate closed tonight.</p>' }) as Parameters<
      typeof saveSite
    >[2];
    // Both saves start before either has finished. From version 2 the first makes 3, and the
    // second must find its text already stored and stay at 3 instead of making 4.
    const answers = await Promise.all([
      saveSite(call, operator, args),
      saveSite(call, operator, args),
    ]);
    expect(answers.map((answer) => answer.nInfoVersion)).toEqual([3, 3]);
  });

  it('keeps the text sanitised on the way in', async () => {
    const city = await site(demo.cityOffice);
    await room.call(
      Room.SaveSite,
      save(city, {
        strInfo:
          '<p onclick="steal()">Door <b>B</b><script>alert(1)</script><img src=x onerror=y></p>',
      }),
    );
    // Read from the table and not from `GetSites`, to show that the cleaning happened before
    // storing and not on the way out.
    const [stored] = await service.query<{ info: string }>(
      "SELECT info_markup AS info FROM sites WHERE site_code = '1003'",
    );
    // The attribute, the script with its content and the image are gone, while the paragraph and
    // the bold text stay.
    expect(stored!.info).toBe('<p>Door <b>B</b></p>');
  });

  // Interval and grace have different lower ends: an interval of 0 is refused, while a grace of 0
  // is saved in an earlier test.
  it.each([
    [
      'nInterval',
      num(0),
      'The check-call interval must be a whole number of minutes from 1 to 1440.',
    ],
    [
      'nInterval',
      num(1441),
      'The check-call interval must be a whole number of minutes from 1 to 1440.',
    ],
    [
      'nInterval',
      num(2.5),
      'The check-call interval must be a whole number of minutes from 1 to 1440.',
    ],
    ['nGrace', num(-1), 'The grace time must be a whole number of minutes from 0 to 240.'],
    [
      'nGrace',
      { Value: 0, IsNull: true },
      'The grace time must be a whole number of minutes from 0 to 240.',
    ],
    ['nSiteId', num(99_999), 'No such site.'],
    ['strPictureId', 'not-an-upload', 'No such uploaded picture: upload it again.'],
  ])('refuses %s %j and changes nothing', async (member, value, message) => {
    const harbour = await site(demo.harbourGate);
    // Each refused request also carries a new text, so a save that stored part of it before
    // failing would be noticed in the comparison below.
    expect(
      await room.refusal(Room.SaveSite, save(harbour, { [member]: value, strInfo: 'x' })),
    ).toBe(message);
    expect(await site(demo.harbourGate)).toEqual(harbour);
  });

  it("takes only an upload of the operator's own company, not another site's picture", async () => {
    const form = new FormData();
    form.append('picture', new Blob([png], { type: 'image/png' }), 'site.png');
    // A phone of the other company makes this upload, so the picture exists but belongs elsewhere.
    const otherPhone = await service.enrol(demo.otherCustomerCode, demo.otherInstallationKey);
    const [othersUpload] = (
      (await service.upload(form, otherPhone)).body as { d: { id: string }[] }
    ).d;
    // This picture belongs to the operator's own company but is in use at site 1002, so it is no
    // fresh upload either.
    const [northDepotPicture] = await service.query<{ id: string }>(
      "SELECT picture_id AS id FROM sites WHERE site_code = '1002'",
    );
    const harbour = await site(demo.harbourGate);
    // Both get the same words as an id that does not exist, so the answer does not tell that the
    // picture is there.
    for (const id of [othersUpload!.id, northDepotPicture!.id]) {
      expect(await room.refusal(Room.SaveSite, save(harbour, { strPictureId: id }))).toBe(
        'No such uploaded picture: upload it again.',
      );
    }
    expect(await site(demo.harbourGate)).toEqual(harbour);
  });

  it('shows a picture uploaded through the control room', async () => {
    const form = new FormData();
    form.append('picture', new Blob([png], { type: 'image/png' }), 'site.png');
    // A form body is accepted here, unlike at Room.asmx, but the session cookie and the service's
    // own origin are still sent with it.
    const upload = await service.request('/Vantrel/ControlRoom/FileUpload.ashx', {
      method: 'POST',
      headers: { cookie: room.cookie, origin: service.url },
      body: form,
    });
    const [stored] = (upload.body as { d: { id: string }[] }).d;
    const city = await site(demo.cityOffice);
    await room.call(Room.SaveSite, save(city, { strPictureId: stored!.id }));
    const { strPictureUrl } = await site(demo.cityOffice);
    expect(strPictureUrl).toBe(`${service.url}/Vantrel/pictures/${stored!.id}`);
    // Fetched without the session cookie, as the address alone is enough to load the picture.
    expect(Buffer.from(await (await fetch(strPictureUrl)).arrayBuffer())).toEqual(png);

    // The origin is the right one, so the refusal can only come from the missing session.
    const stranger = await service.request('/Vantrel/ControlRoom/FileUpload.ashx', {
      method: 'POST',
      headers: { origin: service.url },
      body: form,
    });
    expect(stranger.body).toMatchObject({ Message: 'Not Authorized' });
  });
});
