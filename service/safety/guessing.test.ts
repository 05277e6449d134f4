/*
 * Checks how the service limits guessing: PINs and User Ids per phone, installation keys and
 * enrolments per customer code, and PINs spread over many phones by company and network. Before
 * each test serviceWithPhoneEachTest hands over a service and an enrolled phone, which the helpers
 * below use. Tests do not wait for a lock to end but move the service on with advanceMinutes. The
 * last group checks that a right PIN in a refused request gets the same answer as a wrong one.
 */
import { describe, expect, it } from 'vitest';
import { demo, ServiceFixture, type Device } from '../testing/service-fixture';
import { serviceWithPhoneEachTest } from '../testing/service-with-phone';

let service: ServiceFixture;
let device: Device;

// Assigns both variables anew for each test. The helpers read them when called and so work on the
// current test's service; a copy taken at module level would be undefined.
serviceWithPhoneEachTest((started) => ({ service, device } = started));

/**
 * The exact lock text, with the singular for one minute, which the tests reach after 14 of the 15
 * minutes.
 */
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
      // The first four answers must be the plain text, with no hint of a lock. The fifth is still
      // judged as a guess and has the lock's text added to its own.
      for (let i = 0; i < 4; i++) expect(await wrongTry()).toBe(wrongText);
      expect(await wrongTry()).toBe(`${wrongText} ${locked(15)}`);
      // Every PIN of the phone is locked, whichever way the guesses came.
      expect(await bookOnAs(demo.guardPin)).toMatchObject({
        strSuccess: '',
        strResult: locked(15),
      });
      expect(await alertAs(demo.guardPin)).toBe(locked(15));
      // The tries with the right PIN during the lock must not prolong it: one minute is left after
      // 14, and a minute later the same PIN works.
      service.advanceMinutes(14);
      expect((await bookOnAs(demo.guardPin)).strResult).toBe(locked(1));
      service.advanceMinutes(1);
      expect(await bookOnAs(demo.guardPin)).toMatchObject({ strSuccess: '1' });
    },
  );

  it('do not lock when spread wider than the counting window', async () => {
    // Any five tries in a row span 12 minutes, at 0, 3, 6, 9 and 12, so the counting window has to
    // be shorter than that for twelve wrong PINs to pass without a lock.
    for (let i = 0; i < 12; i++) {
      expect((await bookOnAs('0000')).strResult).toMatch(/^Employee PIN not recognised, /);
      service.advanceMinutes(3);
    }
    expect(await bookOnAs(demo.guardPin)).toMatchObject({ strSuccess: '1' });
  });
});

describe('installation keys guessed for one customer code', () => {
  it('say the lock exactly while it lasts and free the code after it', async () => {
    // Four wrong keys without a check, so that the next is the fifth and its answer announces the
    // lock.
    for (let i = 0; i < 4; i++) await service.enrolment(demo.customerCode, 'WRONG');
    expect((await service.enrolment(demo.customerCode, 'WRONG')).strResult).toBe(
      'The customer code or the installation key is not right. Enrolment for this customer code is locked for 15 minutes.',
    );
    service.advanceMinutes(14);
    // This enrolment uses the fixture's own code and key, so it shows that the right key is held
    // back too while the lock lasts.
    expect((await service.enrolment()).strResult).toBe(
      'Too many wrong installation keys for this customer code: try again in 1 minute.',
    );
    // Another company's enrolment goes on meanwhile.
    expect(
      (await service.enrolment(demo.otherCustomerCode, demo.otherInstallationKey)).strSuccess,
    ).toBe('1');
  });
});

describe('PINs sprayed over freshly enrolled phones of one company', () => {
  it('stop at the company budget for the guessing address, while a clean address books on', async () => {
    // A client for the same service that calls from another network address, which is what the
    // company budget is counted by.
    const attacker = service.from('203.0.113.7');
    const phones: Device[] = [];
    for (let i = 0; i < 7; i++) phones.push(await attacker.enrol());
    // Counts up across all rounds and the later burst, so that no PIN is tried twice.
    let next = 9000;
    // Sends 7 × 8 = 56 guesses at once, three more per phone than its own lock lets through.
    // Sending them together also checks that the counts hold when requests overlap.
    const spray = () =>
      Promise.all(
        phones.flatMap((phone) =>
          Array.from({ length: 8 }, () =>
            attacker.act(phone, 2, { psUserID: String(next++) }).then((a) => String(a.strResult)),
          ),
        ),
      );
    const rounds: string[][] = [];
    for (let round = 0; round < 3; round++) {
      rounds.push(await spray());
      // Past every phone's lock and window, within the hour of the company and the address.
      service.advanceMinutes(15);
    }
    // Compares only the start, because a phone's fifth wrong answer has the lock's text after it
    // and was still looked up.
    const isLookedUp = (answer: string) => answer.startsWith('Employee PIN not recognised');
    // Five a phone, then what is left of the company's 50.
    expect(rounds.map((answers) => answers.filter(isLookedUp).length)).toEqual([35, 15, 0]);
    const networkLocked =
      /^Too many wrong PINs for this company from this network: PINs are locked for \d+ minutes\.$/;
    // In the third round the phones' own locks are over, so all 56 answers have to name the
    // network's lock and not the phone's.
    expect(rounds[2]).toEqual(Array(56).fill(expect.stringMatching(networkLocked)));

    // Past the budget, a new network gets one guess, even as a burst from addresses of one /64.
    const burst = await Promise.all(
      phones.map((phone, i) =>
        service.from(`2001:db8::${i + 1}`).act(phone, 2, { psUserID: String(next++) }),
      ),
    );
    // The seven phones call from seven addresses that share their first 64 bits. They count as one
    // network, so six of the seven guesses are turned away without a lookup.
    expect(burst.map((answer) => String(answer.strResult)).filter(isLookedUp)).toHaveLength(1);

    // Even the right PIN waits from the guessing address; the guard's own phone is not held up.
    const rightPin = { psUserID: demo.guardPin, psSiteID: demo.harbourGate };
    expect((await attacker.act(phones[0]!, 1, rightPin)).strResult).toMatch(networkLocked);
    // The company's budget is spent by now, yet a right PIN from a network without wrong tries
    // must still work. Otherwise guessing would shut out the company's own guards.
    expect(await service.from('198.51.100.20').act(device, 1, rightPin)).toMatchObject({
      strSuccess: '1',
    });
  });
});

