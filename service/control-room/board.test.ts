/*
 * Exercises the control room's board and its escalations through the calls a page makes, on a
 * fresh service for each test and a clock moved by hand. A phone books guards on and off, an
 * operator's client reads the board, and the database is queried where an answer cannot show how
 * many escalations were written. The clock starts at 08:00 on 1 June 2026. Harbour Gate wants a
 * call every 60 minutes with 5 of grace, City Office every 120, and the expected times follow from
 * that.
 */
import { Room } from '../../contract/room';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demo, ServiceFixture, type Device } from '../testing/service-fixture';
import { sweepEscalations } from './escalation-sweep';
import { addOtherOperator, num, otherOperator, RoomClient } from './room-client';

let service: ServiceFixture;
let room: RoomClient;
let device: Device;

const second = 1000;

beforeEach(async () => {
  // Tests that need a sweep call sweepEscalations themselves, at a clock time they have chosen.
  service = await ServiceFixture.start({ escalationSweepSeconds: 0 });
  room = await new RoomClient(service).signIn();
  device = await service.enrol();
});
afterEach(() => service.close());

/**
 * Action 1 books a guard on; for one already on duty it is a check call, which keeps the booking
 * and moves its last call to the present clock.
 */
function bookOn(pin = demo.guardPin, site = demo.harbourGate) {
  return service.act(device, 1, { psUserID: pin, psSiteID: site });
}

/**
 * The fields of a row that these tests read; dates stay the text that travelled.
 */
interface BoardRow {
  strGuard: string;
  strSite: string;
  strState: string;
  nEscalationId: number;
  nAlertId: number;
  dtDue: string;
  dtOverdue: string;
  dtLastCall: string;
}

/**
 * The default client is looked up at each call, so it is the one signed in for the running test.
 * Each call also computes the board anew, which records any escalation that has come due.
 */
async function board(client = room): Promise<BoardRow[]> {
  return (await client.call(Room.GetBoard)).guards;
}

/**
 * The month counts from 0, so 5 is June. The time is local, as is the 08:00 the clock starts at,
 * so the tests hold in any time zone.
 */
const wireTime = (hours: number, minutes: number) =>
  `/Date(${new Date(2026, 5, 1, hours, minutes).getTime()})/`;

describe('GetBoard', () => {
  it('shows a guard on time, due and overdue at the grace boundary, the most pressing first', async () => {
    await bookOn();
    const other = await service.enrol();
    await service.act(other, 1, { psUserID: demo.otherGuardPin, psSiteID: demo.cityOffice });
    // Both are on time, so the earlier due time decides the order: 09:00 before 10:00.
    expect(await board()).toMatchObject([
      {
        strGuard: 'Alex Morgan',
        strSite: 'Harbour Gate',
        strState: 'on time',
        dtLastCall: wireTime(8, 0),
        dtDue: wireTime(9, 0),
        dtOverdue: wireTime(9, 5),
        nEscalationId: 0,
      },
      { strSite: 'City Office', strState: 'on time', dtDue: wireTime(10, 0) },
    ]);
    // The clock stops at 08:59:59, 09:00:00, 09:05:00 and 09:05:01. A guard is due from the due
    // time itself, but overdue only once the grace has run out, not at its last moment.
    service.clock += 60 * 60_000 - second;
    expect((await board())[0]!.strState).toBe('on time');
    service.clock += second;
    expect((await board())[0]!.strState).toBe('due');
    service.advanceMinutes(5);
    expect((await board())[0]).toMatchObject({ strState: 'due', nEscalationId: 0 });
    // The board was read at 09:05:00 and reading it records escalations, so an empty table shows
    // that the recording keeps to the same boundary as the state.
    expect(await service.query('SELECT 1 FROM escalations')).toEqual([]);
    service.clock += second;
    const [overdue] = await board();
    expect(overdue).toMatchObject({ strState: 'overdue', nEscalationId: expect.any(Number) });
    expect(overdue!.nEscalationId).toBeGreaterThan(0);
  });

  it('puts a guard with an open alert first, until the alert is acknowledged', async () => {
    await bookOn();
    const other = await service.enrol();
    await service.act(other, 1, { psUserID: demo.otherGuardPin, psSiteID: demo.cityOffice });
    // The alert goes to the guard due at 10:00, who would otherwise come second, so the new order
    // can only come from the alert.
    await service.alert(other, demo.otherGuardPin);
    const [alerted, onTime] = await board();
    expect([alerted!.strState, onTime!.strState]).toEqual(['alert', 'on time']);
    expect(onTime!.nAlertId).toBe(0);
    // The board's own id is the alerts list's entry, so that the board can acknowledge it.
    const alerts = await room.call(Room.GetAlerts);
    expect(alerted!.nAlertId).toBe(alerts.items[0]!.nId);
    await room.call(Room.AcknowledgeAlert, { nId: num(alerted!.nAlertId), strNote: 'Called back' });
    expect((await board()).map((row) => row.strState)).toEqual(['on time', 'on time']);
  });

  // Three alerts are open but only one guard is on duty: the second guard never booked on and the
  // third alert has a PIN of nobody. The count therefore cannot be taken from the rows.
  it("counts the company's open alerts, those of no row on the board too", async () => {
    await addOtherOperator(service);
    const other = await new RoomClient(service).signIn(otherOperator);
    await bookOn();
    const offDuty = await service.enrol();
    const unknownPin = await service.enrol();
    await service.alert(device, demo.guardPin);
    await service.alert(offDuty, demo.otherGuardPin);
    await service.alert(unknownPin, '0000');
    // This version is taken before the acknowledgement, so that the last call below asks for
    // changes only.
    const { strVersion } = await room.call(Room.GetBoardChanges, { strSince: '' });
    expect(await room.call(Room.GetBoard)).toMatchObject({ nOpenAlerts: 3, guards: [{}] });
    // The other operator's company has no guards or alerts of its own and must see none of these.
    expect(await other.call(Room.GetBoard)).toMatchObject({ nOpenAlerts: 0, guards: [] });

    const [alerted] = await board();
    await room.call(Room.AcknowledgeAlert, { nId: num(alerted!.nAlertId), strNote: 'Called' });
    // A refresh of the changes alone says the count too.
    expect(await room.call(Room.GetBoardChanges, { strSince: strVersion })).toMatchObject({
      bAll: false,
      nOpenAlerts: 2,
    });
  });

  it('sends every time with its slashes escaped, as the page reads dates', async () => {
    await bookOn();
    // Parsing the JSON would drop the backslashes, so the raw text is compared. The row times are
    // made into text by boardRow while dtNow is a WireDate, and both must come out in the same
    // form.
    const escaped = (hours: number, minutes: number) =>
      `"\\/Date(${new Date(2026, 5, 1, hours, minutes).getTime()})\\/"`;
    for (const method of [Room.GetBoard, Room.GetBoardChanges]) {
      const { text } = await room.send(method, { strSince: '' });
      expect(text).toContain(`"dtNow":${escaped(8, 0)}`);
      // The four times are matched as one run of text, so this also depends on the order of the
      // fields in boardRow.
      expect(text).toContain(
        `"dtBookedOn":${escaped(8, 0)},"dtLastCall":${escaped(8, 0)},` +
          `"dtDue":${escaped(9, 0)},"dtOverdue":${escaped(9, 5)}`,
      );
    }
  });
});

