/*
 * Tests the duress PIN from both ends: a phone that books on, checks in or alerts with it, and the
 * control room that sets it and reads the resulting alerts. A recurring method is to run the same
 * calls with the real PIN and with the duress PIN and to demand equal answers, while the database
 * or the room's lists show the difference. Each test gets a freshly started service and a
 * signed-in operator, and moves time through the fixture's clock rather than by waiting.
 */
import { Room } from '../../contract/room';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { employeePinDigest } from '../methods/guard-identity';
import { demo, ServiceFixture, type Device } from '../testing/service-fixture';
import { addOtherOperator, num, otherOperator, RoomClient } from './room-client';

const duressPin = '4321';

let service: ServiceFixture;
let room: RoomClient;

beforeEach(async () => {
  // The timed sweep is off, so no background escalation can add events or change the board while a
  // test runs.
  service = await ServiceFixture.start({ escalationSweepSeconds: 0 });
  room = await new RoomClient(service).signIn();
});
afterEach(() => service.close());

/**
 * Looks the id up through the room's own guard list, so it finds only guards of the signed-in
 * operator's company; an unknown name makes the test throw.
 */
async function guardId(name: string): Promise<number> {
  const { items } = await room.call(Room.GetGuards);
  return items.find((guard) => guard.strName === name)!.nGuardId;
}

/**
 * Goes through the room's method, so trimming, the length check and the operator's clash limit
 * apply. An empty pin clears the duress PIN.
 */
async function setDuressPin(pin: string, name = 'Alex Morgan') {
  return room.call(Room.SetDuressPin, { nGuardId: num(await guardId(name)), strPin: pin });
}

/** A guard's shift from one phone: what the phone is answered at each step. */
async function shift(on: ServiceFixture, pin: string) {
  const device = await on.enrol();
  // In order: a book on, a call for another site that is refused, a check call, a presence check,
  // an alert and a book off. They are functions so that each runs only when the loop reaches it,
  // after the clock has moved.
  const steps = [
    () => on.act(device, 1, { psUserID: pin, psSiteID: demo.harbourGate }),
    () => on.act(device, 1, { psUserID: pin, psSiteID: demo.northDepot }),
    () => on.act(device, 1, { psUserID: pin, psSiteID: demo.harbourGate }),
    () => on.act(device, 3, { psUserID: pin, psGrpSiteId: demo.harbourGatePin }),
    async () => (await on.alert(device, pin)).body,
    () => on.act(device, 2, { psUserID: pin, psSiteID: demo.harbourGate }),
  ];
  const answers: unknown[] = [];
  for (const step of steps) {
    // Six steps of ten minutes make an hour's shift. Two services that run it move their clocks
    // alike, so times in the answers can be compared.
    on.advanceMinutes(10);
    answers.push(await step());
  }
  // Each enrolled phone has its own id, which would make two equal shifts differ; every occurrence
  // in the answers is replaced by the same mark before comparing.
  return { device, answers: JSON.parse(JSON.stringify(answers).replaceAll(device.id, '<id>')) };
}

/** The kinds of the control room's events from now on, as this instance's operators hear them. */
function hear(): string[] {
  // The array is returned at once and fills up as events arrive, so a caller must look at it
  // later, not copy it.
  const heard: string[] = [];
  service.running.service.events.subscribe((event) => heard.push(event.kind));
  return heard;
}

/** Locks the phone's PIN tries with wrong PINs. */
async function lock(device: Device): Promise<void> {
  // Uses a PIN that is neither the guard's nor the duress PIN, so the lock itself stores no duress
  // alert and the counts below stay exact.
  for (let i = 0; i < service.settings.attemptMax; i++) {
    await service.act(device, 1, { psUserID: '0000', psSiteID: demo.harbourGate });
  }
}

