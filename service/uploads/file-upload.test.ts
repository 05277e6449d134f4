/*
 * Exercises picture uploads over HTTP and then looks into the database, because a refusal must
 * also leave nothing stored. The first group shares one service, so its tests compare with what
 * was there before; the budget and expiry groups start a fresh one for each test, as they depend
 * on exact counts and on a clock they move. Phones upload with their device credential, while an
 * operator uses the control room's own route with a session cookie.
 */
import { Room } from '../../contract/room';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { num, RoomClient } from '../control-room/room-client';
import {
  demo,
  ServiceFixture,
  uploadCredential,
  type Device,
  type Reply,
} from '../testing/service-fixture';
import { deleteUnadoptedUploads } from './upload-expiry';

const png = readFileSync(join(import.meta.dirname, '..', 'demo', 'harbour-gate.png'));
/**
 * This sample and the two below are no complete pictures. The service looks at the bytes to find
 * the type, and these few are enough for it to accept them.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]);
const gif = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);

/**
 * Gives each picture a field of its own, so two pictures become `picture0` and `picture1`.
 */
function form(...pictures: Buffer<ArrayBuffer>[]): FormData {
  const built = new FormData();
  for (const [index, bytes] of pictures.entries()) {
    built.append(`picture${index}`, new Blob([bytes]), 'photo');
  }
  return built;
}

/**
 * Also asserts success, so a test that ignores the returned ids still fails when an upload is
 * refused.
 */
function storedIds(reply: Reply): string[] {
  expect(reply.status).toBe(200);
  return (reply.body as { d: { id: string }[] }).d.map((picture) => picture.id);
}

/**
 * The fixed order lets two snapshots be compared with `toEqual`.
 */
async function uploadIds(service: ServiceFixture): Promise<string[]> {
  const rows = await service.query<{ id: string }>(
    "SELECT id FROM pictures WHERE kind = 'upload' ORDER BY id",
  );
  return rows.map((row) => row.id);
}

