/*
 * Checks that an operator of one company can neither see nor change what belongs to another.
 * Before each test the first company gets a booked-on guard, an alert and an overdue check call,
 * whose ids its own operator reads. The other company's operator then reads the lists and sends
 * changes with those ids, and the first operator's views are compared before and after.
 */
import { Room } from '../../contract/room';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demo, ServiceFixture } from '../testing/service-fixture';
import { addOtherOperator, num, otherOperator, RoomClient } from './room-client';

let service: ServiceFixture;
let own: RoomClient;
let other: RoomClient;
/**
 * Filled anew before each test from what the own operator sees; the zeros are only starting
 * values.
 */
const ids = { escalation: 0, alert: 0, site: 0 };

beforeEach(async () => {
  service = await ServiceFixture.start({ escalationSweepSeconds: 0 });
  await addOtherOperator(service);
  own = await new RoomClient(service).signIn();
  other = await new RoomClient(service).signIn(otherOperator);
  const device = await service.enrol();
  await service.act(device, 1, { psUserID: demo.guardPin, psSiteID: demo.harbourGate });
  await service.alert(device, demo.guardPin);
  // Seventy minutes without a check call make the guard overdue, so that there is an open
  // escalation whose id the board can give.
  service.advanceMinutes(70);
  const board = await own.call(Room.GetBoard);
  ids.escalation = board.guards[0]!.nEscalationId;
  ids.alert = (await own.call(Room.GetAlerts)).items[0]!.nId;
  ids.site = (await own.call(Room.GetSites)).items[0]!.nSiteId;
});
afterEach(() => service.close());

describe('between two companies', () => {
  it("an operator sees none of the other company's guards, escalations, alerts or sites", async () => {
    expect(await other.call(Room.WhoAmI)).toEqual({
      strName: 'Other Operator',
      strCompany: 'Second Shift Security',
    });
    // The first company has a guard booked on, an alert and an escalation at this moment, so the
    // empty lists are due to the company and not to a lack of data.
    expect((await other.call(Room.GetBoard)).guards).toEqual([]);
    expect((await other.call(Room.GetEscalations)).items).toEqual([]);
    expect((await other.call(Room.GetAlerts)).items).toEqual([]);
    expect((await other.call(Room.GetSites)).items.map((site) => site.strSiteCode)).toEqual([
      demo.otherCompanySite,
    ]);
  });

  // The table is built before any beforeEach has run, when the ids are still 0. Each case
  // therefore holds a function, which reads the ids only when the test calls it.
  it.each([
    [
      'HandleEscalation',
      () =>
        other.refusal(Room.HandleEscalation, {
          nEscalationId: num(ids.escalation),
          strNote: 'mine',
        }),
      'No such open escalation.',
    ],
    [
      'AcknowledgeAlert',
      () => other.refusal(Room.AcknowledgeAlert, { nId: num(ids.alert), strNote: 'mine' }),
      'No such open alert.',
    ],
    [
      'SaveSite',
      () =>
        other.refusal(Room.SaveSite, {
          nSiteId: num(ids.site),
          strInfo: 'taken over',
          nInterval: num(10),
          nGrace: num(1),
          strControlRoomTel: '',
          strPictureId: '',
        }),
      'No such site.',
    ],
    [
      'SaveSiteArea',
      () =>
        other.refusal(Room.SaveSiteArea, {
          nSiteId: num(ids.site),
          nLat: num(51.5),
          nLng: num(-0.12),
          nRadius: num(100),
        }),
      'No such site.',
    ],
  ])(
    "%s with the other company's id answers as for an unknown one and changes nothing",
    async (_method, refusal, message) => {
      const reads = [Room.GetBoard, Room.GetAlerts, Room.GetSites, Room.GetEscalations];
      // Promise.all keeps the order of the reads, so the replies before and after line up one to
      // one. The clock stands where the setup left it, so no time shown should differ either.
      const before = await Promise.all(reads.map((read) => own.send(read)));
      expect(await refusal()).toBe(message);
      const after = await Promise.all(reads.map((read) => own.send(read)));
      // Compares the raw reply texts, so a change in any field shows, not just in those the
      // refused method would write.
      expect(after.map((reply) => reply.text)).toEqual(before.map((reply) => reply.text));
    },
  );
});
