/*
 * Checks through the service's own calls that an allowance of three wrong tries holds, both when
 * many arrive together and when right PINs are mixed in. Each test ends with a right secret that
 * must be refused, because a refused wrong one would not tell a lock from an ordinary failure.
 */
import { Login } from '../../contract/login';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demo, ServiceFixture } from '../testing/service-fixture';

let service: ServiceFixture;

beforeEach(async () => {
  // A check slower than the tries' arrival, as on a real machine under attack.
  service = await ServiceFixture.start({ attemptMax: 3, hashCost: 14 });
});
afterEach(() => service.close());

const installerSignIn = (password: string) =>
  service.call(Login.CheckInstall, {
    psUserInstall: demo.installerUser,
    psInstallPassword: password,
  });

const enrolment = (key: string) => service.enrolment(demo.customerCode, key);

describe('wrong tries sent all at once', () => {
  it.each<[string, () => Promise<unknown>, () => Promise<boolean>]>([
    [
      'installer passwords',
      () => installerSignIn('wrong'),
      async () => installerSignIn(demo.installerPassword),
    ],
    [
      'installation keys',
      () => enrolment('WRONG'),
      async () => (await enrolment(demo.installationKey)).strSuccess !== '',
    ],
  ])('lock the %s as if sent one by one', async (_case, wrongTry, rightTry) => {
    // Ten tries against an allowance of three, all settled before the right one is sent, so that
    // the lock is already in place.
    await Promise.all(Array.from({ length: 10 }, wrongTry));
    expect(await rightTry()).toBe(false);
  });
});

describe('wrong PINs of a phone', () => {
  const presence = { psGrpSiteId: demo.harbourGatePin, psUserID: '0000' };
  const wrongPin = { psUserID: '0000', psSiteID: demo.harbourGate };
  const ownPin = { psUserID: demo.guardPin, psSiteID: demo.harbourGate };

  // Each row holds exactly three wrong Employee PINs. Were the right PIN between them to clear the
  // count, the phone would not be locked at the end.
  it.each([
    [
      'the site PIN posted at the site',
      [
        [3, presence],
        [3, presence],
        [3, presence],
      ],
    ],
    [
      'a right Employee PIN',
      [
        [1, wrongPin],
        [1, wrongPin],
        [1, ownPin],
        [1, wrongPin],
      ],
    ],
  ] as const)('stay counted when %s is typed in between', async (_case, tries) => {
    const device = await service.enrol();
    // Sent one after another, since the place of the right PIN among the wrong ones is the point
    // of the case.
    for (const [which, fields] of tries) await service.act(device, which, fields);
    expect(await service.act(device, 1, ownPin)).toMatchObject({
      strSuccess: '',
      strResult: expect.stringMatching(/locked/),
    });
  });
});