describe('GetBoardChanges', () => {
  const changes = (strSince: string) => room.call(Room.GetBoardChanges, { strSince });

  it('answers the whole board first, then only what changed since the version sent', async () => {
    await bookOn();
    const other = await service.enrol();
    await service.act(other, 1, { psUserID: demo.otherGuardPin, psSiteID: demo.cityOffice });
    const first = await changes('');
    expect(first).toMatchObject({ bAll: true, nRemovedBookingIds: [] });
    expect(first.guards).toEqual((await board()) as unknown[]);

    service.advanceMinutes(10);
    // A check call at 08:10 changes the City Office row alone; Harbour Gate keeps its older
    // version and is not sent.
    await service.act(other, 1, { psUserID: demo.otherGuardPin, psSiteID: demo.cityOffice });
    const second = await changes(first.strVersion);
    expect(second).toMatchObject({ bAll: false, nRemovedBookingIds: [] });
    expect(second.guards).toEqual([
      expect.objectContaining({ strSite: 'City Office', dtLastCall: wireTime(8, 10) }),
    ]);

    // Computing the board again raises the version number, but rows that compare alike keep
    // theirs, so nothing is sent.
    expect(await changes(second.strVersion)).toMatchObject({ guards: [], nRemovedBookingIds: [] });
    // Action 2 books the guard off. The row leaves the board, and the page learns of it only
    // through the removed booking id.
    await service.act(device, 2, { psUserID: demo.guardPin, psSiteID: demo.harbourGate });
    const third = await changes(second.strVersion);
    expect(third).toMatchObject({ bAll: false, guards: [] });
    expect(third.nRemovedBookingIds).toEqual([first.guards[0]!.nBookingId]);
    // From the first version on, City Office has changed and Harbour Gate has gone, which leaves
    // one row.
    expect((await changes(first.strVersion)).guards).toHaveLength(1);
  });

  it.each([
    ['a version of another start', 'nothing.7'],
    ['a version not given yet', ''],
    ['a text that is no version', 'x'],
  ])('answers the whole board for %s', async (_case, sent) => {
    await bookOn();
    const { strVersion } = await changes('');
    // The start is known only at run time, so this case is put together here: the right start with
    // version 99, which is above any the board has reached.
    const version = sent || `${strVersion.split('.')[0]}.99`;
    expect(await changes(version)).toMatchObject({ bAll: true, guards: [{ strState: 'on time' }] });
  });
});