describe('a duress PIN on a call refused before the PIN is looked at', () => {
  // Each case takes the phone and the PIN as arguments, so that the very same refusal can be
  // provoked once with the real PIN and once with the duress PIN.
  const refusedFirst: [string, (device: Device, pin: string) => Promise<unknown>][] = [
    [
      'an unknown Site Id',
      (device, pin) => service.act(device, 1, { psUserID: pin, psSiteID: 'NOPE' }),
    ],
    [
      'a book off at an unknown Site Id',
      (device, pin) => service.act(device, 2, { psUserID: pin, psSiteID: 'NOPE' }),
    ],
    [
      'a wrong site PIN',
      (device, pin) => service.act(device, 3, { psUserID: pin, psGrpSiteId: '0000' }),
    ],
    [
      'a phone locked by wrong PINs',
      async (device, pin) => {
        await lock(device);
        return service.act(device, 1, { psUserID: pin, psSiteID: demo.harbourGate });
      },
    ],
    [
      'an alert from a phone locked by wrong PINs',
      async (device, pin) => {
        await lock(device);
        return (await service.alert(device, pin)).body;
      },
    ],
  ];

  it.each(refusedFirst)(
    'is answered as the real PIN, and its alert stored and told: %s',
    async (_, refused) => {
      await setDuressPin(duressPin);
      // The real PIN goes first and on a phone of its own, so a lock reached on one phone does not
      // carry over to the other.
      const real = await refused(await service.enrol(), demo.guardPin);
      // Listening starts after the run with the real PIN: an alert event from that run, as in the
      // last case, must not count as the duress one.
      const heard = hear();
      expect(await refused(await service.enrol(), duressPin)).toEqual(real);
      const stored = await service.query('SELECT guard_id FROM alerts WHERE duress = 1');
      // One row exactly: the duress call stored its alert once, and the run with the real PIN
      // before it stored none marked as duress.
      expect(stored).toEqual([{ guard_id: await guardId('Alex Morgan') }]);
      // Polls for the event, since it may reach the listeners only after the phone has had its
      // answer.
      await vi.waitFor(() => expect(heard).toContain('alert'));
    },
  );
});

