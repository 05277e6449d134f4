import { Login } from '../../contract/login';
import { describe, expect, it } from 'vitest';
import { demo, ServiceFixture, type Device } from '../testing/service-fixture';
import { serviceWithPhoneEachTest } from '../testing/service-with-phone';

let service: ServiceFixture;
let device: Device;

serviceWithPhoneEachTest((started) => ({ service, device } = started));

describe('SetCMLog', () => {
  it('records the alert with guard, position and time before answering', async () => {
    const reply = await service.alert(device, demo.guardPin, '51.5,-0.1', demo.applicationKey);
    expect(reply.body).toEqual({ d: 'Alert received at 08:00: the control room has been told.' });
    const rows = await service.query(
      'SELECT g.employee_number AS guard, a.latitude, a.longitude, a.at FROM alerts a JOIN guards g ON g.id = a.guard_id',
    );
    expect(rows).toEqual([
      { guard: demo.guardRef, latitude: 51.5, longitude: -0.1, at: service.clock },
    ]);
  });

  it('keeps an alert with a wrong PIN or no position, and says what was wrong', async () => {
    const reply = await service.alert(device, '0000', '');
    expect((reply.body as { d: string }).d).toMatch(
      /^Alert received.*Employee PIN was not recognised/,
    );
    expect(await service.query('SELECT guard_id, latitude FROM alerts')).toEqual([
      { guard_id: null, latitude: null },
    ]);
  });

  it('keeps recording alerts while the PINs of the phone are locked', async () => {
    for (let i = 0; i < 5; i++) await service.alert(device, `000${i}`);
    const reply = await service.alert(device, demo.guardPin);
    expect((reply.body as { d: string }).d).toMatch(/^Alert received.*locked for 15 minutes/);
    expect(await service.query('SELECT 1 FROM alerts')).toHaveLength(6);
  });

  it('is Not Authorized for an unknown phone or a wrong application key', async () => {
    expect((await service.alert({ ...device, secret: 'x' }, demo.guardPin)).body).toMatchObject({
      Message: 'Not Authorized',
    });
    expect((await service.alert(device, demo.guardPin, '', 'WRONGKEY000000')).body).toMatchObject({
      Message: 'Not Authorized',
    });
    expect(await service.query('SELECT 1 FROM alerts')).toEqual([]);
  });
});

describe('SetGeoLoc', () => {
  it('records a position report for a site', async () => {
    expect((await service.positionReport(device, demo.northDepot)).body).toEqual({
      d: 'Position for North Depot reported at 08:00.',
    });
    expect(await service.query('SELECT latitude, longitude FROM position_reports')).toEqual([
      { latitude: 51.5, longitude: -0.1 },
    ]);
  });

  it.each([
    ['an unknown site', '4242', '51.5,-0.1', /not known/],
    ['no position', demo.northDepot, '', /no position yet/],
    ['a position out of range', demo.northDepot, '91,0', /no position yet/],
  ])('answers why nothing was recorded for %s', async (_case, site, geo, reason) => {
    expect((await service.positionReport(device, site, geo)).body).toEqual({
      d: expect.stringMatching(reason),
    });
    expect(await service.query('SELECT 1 FROM position_reports')).toEqual([]);
  });

  it('needs the position key that enrolment handed to this phone', async () => {
    const other = await service.enrol();
    const reply = await service.positionReport(
      { ...device, positionKey: other.positionKey },
      demo.northDepot,
    );
    expect(reply.body).toMatchObject({ Message: 'Not Authorized' });
    const noPresence = await service.enrol(demo.otherCustomerCode, demo.otherInstallationKey);
    expect(noPresence.positionKey).toBe('');
    expect((await service.positionReport(noPresence, demo.otherCompanySite)).body).toMatchObject({
      Message: 'Not Authorized',
    });
  });
});

describe('CheckInstall', () => {
  const check = (user: string, password: string) =>
    service.call(Login.CheckInstall, { psUserInstall: user, psInstallPassword: password });

  it('accepts the installer and refuses anything else', async () => {
    expect(await check(demo.installerUser, demo.installerPassword)).toBe(true);
    expect(await check(demo.installerUser, 'wrong')).toBe(false);
    expect(await check('nobody', demo.installerPassword)).toBe(false);
    expect(await check('', '')).toBe(false);
  });

  it('locks an account after 5 wrong passwords for 15 minutes', async () => {
    for (let i = 0; i < 5; i++) expect(await check(demo.installerUser, `wrong${i}`)).toBe(false);
    expect(await check(demo.installerUser, demo.installerPassword)).toBe(false);
    service.advanceMinutes(15);
    expect(await check(demo.installerUser, demo.installerPassword)).toBe(true);
  });

  it('makes the phone of the installer profile values an enrolled device', async () => {
    const installerPhone = {
      id: service.settings.installerProfileId,
      secret: service.settings.installerProfileSecret,
      positionKey: '',
    };
    expect((await service.alert(installerPhone, demo.guardPin)).status).toBe(200);
  });
});