describe('escalations', () => {
  async function overdueGuard(): Promise<number> {
    await bookOn();
    // At 09:06, a minute past the end of the grace, reading the board writes the escalation first
    // and then shows its id.
    service.advanceMinutes(66);
    return (await board())[0]!.nEscalationId;
  }

  it('are written once per booking and due time, however often the board and the sweep look', async () => {
    const id = await overdueGuard();
    // Two readers and a sweep run together, then another sweep and a reader 30 minutes later. The
    // due time is still 09:00, so they must all find the one escalation.
    await Promise.all([board(), board(), sweepEscalations(service.running.service)]);
    service.advanceMinutes(30);
    await sweepEscalations(service.running.service);
    expect((await board())[0]!.nEscalationId).toBe(id);
    const bookedOn = new Date(2026, 5, 1, 8, 0).getTime();
    expect(
      await service.query(
        'SELECT id, due_at AS "dueAt", overdue_at AS "overdueAt" FROM escalations',
      ),
    ).toEqual([{ id, dueAt: bookedOn + 60 * 60_000, overdueAt: bookedOn + 65 * 60_000 }]);
  });

  it('follow the last call: one still open leaves the board with a late call, the next is new', async () => {
    const first = await overdueGuard();
    // The late call at 09:06 moves the due time to 10:06. The row is no longer overdue, so
    // boardRow shows 0 although the first escalation is still unhandled.
    await bookOn();
    expect((await board())[0]).toMatchObject({
      strState: 'on time',
      dtLastCall: wireTime(9, 6),
      dtDue: wireTime(10, 6),
      nEscalationId: 0,
    });
    // It is now 10:12, past the second grace that ended at 10:11. The new due time gets its own
    // escalation, and the first stays open beside it.
    service.advanceMinutes(66);
    const [overdue] = await board();
    expect(overdue).toMatchObject({ strState: 'overdue', dtDue: wireTime(10, 6) });
    expect(overdue!.nEscalationId).not.toBe(first);
    expect(
      await service.query('SELECT id, handled_at AS "handledAt" FROM escalations ORDER BY due_at'),
    ).toEqual([
      { id: first, handledAt: null },
      { id: overdue!.nEscalationId, handledAt: null },
    ]);
  });

  it('are written by the sweep while no operator looks', async () => {
    await bookOn();
    service.advanceMinutes(70);
    // No board is read in this test, so the row can only come from the sweep.
    await sweepEscalations(service.running.service);
    expect(await service.query('SELECT booking_id AS "bookingId" FROM escalations')).toHaveLength(
      1,
    );
  });

  it('are handled once, with the operator and the note, and then listed as handled', async () => {
    const id = await overdueGuard();
    service.advanceMinutes(2);
    expect(
      await room.call(Room.HandleEscalation, {
        nEscalationId: num(id),
        strNote: ' Guard phoned in ',
      }),
    ).toEqual({ strResult: 'Handled.' });
    expect(
      await room.refusal(Room.HandleEscalation, { nEscalationId: num(id), strNote: 'again' }),
    ).toBe('No such open escalation.');
    // Handling does not stand in for a check call: the guard stays overdue, but with no escalation
    // left to handle.
    expect((await board())[0]).toMatchObject({ strState: 'overdue', nEscalationId: 0 });
    expect((await room.call(Room.GetEscalations)).items).toEqual([
      {
        nEscalationId: id,
        strGuard: 'Alex Morgan',
        strSite: 'Harbour Gate',
        dtDue: wireTime(9, 0),
        dtOverdue: wireTime(9, 5),
        dtHandled: wireTime(9, 8),
        strHandledBy: 'Demo Operator',
        strNote: 'Guard phoned in',
      },
    ]);
  });

  it.each([
    ['an unknown id', (id: number) => num(id + 1000)],
    ['no id', () => ({ Value: 0, IsNull: true })],
    ['a fraction', (id: number) => num(id + 0.5)],
  ])('refuse %s', async (_case, idFor) => {
    const id = await overdueGuard();
    expect(
      await room.refusal(Room.HandleEscalation, { nEscalationId: idFor(id), strNote: '' }),
    ).toBe('No such open escalation.');
  });

  it('are written once even when two instances on one database look at the same moment', async () => {
    // Both instances use this folder and so one database, but each keeps its boards in its own
    // memory. Sharing a computation cannot prevent duplicates between them; only the database can.
    const root = mkdtempSync(join(tmpdir(), 'checkcall-'));
    const first = await ServiceFixture.start({ escalationSweepSeconds: 0 }, root);
    const other = await ServiceFixture.start({ escalationSweepSeconds: 0 }, root);
    try {
      const phone = await first.enrol();
      await first.act(phone, 1, { psUserID: demo.guardPin, psSiteID: demo.harbourGate });
      // Each instance has its own clock, so both have to be moved to 09:06.
      first.advanceMinutes(66);
      other.advanceMinutes(66);
      const rooms = [await new RoomClient(first).signIn(), await new RoomClient(other).signIn()];
      await Promise.all([
        ...rooms.flatMap((client) => [board(client), board(client)]),
        sweepEscalations(first.running.service),
        sweepEscalations(other.running.service),
      ]);
      expect(await first.query('SELECT 1 AS one FROM escalations')).toEqual([{ one: 1 }]);
    } finally {
      await other.stop();
      await first.close();
    }
  });
});