describe('a duress PIN typed on the phone', () => {
  it('is answered as the real PIN on every action, while each call stores a duress alert', async () => {
    await setDuressPin(duressPin);
    // A second service with its own data gives the shift to compare with; on a shared one the
    // first shift's booking would change the second's answers.
    const real = await ServiceFixture.start({ escalationSweepSeconds: 0 });
    try {
      const asReal = await shift(real, demo.guardPin);
      const underDuress = await shift(service, duressPin);
      expect(underDuress.answers).toEqual(asReal.answers);
      expect(await real.query('SELECT id FROM alerts WHERE duress = 1')).toEqual([]);
    } finally {
      // afterEach closes only `service`, so this one must be closed here even when an expectation
      // throws.
      await real.close();
    }
    const stored = await service.query<{ guard_id: number; latitude: number | null }>(
      'SELECT guard_id, latitude FROM alerts WHERE duress = 1 ORDER BY id',
    );
    // Two book-ons or check calls, the refused one, a presence check, the alert and the book-off.
    expect(stored.map((alert) => alert.guard_id)).toEqual(
      Array(6).fill(await guardId('Alex Morgan')),
    );
    // One entry per step of the shift. Only the fifth, the alert, was sent with a position, so the
    // other five stay null.
    expect(stored.map((alert) => alert.latitude)).toEqual([null, null, null, null, 51.5, null]);
    const actions = await service.query<{ kind: string }>('SELECT kind FROM actions ORDER BY id');
    // Six steps leave only four rows besides the enrolment: neither the refused call for the other
    // site nor the alert is an action. The duress calls are recorded under the ordinary kinds.
    expect(actions.map((action) => action.kind)).toEqual([
      'enrol',
      'book_on',
      'check_call',
      'presence',
      'book_off',
    ]);
  });

  it('is counted in the booking its book on opens, however the clock moves meanwhile', async () => {
    await setDuressPin(duressPin);
    const device = await service.enrol();
    let clock = service.clock;
    // Each reading of the clock is one millisecond later than the last, so two readings within one
    // call differ. The alert must still belong to the booking opened by that call, even if the two
    // carry different times.
    vi.spyOn(service.running.service, 'now').mockImplementation(() => (clock += 1));
    await service.act(device, 1, { psUserID: duressPin, psSiteID: demo.harbourGate });
    const board = await room.call(Room.GetBoard);
    // If the alert fell outside the booking, the row would not show the alert state and the duress
    // mark.
    expect(board.guards.map((row) => [row.strState, row.bDuress])).toEqual([['alert', true]]);
    const { items } = await room.call(Room.GetAlerts);
    expect(items.map((item) => item.strSite)).toEqual(['Harbour Gate']);
  });

  it("gives its alert the position the phone's result page then sends", async () => {
    await setDuressPin(duressPin);
    const device = await service.enrol();
    await service.act(device, 1, { psUserID: duressPin, psSiteID: demo.harbourGate });
    // The book on carried no position. The result page sends it afterwards as
    // "latitude,longitude", and the alert already stored must take it over: 51.7 and -0.3.
    await service.getGuard1(device, { strGetEPIN: demo.guardRef, strGeo: '51.7,-0.3' });
    const { items } = await room.call(Room.GetAlerts);
    expect(items.map((item) => [item.bDuress, item.nLat, item.nLng])).toEqual([[true, 51.7, -0.3]]);
  });

  it('gives the position to the presses that led up to the action, not to one long before', async () => {
    await setDuressPin(duressPin);
    const device = await service.enrol();
    await service.act(device, 1, { psUserID: duressPin, psSiteID: 'NOPE' });
    // An hour separates the first press from the next two, which share one clock time. The
    // position sent at the end belongs to those two only.
    service.advanceMinutes(60);
    // The first press is only asked for the Site Id.
    await service.act(device, 1, { psUserID: duressPin, psSiteID: '' });
    await service.act(device, 1, { psUserID: duressPin, psSiteID: demo.harbourGate });
    await service.getGuard1(device, { strGetEPIN: demo.guardRef, strGeo: '51.7,-0.3' });
    const stored = await service.query<{ latitude: number | null }>(
      'SELECT latitude FROM alerts WHERE duress = 1 ORDER BY id',
    );
    // Three presses, three alerts in order of id: the one an hour old keeps null, while the one
    // that was only asked for the Site Id and the completed one both get 51.7.
    expect(stored.map((alert) => alert.latitude)).toEqual([null, 51.7, 51.7]);
  });

  it('counts as a right PIN against the attempt limits', async () => {
    await setDuressPin(duressPin);
    const device: Device = await service.enrol();
    // The same phone uses the duress PIN eight times in a row and must be accepted each time; were
    // these counted as wrong PINs, the limit could lock it.
    for (let i = 0; i < 8; i++) {
      const answer = await service.act(device, 1, {
        psUserID: duressPin,
        psSiteID: demo.harbourGate,
      });
      expect(answer.strSuccess).toBeTruthy();
    }
  });

  it('puts the guard first on the board and the alert first in the list, said to be duress', async () => {
    const phone = await service.enrol();
    const other = await service.enrol();
    // The other guard books on first and, further down, alerts five minutes later than the duress
    // alert. Neither the order of booking nor newest first would therefore put Alex Morgan on top;
    // only the duress mark does.
    await service.act(other, 1, { psUserID: demo.otherGuardPin, psSiteID: demo.northDepot });
    await service.act(phone, 1, { psUserID: demo.guardPin, psSiteID: demo.harbourGate });
    await setDuressPin(duressPin);
    service.advanceMinutes(5);
    await service.alert(phone, duressPin, '51.5,-0.1');
    service.advanceMinutes(5);
    await service.alert(other, demo.otherGuardPin, '51.6,-0.2');
    const board = await room.call(Room.GetBoard);
    expect(board.guards.map((row) => [row.strGuard, row.strState, row.bDuress])).toEqual([
      ['Alex Morgan', 'alert', true],
      ['Sam Patel', 'alert', false],
    ]);
    const { items } = await room.call(Room.GetAlerts);
    expect(items.map((item) => [item.strGuard, item.bDuress, item.nLat])).toEqual([
      ['Alex Morgan', true, 51.5],
      ['Sam Patel', false, 51.6],
    ]);
    // Acknowledging takes the precedence away: an open ordinary alert then comes before an
    // acknowledged duress alert, even though the latter is still duress.
    await room.call(Room.AcknowledgeAlert, { nId: num(items[0]!.nId), strNote: 'police sent' });
    const after = await room.call(Room.GetAlerts);
    expect(after.items.map((item) => [item.strGuard, item.strState])).toEqual([
      ['Sam Patel', 'open'],
      ['Alex Morgan', 'acknowledged'],
    ]);
  });
});