describe('FileUpload.ashx', () => {
  let service: ServiceFixture;
  let device: Device;

  beforeAll(async () => {
    service = await ServiceFixture.start({ uploadMaxBytes: 4096 });
    device = await service.enrol();
  });
  afterAll(() => service.close());

  function upload(fill: (form: FormData) => void) {
    const built = new FormData();
    fill(built);
    return service.upload(built, device);
  }

  it.each([
    ['PNG', png, 'image/png'],
    ['JPEG', jpeg, 'image/jpeg'],
    ['GIF', gif, 'image/gif'],
    ['WebP', webp, 'image/webp'],
  ])('stores a %s picture under an id of its own and answers JSON', async (_name, bytes, type) => {
    // The file name tries to climb out of a folder. The picture is stored under a generated id,
    // and only the field name comes back in the answer.
    const reply = await upload((form) =>
      form.append('objPhoto.imgPicture', new Blob([bytes]), '../../etc/passwd'),
    );
    expect(reply.status).toBe(200);
    const [stored] = (reply.body as { d: { id: string; field: string; contentType: string }[] }).d;
    expect(stored).toMatchObject({ field: 'objPhoto.imgPicture', contentType: type });
    const rows = await service.query<{ bytes: Buffer; kind: string }>(
      'SELECT bytes, kind FROM pictures WHERE id = ?',
      stored!.id,
    );
    expect(rows[0]!.kind).toBe('upload');
    expect(Buffer.compare(rows[0]!.bytes, bytes)).toBe(0);
    // An upload is not served to others while no site has taken it; the last test of the file
    // shows the 200 that follows once one has.
    expect((await service.request(`/Vantrel/pictures/${stored!.id}`)).status).toBe(404);
  });

  it('takes a scaled picture sent as base64 JPEG text', async () => {
    // A text field, not a file. The service strips the prefix, so `scaled:imgPhoto` is answered as
    // `imgPhoto`.
    const reply = await upload((form) => form.append('scaled:imgPhoto', jpeg.toString('base64')));
    expect(reply.body).toEqual({
      d: [expect.objectContaining({ field: 'imgPhoto', contentType: 'image/jpeg' })],
    });
  });

  // The first case declares image/png, which must not count against its bytes. The second adds
  // 5000 bytes and so passes the limit of 4096 whatever the size of the sample. In the third, a
  // text field without the `scaled:` prefix is skipped, which leaves no picture at all.
  it.each([
    [
      'a file that only claims to be a picture',
      (form: FormData) => form.append('f', new Blob(['<script>'], { type: 'image/png' }), 'x.png'),
      /Only JPEG, PNG, GIF and WebP/,
    ],
    [
      'a picture over the size limit',
      (form: FormData) => form.append('f', new Blob([png, Buffer.alloc(5000)]), 'big.png'),
      /larger than the service accepts/,
    ],
    ['a form without a picture', (form: FormData) => form.append('note', 'hello'), /no picture/],
  ])('refuses %s with an error body', async (_case, fill, message) => {
    const before = (await service.query('SELECT 1 FROM pictures')).length;
    const reply = await upload(fill);
    expect(reply.status).toBe(500);
    expect(reply.body).toMatchObject({ Message: expect.stringMatching(message), StackTrace: '' });
    expect(await service.query('SELECT 1 FROM pictures')).toHaveLength(before);
  });

  // Calls the store directly, because the route gives each picture a random id and could not
  // produce this clash. The budget is wide enough that the repeated id, not the budget, is what
  // fails; a full budget would give a falsy result instead of a rejection.
  it('keeps none of the pictures of an upload that fails midway', async () => {
    const picture = { id: 'same-id', contentType: 'image/png', bytes: png, fieldName: 'a' };
    const budget = { maxFiles: 10, maxBytes: 1_000_000, keptSince: 0 };
    await expect(
      service.running.service.store.saveUploads(
        1,
        [picture, { ...picture, fieldName: 'b' }],
        1,
        budget,
      ),
    ).rejects.toThrow();
    expect(await service.query('SELECT id FROM pictures WHERE id = ?', 'same-id')).toEqual([]);
  });

  it('refuses a body that is not a multipart form', async () => {
    // The credential is valid, so the refusal comes from the body and not from the sender check.
    const reply = await service.request('/Vantrel/FileUpload.ashx', {
      method: 'POST',
      headers: { ...uploadCredential(device), 'content-type': 'application/json' },
      body: '{}',
    });
    expect(reply.status).toBe(500);
    expect(reply.body).toMatchObject({ StackTrace: '' });
  });

  // The headers are functions because this table is built before `beforeAll` has set `device` and
  // `service`.
  it.each([
    ['no credential', (): Record<string, string> => ({})],
    ['a credential of another scheme', () => ({ authorization: `Bearer ${device.secret}` })],
    ['a wrong secret', () => uploadCredential({ id: device.id, secret: 'not-the-secret' })],
    ['an unknown phone', () => uploadCredential({ id: 'no-such-phone', secret: device.secret })],
    // Its id and secret are in every copy of the app.
    [
      'the installer profile',
      () =>
        uploadCredential({
          id: service.settings.installerProfileId,
          secret: service.settings.installerProfileSecret,
        }),
    ],
  ])('refuses an upload with %s and stores nothing', async (_case, headers) => {
    const before = await uploadIds(service);
    // The form itself would be accepted, which leaves the credential as the only reason to refuse.
    const reply = await service.request('/Vantrel/FileUpload.ashx', {
      method: 'POST',
      headers: headers(),
      body: form(png),
    });
    expect(reply.status).toBe(500);
    expect(reply.body).toMatchObject({ Message: 'Not Authorized' });
    expect(await uploadIds(service)).toEqual(before);
  });
});

