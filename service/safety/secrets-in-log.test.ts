/*
 * Gathers everything the service logs at trace level and searches it for the secrets that its
 * calls carried. One service and one list of lines serve all the tests, so a test that judges its
 * own output alone notes the list's length first and slices from there. One helper makes the
 * traffic and returns the secrets it caused to be issued, and another searches the log for those
 * and the fixed ones.
 */
import { Login } from '../../contract/login';
import { Room } from '../../contract/room';
import { num, RoomClient } from '../control-room/room-client';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demo, ServiceFixture, type Device } from '../testing/service-fixture';

let service: ServiceFixture;
const lines: string[] = [];

beforeAll(async () => {
  service = await ServiceFixture.start({ logLevel: 'trace' }, undefined, {
    log: true,
    logStream: { write: (line) => lines.push(line) },
  });
});
afterAll(() => service.close());

const signIn = (password: string) =>
  service.send(Login.CheckInstall, {
    psUserInstall: demo.installerUser,
    psInstallPassword: password,
  });

/**
 * Enrolment, installer sign-in, booking and the other calls that carry a secret, each once,
 * whether they succeed or fail; answers the secrets of the phones enrolled on the way.
 */
async function callsCarryingSecrets(device: Device): Promise<string[]> {
  // One enrolment has the right key and one a wrong key; a rejected one adds no secrets, so the
  // helper also works while the database is made to fail.
  const enrolled = await Promise.all(
    [demo.installationKey, `${demo.installationKey}-WRONG`].map((key) =>
      service.enrolment(demo.customerCode, key).then(
        (answer) => [String(answer.strName2), String(answer.strName6)],
        () => [],
      ),
    ),
  );
  await signIn(demo.installerPassword);
  await signIn(`${demo.installerPassword}-WRONG`);
  // Kept as functions so that each call starts only when the loop below reaches it, after the one
  // before has settled.
  const calls = [
    () => service.act(device, 1, { psUserID: demo.guardPin, psSiteID: demo.harbourGate }),
    () => service.act(device, 3, { psGrpSiteId: demo.harbourGatePin }),
    () => service.alert(device, demo.guardPin),
    () => service.getGuard1(device, { strGetEPIN: demo.guardRef }),
    () => service.act({ ...device, secret: `${device.secret}x` }, 1, { psUserID: demo.guardPin }),
  ];
  for (const call of calls) await call().catch(() => undefined);
  // Empty answers are dropped because every text contains the empty string, which would fail the
  // search on any log.
  return enrolled.flat().filter((secret) => secret !== '');
}

function expectNoSecretIn(log: string, device: Device, enrolled: string[]): void {
  for (const secret of [
    ...enrolled,
    device.secret,
    device.positionKey,
    demo.installationKey,
    demo.installerPassword,
    service.settings.installerProfileSecret,
    service.settings.tokenSecret,
    service.settings.pinPepper,
  ]) {
    expect(log).not.toContain(secret);
  }
  for (const pin of [demo.guardPin, demo.harbourGatePin]) {
    // A PIN is a short run of digits that may turn up inside a time or an id, so it counts only
    // when no word character, dot or hyphen touches it: 1234 in quotes is found, 51234 is not.
    expect(log).not.toMatch(new RegExp(`(?<![\\w.-])${pin}(?![\\w.-])`));
  }
}

describe('the service log at its most detailed level', () => {
  it('names the requests but none of the secrets they carry', async () => {
    const device = await service.enrol();
    const enrolled = await callsCarryingSecrets(device);
    const log = lines.join('');
    // Without this, enrolments that issued nothing would leave the search with less to find and
    // still pass.
    expect(enrolled).not.toEqual([]);
    expect(log).toContain('"route":"/Vantrel/OrvaApp.asmx/:method"');
    expectNoSecretIn(log, device, enrolled);
  });

  it('holds neither a duress PIN nor which PIN the guard typed', async () => {
    const room = await new RoomClient(service).signIn();
    const { items } = await room.call(Room.GetGuards);
    const duressPin = '8642';
    await room.call(Room.SetDuressPin, { nGuardId: num(items[0]!.nGuardId), strPin: duressPin });
    const device = await service.enrol();
    // Marked after the duress PIN is set, so the word search covers the guard's calls alone, while
    // the PIN itself is searched for in the whole log.
    const from = lines.length;
    await service.act(device, 1, { psUserID: duressPin, psSiteID: demo.harbourGate });
    await service.alert(device, duressPin);
    const log = lines.join('');
    expect(log).not.toMatch(new RegExp(`(?<![\\w.-])${duressPin}(?![\\w.-])`));
    expect(lines.slice(from).join('')).not.toMatch(/duress/i);
  });

  it.each(['findDevice', 'findInstaller', 'enrolDevice', 'findGuardByPin'] as const)(
    'holds none either when the database fails in %s',
    async (method) => {
      const store = service.running.service.store;
      // Enrolled before the method is made to fail, since enrolDevice is one of the methods under
      // test.
      const device = await service.enrol();
      const failing = vi
        .spyOn(store, method)
        .mockRejectedValue(new Error('SQLITE_IOERR: disk I/O error'));
      const from = lines.length;
      try {
        const enrolled = await callsCarryingSecrets(device);
        const log = lines.slice(from).join('');
        // Shows that the failure reached the log, so the search below covers error lines too.
        expect(log).toContain('SQLITE_IOERR');
        expectNoSecretIn(log, device, enrolled);
      } finally {
        // The store is shared, so a method left failing would break the enrolment of the next
        // case.
        failing.mockRestore();
      }
    },
  );
});