describe('setting a duress PIN', () => {
  it('tells which guards have one, never the PIN, and clears it', async () => {
    // The PIN is sent with a space on either side, which the method trims before it makes the
    // digest.
    expect((await setDuressPin(` ${duressPin} `)).strResult).toBe('Duress PIN set.');
    const { items } = await room.call(Room.GetGuards);
    expect(items.map((guard) => [guard.strName, guard.strEmployee, guard.bDuressPin])).toEqual([
      ['Alex Morgan', demo.guardRef, true],
      ['Sam Patel', demo.otherGuardRef, false],
    ]);
    // Searches the whole serialised list, so the PIN would be found in whatever field it turned
    // up.
    expect(JSON.stringify(items)).not.toContain(duressPin);
    expect((await setDuressPin('')).strResult).toBe('Duress PIN cleared.');
    expect((await room.call(Room.GetGuards)).items.every((guard) => !guard.bDuressPin)).toBe(true);
  });

  it.each([
    ['its own Employee PIN', demo.guardPin],
    ["another guard's Employee PIN", demo.otherGuardPin],
  ])('refuses %s, and keeps what was set', async (_, pin) => {
    await setDuressPin(duressPin);
    expect(
      await room.refusal(Room.SetDuressPin, {
        nGuardId: num(await guardId('Alex Morgan')),
        strPin: pin,
      }),
    ).toBe('This PIN is already a PIN of this company: choose another duress PIN.');
    const device = await service.enrol();
    // Shows that the refused change left the earlier PIN in force: typing it still stores a duress
    // alert.
    await service.act(device, 1, { psUserID: duressPin, psSiteID: demo.harbourGate });
    expect(await service.query('SELECT id FROM alerts WHERE duress = 1')).toHaveLength(1);
  });

  it("refuses another guard's duress PIN and a PIN too long", async () => {
    await setDuressPin(duressPin, 'Sam Patel');
    const alex = num(await guardId('Alex Morgan'));
    expect(await room.refusal(Room.SetDuressPin, { nGuardId: alex, strPin: duressPin })).toBe(
      'This PIN is already a PIN of this company: choose another duress PIN.',
    );
    // 21 digits are one more than the limit of 20. The length is checked before the limiter and
    // the store, so this refusal does not count as a clash.
    expect(await room.refusal(Room.SetDuressPin, { nGuardId: alex, strPin: '9'.repeat(21) })).toBe(
      'The duress PIN must be at most 20 characters.',
    );
  });

  it('gives a PIN set for two guards at once, as from two instances, to one of them', async () => {
    // Calls the store directly, without the room's method and its limiter, so that two saves can
    // race as they would from separate service instances.
    const { store } = service.running.service;
    const company = await store.findCompanyByCustomerCode(demo.customerCode);
    const guards = [await guardId('Alex Morgan'), await guardId('Sam Patel')];
    // Later rounds find the pool's connections open, so that both transactions overlap.
    for (const pin of ['4321', '4322', '4323']) {
      // Both guards get the same digest, as the same PIN and pepper always give; the clash can be
      // seen only by comparing stored digests.
      const digest = employeePinDigest(service.settings.pinPepper, pin);
      const outcomes = await Promise.all(
        guards.map((guard) => store.setDuressPin(company!.id, guard, digest)),
      );
      // Either guard may win, so the outcomes are sorted: false comes before true, and exactly one
      // save must have succeeded.
      expect(outcomes.map((outcome) => outcome.saved).sort()).toEqual([false, true]);
    }
  });

  it('stops an operator who tries out PINs that are in use, and lifts the lock later', async () => {
    const alex = num(await guardId('Alex Morgan'));
    const tryPin = (strPin: string) => room.refusal(Room.SetDuressPin, { nGuardId: alex, strPin });
    // Each try clashes with a PIN in use and is kept by the operator's counter, so attemptMax
    // tries fill it.
    for (let i = 0; i < service.settings.attemptMax; i++) await tryPin(demo.otherGuardPin);
    // 8080 is in use by nobody, yet it is refused: the limiter is asked before the store, so a
    // locked operator learns nothing about further PINs.
    expect(await tryPin('8080')).toMatch(
      /^Too many refused duress PINs: try again in \d+ minutes?\.$/,
    );
    // One minute past the lock time, so that the test does not depend on what happens at the exact
    // end.
    service.advanceMinutes(service.settings.lockMinutes + 1);
    expect((await setDuressPin('8080')).strResult).toBe('Duress PIN set.');
  });

  it("is only for the operator's own company, whose duress alerts no other company sees", async () => {
    await addOtherOperator(service);
    const other = await new RoomClient(service).signIn(otherOperator);
    const alex = num(await guardId('Alex Morgan'));
    // The guard exists, but the answer is the same as for an unknown id, so the other operator
    // cannot tell that the id is taken.
    expect(await other.refusal(Room.SetDuressPin, { nGuardId: alex, strPin: '8080' })).toBe(
      'No such guard.',
    );
    expect((await other.call(Room.GetGuards)).items.map((guard) => guard.strName)).toEqual([
      'Jo Lee',
    ]);
    await setDuressPin(duressPin);
    await service.alert(await service.enrol(), duressPin);
    // The alert is on record, as the next line proves with the own operator, so this empty list
    // shows separation and not a missing alert.
    expect((await other.call(Room.GetAlerts)).items).toEqual([]);
    expect((await room.call(Room.GetAlerts)).items[0]!.bDuress).toBe(true);
  });
});
