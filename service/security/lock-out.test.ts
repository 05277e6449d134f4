/*
 * Drives wrong and right sign-ins against a running service and checks who is locked out, for how
 * long, and when the rows that count the tries disappear. Each test gets a service of its own in
 * `service`, so failures counted in one test cannot lock another. The helpers turn four sign-in
 * paths into functions of a client and a secret that answer true or false, which lets one table
 * drive them all. Time is moved with advanceMinutes instead of being waited for.
 */
import { Room } from '../../contract/room';
import { Login } from '../../contract/login';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RoomClient, demoOperator } from '../control-room/room-client';
import type { ServiceClient } from '../testing/service-client';
import { demo, ServiceFixture } from '../testing/service-fixture';

let service: ServiceFixture;

beforeEach(async () => {
  service = await ServiceFixture.start();
});
afterEach(() => service.close());

const installerSignIn = (client: ServiceClient, password: string) =>
  client.call(Login.CheckInstall, {
    psUserInstall: demo.installerUser,
    psInstallPassword: password,
  });

/**
 * Judged by the status alone: any answer other than 200 counts as a refused sign-in.
 */
const operatorSignIn = async (client: ServiceClient, password: string) => {
  const reply = await new RoomClient(client).send(Room.SignIn, { ...demoOperator, password });
  return reply.status === 200;
};

/** The shared profile that the installer sign-in writes into every installer's phone. */
const installerPhone = () => ({
  id: service.settings.installerProfileId,
  secret: service.settings.installerProfileSecret,
  positionKey: '',
});

/**
 * Success is reported as the text "1", so it is compared here to give the same boolean as the
 * other helpers.
 */
const bookOnWith = async (client: ServiceClient, pin: string) =>
  (await client.act(installerPhone(), 1, { psUserID: pin, psSiteID: demo.harbourGate }))
    .strSuccess === '1';

const enrolWith = async (client: ServiceClient, installationKey: string) =>
  (await client.enrolment(demo.customerCode, installationKey)).strSuccess === '1';

describe('five wrong tries from one address', () => {
  it.each([
    ['the operator sign-in', operatorSignIn, 'wrong', demoOperator.password],
    ['the installer sign-in', installerSignIn, 'wrong', demo.installerPassword],
    ['enrolment with a customer code', enrolWith, 'WRONG', demo.installationKey],
    ['the PINs of the installer profile phone', bookOnWith, '0000', demo.guardPin],
  ] as const)(
    'lock %s for that address only',
    async (_case, tryWith, wrong: string, right: string) => {
      const guesser = service.from('203.0.113.5');
      for (let i = 0; i < 5; i++) expect(await tryWith(guesser, wrong)).toBe(false);
      // The right secret is refused too, which tells a lock from an ordinary wrong answer.
      expect(await tryWith(guesser, right)).toBe(false);
      expect(await tryWith(service.from('198.51.100.8'), right)).toBe(true);
      service.advanceMinutes(15);
      expect(await tryWith(guesser, right)).toBe(true);
    },
  );
});

describe('X-Forwarded-For', () => {
  it.each([
    ['names the client when the proxy is trusted', '127.0.0.1', true],
    ['is ignored when it is not', '', false],
  ])('%s', async (_case, trustProxy, apart) => {
    // The proxy setting is fixed at start, so each row needs a service of its own beside the
    // shared one; `finally` closes it even when an expectation fails.
    const proxied = await ServiceFixture.start({ trustProxy });
    try {
      const via = (client: string) => proxied.from('127.0.0.1', { 'x-forwarded-for': client });
      for (let i = 0; i < 5; i++) await installerSignIn(via('203.0.113.9'), 'wrong');
      expect(await installerSignIn(via('198.51.100.4'), demo.installerPassword)).toBe(apart);
    } finally {
      await proxied.close();
    }
  });
});

describe('attempt rows', () => {
  it('are deleted once their window and lock have passed', async () => {
    const keys = async () =>
      (await service.query<{ key: string }>('SELECT key FROM attempt_limits ORDER BY key')).map(
        (row) => row.key,
      );
    const guesser = service.from('203.0.113.5');
    for (let i = 0; i < 5; i++) await installerSignIn(guesser, 'wrong');
    // One wrong PIN leaves three rows: one for the phone at this address and two "guesses:1" rows,
    // which outlive the first by the length of their window.
    await bookOnWith(guesser, '0000');
    const phone = `pin:${installerPhone().id}@203.0.113.5`;
    expect(await keys()).toEqual([
      'guesses:1',
      'guesses:1@203.0.113.5',
      'installer:installer@203.0.113.5',
      phone,
    ]);
    // The lock of 15 minutes and the window of 10 have passed, not the company's hour.
    service.advanceMinutes(15);
    await installerSignIn(service.from('192.0.2.1'), 'wrong');
    expect(await keys()).toEqual([
      'guesses:1',
      'guesses:1@203.0.113.5',
      'installer:installer@192.0.2.1',
    ]);
    service.advanceMinutes(60);
    await installerSignIn(service.from('192.0.2.2'), 'wrong');
    expect(await keys()).toEqual(['installer:installer@192.0.2.2']);
  });
});
