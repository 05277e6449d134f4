/*
 * Runs LoginDotNet against a started service and checks both sides of each press: the answer
 * record the phone gets and the rows left in the database. A fresh service starts before each
 * test, and the clock moves only when a test moves it, so due times and lock periods are exact.
 * The first block covers enrolment, which needs no device; the second enrols a phone first and
 * uses its id and secret for book on, check call, book off and presence. The last tests send
 * presses together, to show that a booking opens once and closes once.
 */
import { OrvaApp } from '../../contract/orva-app';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demo, loginArgs, ServiceFixture, type Device } from '../testing/service-fixture';
import { changeDatabase } from '../testing/test-database';

/**
 * The lock test puts a restarted service in this variable, so helpers must read it when they are
 * called, and the closing hook then closes the restarted one.
 */
let service: ServiceFixture;

beforeEach(async () => {
  service = await ServiceFixture.start();
});
afterEach(() => service.close());

/**
 * The members that accepted and refused answers alike must carry.
 */
const resultMembers = [
  'strUnOk',
  'strSiteInfo',
  'nVersion',
  'strSiteCode',
  'strEmpCode',
  'strUnSiteInfoWarning',
  'strUnSiteInfo',
  'strName7',
  'strUSERID',
  'strName5',
  'strName6',
  'strUpdate',
  'strName2',
  'strName1',
  'strControlRoomTel',
  'strResult',
  'strSuccess',
  'strUnSuccess',
  'strImageURL',
];

/**
 * A member without a value must still arrive as an empty string, not as null or left out; nVersion
 * is the exception, a number paired with its own null flag. Passing the member name to expect
 * makes a failure say which one is wrong.
 */
function expectFullRecord(answer: Record<string, unknown>): void {
  for (const member of resultMembers) {
    if (member === 'nVersion') {
      expect(answer.nVersion).toEqual({ Value: expect.any(Number), IsNull: expect.any(Boolean) });
    } else {
      expect(typeof answer[member], member).toBe('string');
    }
  }
}

describe('Install (action 0)', () => {
  it('enrols the phone with a fresh device id and secret and the company switches', async () => {
    const answer = await service.enrolment();
    expectFullRecord(answer);
    // strName5 and strName7 are company switches: the demo company asks for an Employee PIN and
    // not for a user id.
    expect(answer).toMatchObject({ strSuccess: '1', strUpdate: '1', strName5: '1', strName7: '' });
    expect(answer.strName1).toMatch(/^ph-/);
    // The secret is 24 random bytes in base64url, 6 bits to a character: 24 * 8 / 6 = 32
    // characters.
    expect(String(answer.strName2).length).toBeGreaterThanOrEqual(32);
    expect(answer.strName6).not.toBe('');
    const [stored] = await service.query<{ secret_hash: string }>(
      'SELECT secret_hash FROM devices WHERE id = ?',
      String(answer.strName1),
    );
    // The plain secret leaves the service in this one answer; the table keeps a keyed hash, from
    // which it can't be read back.
    expect(stored!.secret_hash).toMatch(/^hmac-sha256\$/);
    expect(stored!.secret_hash).not.toContain(String(answer.strName2));

    // The same code and key enrol a further phone with its own credentials; they don't return the
    // first phone's.
    const second = await service.enrol();
    expect(second.id).not.toBe(answer.strName1);
    expect(second.secret).not.toBe(answer.strName2);
  });

  it.each([
    ['a wrong installation key', demo.customerCode, 'WRONG'],
    ['an unknown customer code', '9999', demo.installationKey],
    ['empty fields', '', ''],
  ])('refuses %s with a reason and saves nothing', async (_case, code, key) => {
    // The first two cases fail the account check and share one text, so the answer doesn't tell
    // whether the customer code exists. Empty fields are refused before that check.
    const answer = await service.enrolment(code, key);
    expectFullRecord(answer);
    expect(answer).toMatchObject({ strSuccess: '', strUpdate: '', strName1: '', strName2: '' });
    expect(answer.strResult).not.toBe('');
  });

  it('needs the application key', async () => {
    // The customer code and installation key are right here, so only the application key can cause
    // the refusal. It comes as a fault, not as a result record with a reason.
    for (const key of ['', 'WRONGKEY000000']) {
      const reply = await service.fault(
        OrvaApp.LoginDotNet,
        loginArgs(0, {
          psOrvaKey: key,
          psName3: demo.customerCode,
          psName4: demo.installationKey,
        }),
      );
      expect(reply.body).toMatchObject({ Message: 'Not Authorized' });
    }
  });

  it('locks a customer code after 5 wrong keys for 15 minutes, also across a restart', async () => {
    // Looks up the service at call time, so the same helper works after the restart below.
    const attempt = (key: string) => service.enrolment(demo.customerCode, key);
    // Tries 1 to 4 get the plain refusal; the fifth sets the lock and says so.
    for (let i = 0; i < 4; i++) expect((await attempt('WRONG')).strResult).not.toMatch(/locked/);
    expect((await attempt('WRONG')).strResult).toMatch(/locked for 15 minutes/);
    // While the lock holds, even the right key is refused, with the other text, which gives the
    // time left.
    expect((await attempt(demo.installationKey)).strResult).toMatch(/try again in 15 minutes/);

    const root = await service.stop();
    const clock = service.clock;
    // Starting on the root of the stopped service keeps its stored tries. The clock is carried
    // over by hand, since the lock is measured against it.
    service = await ServiceFixture.start({}, root);
    // At 14 minutes the lock still holds; one more minute makes exactly 15, and the right key
    // works.
    service.clock = clock + 14 * 60_000;
    expect((await attempt(demo.installationKey)).strSuccess).toBe('');
    service.advanceMinutes(1);
    expect((await attempt(demo.installationKey)).strSuccess).toBe('1');
  });
});

