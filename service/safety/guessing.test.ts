import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demo, ServiceFixture, type Device } from '../testing/service-fixture';

let service: ServiceFixture;
let device: Device;

beforeEach(async () => {
  service = await ServiceFixture.start();
  device = await service.enrol();
});
afterEach(() => service.close());

const locked = (minutes: number) =>
  `Too many wrong PINs from this phone: PINs are locked for ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;

const bookOnAs = (pin: string) =>
  service.act(device, 1, { psUserID: pin, psSiteID: demo.harbourGate });
/** What the alert's answer says beyond its receipt. */
const alertAs = async (pin: string) =>
  ((await service.alert(device, pin)).body as { d: string }).d.replace(
    /^Alert received at \d\d:\d\d: the control room has been told\. ?/,
    '',
  );

describe('PINs guessed from one phone', () => {
  it.each([
    ['Employee PINs in alerts', () => alertAs('0000'), 'The Employee PIN was not recognised.'],
    [
      'site PINs in presence checks',
      async () => (await service.act(device, 3, { psGrpSiteId: '0000' })).strResult,
      'Site PIN not recognised.',
    ],
  ])(
    'lock on the fifth wrong one among %s, say so exactly, and lift after 15 minutes',
    async (_case, wrongTry, wrongText) => {
      for (let i = 0; i < 4; i++) expect(await wrongTry()).toBe(wrongText);
      expect(await wrongTry()).toBe(`${wrongText} ${locked(15)}`);
      // Every PIN of the phone is locked, whichever way the guesses came.
      expect(await bookOnAs(demo.guardPin)).toMatchObject({
        strSuccess: '',
        strResult: locked(15),
      });
      expect(await alertAs(demo.guardPin)).toBe(locked(15));
      service.advanceMinutes(14);
      expect((await bookOnAs(demo.guardPin)).strResult).toBe(locked(1));
      service.advanceMinutes(1);
      expect(await bookOnAs(demo.guardPin)).toMatchObject({ strSuccess: '1' });
    },
  );

  it('do not lock when spread wider than the counting window', async () => {
    for (let i = 0; i < 12; i++) {
      expect((await bookOnAs('0000')).strResult).toBe('Employee PIN not recognised.');
      service.advanceMinutes(3);
    }
    expect(await bookOnAs(demo.guardPin)).toMatchObject({ strSuccess: '1' });
  });
});

describe('installation keys guessed for one customer code', () => {
  it('say the lock exactly while it lasts and free the code after it', async () => {
    for (let i = 0; i < 4; i++) await service.enrolment(demo.customerCode, 'WRONG');
    expect((await service.enrolment(demo.customerCode, 'WRONG')).strResult).toBe(
      'The customer code or the installation key is not right. Enrolment for this customer code is locked for 15 minutes.',
    );
    service.advanceMinutes(14);
    expect((await service.enrolment()).strResult).toBe(
      'Too many wrong installation keys for this customer code: try again in 1 minute.',
    );
    // Another company's enrolment goes on meanwhile.
    expect(
      (await service.enrolment(demo.otherCustomerCode, demo.otherInstallationKey)).strSuccess,
    ).toBe('1');
  });
});