describe('the upload budget of a company', () => {
  let service: ServiceFixture;
  let phone: Device;
  let otherCompanyPhone: Device;
  /** Over 1 KB: two fit into the byte budget, a third does not. */
  const large = Buffer.concat([png, Buffer.alloc(1100)]);

  beforeEach(async () => {
    // For the byte case, `large` must stay within 2048 bytes to pass the limit for one picture,
    // yet exceed 1365: three of 1365 make 4095 and would still fit into 4096.
    service = await ServiceFixture.start({
      uploadMaxBytes: 2048,
      pendingUploadMaxFiles: 3,
      pendingUploadMaxBytes: 4096,
    });
    phone = await service.enrol();
    otherCompanyPhone = await service.enrol(demo.otherCustomerCode, demo.otherInstallationKey);
  });
  afterEach(() => service.close());

  // In the second case two pictures are stored and two more would make four against a limit of
  // three. The whole form is refused, although one of its pictures would still fit.
  it.each([
    ['count, one picture at a time', [form(jpeg), form(jpeg), form(jpeg)], form(jpeg)],
    ['count, in one form', [form(jpeg, jpeg)], form(jpeg, jpeg)],
    ['bytes', [form(large), form(large)], form(large)],
  ])(
    'refuses what passes it in %s, and another company still uploads',
    async (_case, within, over) => {
      for (const body of within) storedIds(await service.upload(body, phone));
      const kept = await uploadIds(service);

      const refused = await service.upload(over, phone);
      expect(refused.status).toBe(500);
      expect(refused.body).toMatchObject({ Message: expect.stringMatching(/as many uploads/) });
      expect(await uploadIds(service)).toEqual(kept);
      // The same large picture that can exhaust the first company's bytes is accepted here, since
      // each company has its own budget.
      expect(storedIds(await service.upload(form(large), otherCompanyPhone))).toHaveLength(1);
    },
  );

  // Checking the budget and storing the picture must act as one step. If all eight requests
  // counted before any had stored, each would find room and more than three would be kept.
  it('holds for uploads sent together', async () => {
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => service.upload(form(jpeg), phone)),
    );
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(3);
    expect(await uploadIds(service)).toHaveLength(3);
  });

  it('frees again once the uploads nobody took have expired', async () => {
    for (let i = 0; i < 3; i += 1) storedIds(await service.upload(form(jpeg), phone));
    // One minute past a day, on the fixture's clock that the service reads.
    service.advanceMinutes(24 * 60 + 1);
    expect(storedIds(await service.upload(form(jpeg), phone))).toHaveLength(1);
    // The three expired uploads are gone from the table, not just left out of the count, though
    // this test calls no sweep itself.
    expect(await uploadIds(service)).toHaveLength(1);
  });
});

describe('uploads that no site takes', () => {
  let service: ServiceFixture;

  beforeEach(async () => {
    service = await ServiceFixture.start();
  });
  afterEach(() => service.close());

  /** An operator uploads a picture and makes it City Office's. */
  async function adoptedPicture(): Promise<string> {
    const room = await new RoomClient(service).signIn();
    // The control room knows its sender by the session cookie, so no device credential is sent;
    // the origin is the service's own address.
    const upload = await service.request('/Vantrel/ControlRoom/FileUpload.ashx', {
      method: 'POST',
      headers: { cookie: room.cookie, origin: service.url },
      body: form(png),
    });
    const [id] = storedIds(upload);
    const { items } = await room.call(Room.GetSites);
    const city = items.find((site) => site.strSiteCode === demo.cityOffice)!;
    // Saving the site with the picture's id is what takes the upload out of reach of the sweep.
    await room.call(Room.SaveSite, {
      nSiteId: num(city.nSiteId),
      strInfo: '',
      nInterval: num(60),
      nGrace: num(5),
      strControlRoomTel: '',
      strPictureId: id,
    });
    return id!;
  }

  it('are deleted by the sweep once a day old; a younger one and a site picture stay', async () => {
    const phone = await service.enrol();
    const [old] = storedIds(await service.upload(form(png), phone));
    const taken = await adoptedPicture();
    service.advanceMinutes(120);
    const [younger] = storedIds(await service.upload(form(png), phone));
    // The clock now stands 120 + 1321 = 1441 minutes after the first upload, one more than a day,
    // while the younger one is 1321 minutes old. The site's picture is as old as the deleted one,
    // so only being taken keeps it.
    service.advanceMinutes(22 * 60 + 1);

    await deleteUnadoptedUploads(service.running.service);
    const left = await service.query<{ id: string }>('SELECT id FROM pictures');
    expect(left.map((row) => row.id)).not.toContain(old);
    expect(left.map((row) => row.id)).toEqual(expect.arrayContaining([younger, taken]));
    expect((await service.request(`/Vantrel/pictures/${taken}`)).status).toBe(200);
  });
});
