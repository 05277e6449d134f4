/*
 * Checks what GetStatus tells a phone about its own booking, from enrolment through book on and
 * check call to book off. Bookings are made through the ordinary login call and then read back,
 * with expected times worked out from the fixture's clock. Two further rules are held: a status
 * read changes no stored row, even when refused, and bad credentials of different kinds get the
 * same refusal.
 */
import { OrvaApp } from '../../contract/orva-app';
import { describe, expect, it } from 'vitest';
import { demo, ServiceFixture, type Device } from '../testing/service-fixture';
import { serviceWithPhoneEachTest } from '../testing/service-with-phone';

let service: ServiceFixture;
let device: Device;

// Hands over the new service and its enrolled phone for each test; the helpers below read these
// variables when called.
serviceWithPhoneEachTest((started) => ({ service, device } = started));

/**
 * Dates travel as text holding milliseconds since 1970.
 */
const wire = (ms: number) => `/Date(${ms})/`;
const minutes = (n: number) => n * 60_000;

function status(phone: Pick<Device, 'id' | 'secret'> = device) {
  return service.call(OrvaApp.GetStatus, { psName1: phone.id, psName2: phone.secret });
}

function bookOn(phone = device, site = demo.harbourGate) {
  return service.act(phone, 1, { psUserID: demo.guardPin, psSiteID: site });
}

/** Every row of the tables that a call could write to, to show that a status read writes none. */
async function storedRows() {
  // Whole rows are compared, so a changed column shows as well as an added row. attempt_limits is
  // among the tables, so a refused read must not count as a try either.
  return Promise.all(
    ['actions', 'bookings', 'alerts', 'attempt_limits', 'idempotency_keys'].map((table) =>
      service.query(`SELECT * FROM ${table}`),
    ),
  );
}

/**
 * Dates become null, while the grace minutes keep a 0 marked as null. dtNow is left out because it
 * follows the clock.
 */
const notBookedOn = {
  bBookedOn: false,
  strSiteCode: '',
  strSiteName: '',
  dtSince: null,
  dtLastCheckCall: null,
  dtNextDue: null,
  nGraceMinutes: { Value: 0, IsNull: true },
};

describe('GetStatus', () => {
  it('tells an enrolled phone that is not booked on so, with the service time', async () => {
    expect(await status()).toEqual({ ...notBookedOn, dtNow: wire(service.clock) });
  });

  it('follows the booking through book on, a check call and book off', async () => {
    const bookedOnAt = service.clock;
    await bookOn();
    // Harbour Gate: a check call every 60 minutes.
    expect(await status()).toMatchObject({
      bBookedOn: true,
      strSiteCode: demo.harbourGate,
      strSiteName: 'Harbour Gate',
      dtSince: wire(bookedOnAt),
      dtLastCheckCall: null,
      dtNextDue: wire(bookedOnAt + minutes(60)),
      nGraceMinutes: { Value: 5, IsNull: false },
    });

    service.advanceMinutes(40);
    // A second press with the booking open is a check call. The next one is due 40 + 60 = 100
    // minutes after the book on, counted from the call and not from the old due time; dtSince
    // stays.
    await bookOn();
    const checkCallAt = bookedOnAt + minutes(40);
    expect(await status()).toMatchObject({
      bBookedOn: true,
      dtSince: wire(bookedOnAt),
      dtLastCheckCall: wire(checkCallAt),
      dtNextDue: wire(checkCallAt + minutes(60)),
      dtNow: wire(checkCallAt),
    });

    await service.act(device, 2, { psUserID: demo.guardPin });
    expect(await status()).toMatchObject(notBookedOn);
  });

  it('is the booking of this phone only: another phone of the company is not booked on', async () => {
    await bookOn();
    const other = await service.enrol();
    // The booking is found by device, so sharing a company with the booked phone isn't enough.
    expect(await status(other)).toMatchObject(notBookedOn);
  });

  it('stores nothing', async () => {
    // Booking on first gives the tables rows that a write could change.
    await bookOn();
    const before = await storedRows();
    await status();
    await service.fault(OrvaApp.GetStatus, { psName1: device.id, psName2: 'wrong' });
    expect(await storedRows()).toEqual(before);
  });

  it('refuses a wrong secret, an unknown phone and a revoked one as Not Authorized', async () => {
    const refusals = [
      { psName1: device.id, psName2: 'wrong' },
      { psName1: 'ph-unknown', psName2: device.secret },
      { psName1: '', psName2: '' },
    ];
    for (const args of refusals) {
      expect((await service.fault(OrvaApp.GetStatus, args)).body).toMatchObject({
        Message: 'Not Authorized',
      });
    }
    await service.query('UPDATE devices SET revoked_at = 1 WHERE id = ? RETURNING id', device.id);
    expect(
      (
        await service.fault(OrvaApp.GetStatus, {
          psName1: device.id,
          psName2: device.secret,
        })
      ).body,
    ).toMatchObject({ Message: 'Not Authorized' });
  });
});