describe('Book On/Check Call, Book Off and Check Presence', () => {
  let device: Device;
  // Runs after the outer hook, so the service is up. The enrolment itself leaves an 'enrol'
  // action, which later queries expect or filter out.
  beforeEach(async () => {
    device = await service.enrol();
  });

  it('books on, then takes check calls, then books off, recording each', async () => {
    const on = await service.act(device, 1, {
      psUserID: demo.guardPin,
      psSiteID: demo.harbourGate,
    });
    expectFullRecord(on);
    expect(on).toMatchObject({
      strSuccess: '1',
      strUSERID: demo.guardRef,
      strUnSuccess: '',
      strResult: '',
    });

    // Harbour Gate wants a call every 60 minutes. The call at minute 50 is in time and moves the
    // due time to 110; the next comes at minute 120, 10 minutes past it, and is stored as late.
    service.advanceMinutes(50);
    expect(
      await service.act(device, 1, { psUserID: demo.guardPin, psSiteID: demo.harbourGate }),
    ).toMatchObject({ strSuccess: '1' });
    service.advanceMinutes(70);
    expect(
      await service.act(device, 1, { psUserID: demo.guardPin, psSiteID: demo.harbourGate }),
    ).toMatchObject({ strSuccess: '1' });
    // With no Site Id typed, the guard's open booking decides which site is booked off.
    const off = await service.act(device, 2, { psUserID: demo.guardPin, psSiteID: '' });
    expect(off).toMatchObject({ strSuccess: '1', strUSERID: demo.guardRef });

    const actions = await service.query<{ kind: string; late: number }>(
      'SELECT kind, late FROM actions WHERE device_id = ? ORDER BY id',
      device.id,
    );
    expect(actions).toEqual([
      { kind: 'enrol', late: 0 },
      { kind: 'book_on', late: 0 },
      { kind: 'check_call', late: 0 },
      { kind: 'check_call', late: 1 },
      { kind: 'book_off', late: 0 },
    ]);
    expect(await service.query('SELECT 1 FROM bookings WHERE booked_off_at IS NULL')).toEqual([]);
  });

  it.each([
    ['no site', '', /Enter the Site Id/],
    ['an unknown site', '4242', /Site Id 4242 is not known/],
    ['a site of another company', demo.otherCompanySite, /is not known/],
  ])('asks for the Site Id when the phone sends %s', async (_case, site, reason) => {
    // The PIN is right, so the site alone causes the refusal. strUnSuccess '1' makes the phone
    // show its Site Id field. Sites are looked up within the company, so another company's site
    // reads as unknown.
    const answer = await service.act(device, 1, { psUserID: demo.guardPin, psSiteID: site });
    expect(answer).toMatchObject({
      strSuccess: '',
      strUnSuccess: '1',
      strResult: expect.stringMatching(reason),
    });
    expect(await service.query("SELECT 1 FROM actions WHERE kind <> 'enrol'")).toEqual([]);
  });

  it('escapes a typed Site Id in the answer', async () => {
    // The refusal repeats what was typed, so the text must come back as characters and not as an
    // element.
    const answer = await service.act(device, 1, {
      psUserID: demo.guardPin,
      psSiteID: '<img src=x onerror=alert(1)>',
    });
    expect(answer.strResult).not.toContain('<img');
    expect(answer.strResult).toContain('&lt;img');
  });

  it.each([
    ['without an Employee PIN', { psSiteID: demo.harbourGate }, 1, /Enter your Employee PIN/],
    [
      'with an unknown Employee PIN',
      { psUserID: '0000', psSiteID: demo.harbourGate },
      1,
      /not recognised/,
    ],
    ['when not booked on', { psUserID: demo.guardPin }, 2, /not booked on/],
    ['for an unknown action', { psUserID: demo.guardPin }, 7, /not known/],
  ])('refuses %s', async (_case, fields, which, reason) => {
    // Action 7 passes the device check and reaches the final refusal. The second case and the not
    // booked on case match different halves of one shared kind of sentence.
    const answer = await service.act(device, which, fields);
    expect(answer).toMatchObject({ strSuccess: '', strResult: expect.stringMatching(reason) });
  });

  it('refuses a book on at a second site while booked on elsewhere', async () => {
    await service.act(device, 1, { psUserID: demo.guardPin, psSiteID: demo.harbourGate });
    const answer = await service.act(device, 1, {
      psUserID: demo.guardPin,
      psSiteID: demo.northDepot,
    });
    // The PIN is right, yet the text also names a wrong PIN: a refused press stores nothing, so
    // its answer must not confirm the PIN.
    expect(answer).toMatchObject({
      strSuccess: '',
      strResult:
        'Employee PIN not recognised, or you are booked on at another site: book off there first.',
    });
  });

  it('locks the PINs of a phone after 5 wrong ones, and says so', async () => {
    // The wrong PINs differ, 0000 to 0003 and then 0009: tries count for the phone, not for one
    // PIN.
    for (let i = 0; i < 4; i++) {
      await service.act(device, 1, { psUserID: `000${i}`, psSiteID: demo.harbourGate });
    }
    const fifth = await service.act(device, 1, { psUserID: '0009', psSiteID: demo.harbourGate });
    expect(fifth.strResult).toMatch(/locked for 15 minutes/);
    const right = await service.act(device, 1, {
      psUserID: demo.guardPin,
      psSiteID: demo.harbourGate,
    });
    expect(right).toMatchObject({
      strSuccess: '',
      strResult: expect.stringMatching(/locked for 15 minutes/),
    });

    // The lock belongs to the first phone, so the same guard can book on through another one.
    const otherPhone = await service.enrol();
    expect(
      await service.act(otherPhone, 1, { psUserID: demo.guardPin, psSiteID: demo.harbourGate }),
    ).toMatchObject({ strSuccess: '1' });
    service.advanceMinutes(15);
    // Another guard is used because the first is now booked on through the other phone, and a
    // press for that guard would be a check call instead of a book on.
    expect(
      await service.act(device, 1, { psUserID: demo.otherGuardPin, psSiteID: demo.harbourGate }),
    ).toMatchObject({ strSuccess: '1' });
  });

  it('confirms presence with the site PIN, without a guard', async () => {
    const answer = await service.act(device, 3, { psGrpSiteId: demo.harbourGatePin });
    expect(answer).toMatchObject({ strSuccess: '1', strUSERID: '' });
    expect(await service.act(device, 3, { psGrpSiteId: '1111' })).toMatchObject({
      strSuccess: '',
      strResult: expect.stringMatching(/Site PIN not recognised/),
    });
    // Still one row after two presses: the wrong site PIN stored nothing.
    expect(await service.query("SELECT site_id FROM actions WHERE kind = 'presence'")).toHaveLength(
      1,
    );
  });

  it('refuses a revoked phone', async () => {
    // The id and secret stay correct, so the refusal below can come only from the revocation.
    await service.running.service.store.revokeDevice(device.id, service.clock);
    const reply = await service.fault(
      OrvaApp.LoginDotNet,
      loginArgs(1, {
        psName1: device.id,
        psName2: device.secret,
        psUserID: demo.guardPin,
        psSiteID: demo.harbourGate,
      }),
    );
    expect(reply.body).toMatchObject({ Message: 'Not Authorized' });
  });

  it('uses the site a phone is installed at when no Site Id is typed', async () => {
    // Enrolment leaves the home site empty, so the test sets it directly in the database.
    await changeDatabase(
      service.settings,
      'UPDATE devices SET home_site_id = (SELECT id FROM sites WHERE site_code = ?) WHERE id = ?',
      [demo.harbourGate, device.id],
    );
    const answer = await service.act(device, 1, { psUserID: demo.guardPin });
    expect(answer).toMatchObject({ strSuccess: '1' });
    expect(
      await service.query('SELECT s.site_code FROM bookings b JOIN sites s ON s.id = b.site_id'),
    ).toEqual([{ site_code: demo.harbourGate }]);
  });

  it("asks for the Site Id on the installer profile's phone, which is installed nowhere", async () => {
    // This phone comes from the settings instead of an enrolment; the empty positionKey only
    // completes the Device shape.
    const installerPhone = {
      id: service.settings.installerProfileId,
      secret: service.settings.installerProfileSecret,
      positionKey: '',
    };
    expect(await service.act(installerPhone, 1, { psUserID: demo.guardPin })).toMatchObject({
      strSuccess: '',
      strUnSuccess: '1',
      strResult: 'Enter the Site Id.',
    });
  });

  describe('presses sent at once', () => {
    const atHarbourGate = { psUserID: demo.guardPin, psSiteID: demo.harbourGate };
    // All ten calls start before any is awaited, so they can overlap in the service.
    const pressAtOnce = (which: number) =>
      Promise.all(Array.from({ length: 10 }, () => service.act(device, which, atHarbourGate)));
    const recordedKinds = async () =>
      (
        await service.query<{ kind: string }>(
          "SELECT kind FROM actions WHERE kind <> 'enrol' ORDER BY id",
        )
      ).map((action) => action.kind);

    it('book the guard on once and take the other presses as the check calls after it', async () => {
      const answers = await pressAtOnce(1);
      const later = await service.act(device, 1, atHarbourGate);
      expect(later).toMatchObject({ strSuccess: '1', strUSERID: demo.guardRef });
      // A press that loses the race to book on starts again, finds the open booking and becomes a
      // check call, so its answer equals that of a later press.
      for (const answer of answers) expect(answer).toEqual(later);
      expect(
        await service.query('SELECT 1 FROM bookings WHERE booked_off_at IS NULL'),
      ).toHaveLength(1);
      // Ten presses give one book on and nine check calls; the later press makes the tenth.
      expect(await recordedKinds()).toEqual(['book_on', ...Array(10).fill('check_call')]);
    });

    it('book the guard off once and answer the other presses as ones sent after it', async () => {
      await service.act(device, 1, atHarbourGate);
      const answers = await pressAtOnce(2);
      const later = await service.act(device, 2, atHarbourGate);
      expect(later.strResult).toMatch(/not booked on/);
      expect(answers.filter((answer) => answer.strSuccess === '1')).toHaveLength(1);
      // The nine that lose find no open booking when they look again, so each gets the whole
      // refusal that a later press gets.
      expect(answers.filter((answer) => answer.strSuccess === '')).toEqual(Array(9).fill(later));
      expect(await recordedKinds()).toEqual(['book_on', 'book_off']);
    });

    it('leave the choice to the database, for instances that share it', async () => {
      // Two instances can both find no booking, or the same open one, before either writes.
      const store = service.running.service.store;
      const company = (await store.findCompanyByCustomerCode(demo.customerCode))!;
      const guard = (await store.findGuardByEmployeeNumber(company.id, demo.guardRef))!;
      const site = (await store.findSiteByCode(company.id, demo.harbourGate))!;
      const at = service.clock;
      const entry = {
        deviceId: device.id,
        guardId: guard.id,
        siteId: site.id,
        at,
        dueAt: at,
        actedAt: null,
      };
      // Both calls skip the look for an open booking. The one that doesn't get the booking gives
      // undefined, which the service takes as its sign to look again.
      const bookOns = await Promise.all([store.bookOn(entry), store.bookOn(entry)]);
      expect(bookOns.filter((action) => action !== undefined)).toHaveLength(1);

      const booking = (await store.findOpenBooking(guard.id))!;
      // Both calls get the same booking, read while it was open, so only the write itself can
      // settle which one closes it.
      const bookOff = { deviceId: device.id, booking, at, actedAt: null };
      const bookOffs = await Promise.all([store.bookOff(bookOff), store.bookOff(bookOff)]);
      expect(bookOffs.filter((action) => action !== undefined)).toHaveLength(1);
      expect(await recordedKinds()).toEqual(['book_on', 'book_off']);
      expect(await store.findOpenBooking(guard.id)).toBeUndefined();
    });
  });
});