describe('enrolments of one customer code', () => {
  it('stop at 20 an hour, leave other codes alone and go on after the hour', async () => {
    // One was enrolled before each test.
    for (let i = 1; i < 20; i++) await service.enrol();
    // This is the 21st: one phone from the setup and 19 from the loop make 20. The clock has not
    // moved, so the full 60 minutes are left.
    expect((await service.enrolment()).strResult).toBe(
      'Enough phones were enrolled with this customer code for now: try again in 60 minutes.',
    );
    expect(
      (await service.enrolment(demo.otherCustomerCode, demo.otherInstallationKey)).strSuccess,
    ).toBe('1');
    service.advanceMinutes(60);
    expect((await service.enrolment()).strSuccess).toBe('1');
  });
});

describe('User Ids guessed from one phone', () => {
  it('lock on the fifth wrong one, the right User Id too', async () => {
    const phone = await service.enrol(demo.otherCustomerCode, demo.otherInstallationKey);
    // This company's guards book on with a User Id, sent as psGrpId, in place of an Employee PIN.
    const bookOnAsUser = (userId: string) =>
      service.act(phone, 1, { psGrpId: userId, psSiteID: demo.otherCompanySite });
    for (let i = 0; i < 4; i++) {
      expect((await bookOnAsUser(`nobody${i}`)).strResult).toMatch(/^User Id not recognised, /);
    }
    // Anchored at the end only, since the fifth answer opens with the text for an unknown User Id.
    expect((await bookOnAsUser('nobody')).strResult).toMatch(new RegExp(`${locked(15)}$`));
    // Here the lock's text is the whole answer, so the reply gives no sign that this User Id
    // exists.
    expect((await bookOnAsUser('jlee')).strResult).toBe(locked(15));
  });
});

describe('a right PIN that the booking refuses', () => {
  const at = (site: string) => ({ psSiteID: site });
  // The flag says whether the guard is booked on first, the number whether the request is a Book
  // On (1) or a Book Off (2). An empty object sends no site at all.
  it.each([
    ['Book Off at a site the guard is not booked on at', true, 2, at(demo.northDepot)],
    ['Book Off while not booked on', false, 2, at(demo.harbourGate)],
    ['Book Off without a site while not booked on', false, 2, {}],
    ['Book On at a second site', true, 1, at(demo.northDepot)],
    ['Book Off at an unknown site', true, 2, at('9999')],
    ['Book On at an unknown site', false, 1, at('9999')],
  ])('%s answers as a wrong PIN does and stores nothing', async (_case, bookedOn, which, site) => {
    if (bookedOn) await bookOnAs(demo.guardPin);
    const actions = () => service.query('SELECT id FROM actions');
    // Read after the preparing book-on, whose own action would otherwise look like one stored by
    // the refusal.
    const before = await actions();
    const right = await service.act(device, which, { psUserID: demo.guardPin, ...site });
    const wrong = await service.act(device, which, { psUserID: '0000', ...site });
    // Compares the whole answers, so that any differing member would fail and not only the text. A
    // difference would tell a guesser that the PIN belongs to somebody.
    expect(right).toEqual(wrong);
    expect(right.strSuccess).toBe('');
    expect(await actions()).toEqual(before);
  });

  it('and a wrong site PIN in a presence check answer alike, neither confirming the other', async () => {
    const presence = (sitePin: string, employeePin: string) =>
      service.act(device, 3, { psGrpSiteId: sitePin, psUserID: employeePin });
    const actions = () => service.query('SELECT id FROM actions');
    const before = await actions();
    // One PIN right, then the other, then neither. Three wrong tries stay below the five that lock
    // a phone, so no lock text gets into the answers.
    const answers = [
      await presence(demo.harbourGatePin, '0000'),
      await presence('0000', demo.guardPin),
      await presence('0001', '0001'),
    ];
    expect(answers[0]).toMatchObject({
      strSuccess: '',
      strResult: 'Site PIN or Employee PIN not recognised.',
    });
    // With the first answer checked above, equality covers the other two, in every member.
    expect(answers.slice(1)).toEqual([answers[0], answers[0]]);
    expect(await actions()).toEqual(before);
  });
});
