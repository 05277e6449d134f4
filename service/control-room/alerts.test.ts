/*
 * Exercises the control room's alert list and its acknowledgements through a running service:
 * phones send alerts and positions, the test moves the service's clock, and a signed-in client
 * reads what the operators would see. Each test gets its own service, operator session and
 * enrolled phone, with the clock starting at 08:00 on 1 June 2026. Expected times follow from the
 * minutes advanced since then.
 */
import { OrvaApp } from '../../contract/orva-app';
import { Room } from '../../contract/room';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { positionReportArgs } from '../testing/service-client';
import { demo, ServiceFixture, type Device } from '../testing/service-fixture';
import { num, RoomClient } from './room-client';

let service: ServiceFixture;
let room: RoomClient;
let device: Device;

beforeEach(async () => {
  service = await ServiceFixture.start();
  room = await new RoomClient(service).signIn();
  device = await service.enrol();
});
afterEach(() => service.close());

/**
 * Months count from zero, so 5 is June. The time is taken in the local time zone and written as
 * milliseconds, so wireTime(8, 10) is 08:10 on that day.
 */
const wireTime = (hours: number, minutes: number) =>
  `/Date(${new Date(2026, 5, 1, hours, minutes).getTime()})/`;

function reportPosition(geo: string) {
  return service.call(OrvaApp.SetGeoLoc, positionReportArgs(device, demo.harbourGate, geo));
}

describe('GetAlerts', () => {
  it('tells whether the map has a tile server to draw on', async () => {
    expect((await room.call(Room.GetAlerts)).bMapTiles).toBe(false);
    // A service of its own, because the tile address is a setting given at the start. It is closed
    // here since afterEach only closes the shared one.
    const withTiles = await ServiceFixture.start({
      mapTilesUrl: 'https://tiles.example.net/{z}/{x}/{y}.png',
    });
    try {
      const signedIn = await new RoomClient(withTiles).signIn();
      expect((await signedIn.call(Room.GetAlerts)).bMapTiles).toBe(true);
    } finally {
      await withTiles.close();
    }
  });

  it('lists alerts and position reports of the last day, newest first', async () => {
    // A second phone keeps the two alerts apart: open alerts from the same phone would be joined
    // into one entry.
    const otherPhone = await service.enrol();
    await service.alert(otherPhone, demo.guardPin, '51.5,-0.1');
    service.advanceMinutes(5);
    await reportPosition('51.6,-0.2');
    service.advanceMinutes(5);
    await service.alert(device, '', '');
    expect((await room.call(Room.GetAlerts)).items).toEqual([
      {
        nId: expect.any(Number),
        strKind: 'alert',
        dtAt: wireTime(8, 10),
        nCount: 1,
        dtTimes: [wireTime(8, 10)],
        strGuard: '',
        strSite: '',
        nLat: null,
        nLng: null,
        strState: 'open',
        dtAcknowledged: null,
        strAcknowledgedBy: '',
        strNote: '',
        bDuress: false,
      },
      expect.objectContaining({
        strKind: 'position',
        dtAt: wireTime(8, 5),
        strSite: 'Harbour Gate',
        nLat: 51.6,
        nLng: -0.2,
        strState: '',
      }),
      expect.objectContaining({
        strKind: 'alert',
        strGuard: 'Alex Morgan',
        nLat: 51.5,
        nLng: -0.1,
      }),
    ]);
  });

  it('drops what is older than a day, but not an alert still open', async () => {
    await service.alert(device, demo.guardPin);
    await reportPosition('51.6,-0.2');
    // 1441 minutes, one more than a day: the position report falls out of the list, while the
    // alert of the same age stays because nobody has acknowledged it.
    service.advanceMinutes(24 * 60 + 1);
    await room.signIn();
    expect((await room.call(Room.GetAlerts)).items).toMatchObject([
      { strKind: 'alert', strState: 'open' },
    ]);
  });

  it("shows a phone's open alerts as one entry with every time, each guard named once", async () => {
    await service.alert(device, demo.guardPin, '51.5,-0.1');
    service.advanceMinutes(1);
    await service.alert(device, '', '');
    service.advanceMinutes(1);
    await service.alert(device, demo.otherGuardPin, '51.7,-0.3');
    // Sent in the same minute as the one before, so 08:02 appears twice in the times. Being the
    // newest, it also decides the position: it has none, so the entry shows none although earlier
    // alerts did. Its guard comes first in the names and is not repeated for the alert of 08:00.
    await service.alert(device, demo.guardPin, '');
    expect((await room.call(Room.GetAlerts)).items).toMatchObject([
      {
        strState: 'open',
        nCount: 4,
        dtTimes: [wireTime(8, 0), wireTime(8, 1), wireTime(8, 2), wireTime(8, 2)],
        dtAt: wireTime(8, 2),
        strGuard: 'Alex Morgan, Sam Patel',
        nLat: null,
      },
    ]);
  });
  it('names the site its guard, or its phone without a guard, was booked on at then', async () => {
    const atHarbourGate = { psUserID: demo.guardPin, psSiteID: demo.harbourGate };
    // An acknowledged alert leaves the phone's open entry, so the phone's next alert starts a new
    // one. The minute added afterwards matters too: acknowledgements with the same phone, time,
    // operator and note would be shown as one entry.
    const acknowledgeNewest = async () => {
      const [newest] = (await room.call(Room.GetAlerts)).items;
      await room.call(Room.AcknowledgeAlert, { nId: num(newest!.nId), strNote: 'Seen' });
      service.advanceMinutes(1);
    };
    await service.act(device, 1, atHarbourGate);
    await service.alert(device, demo.guardPin);
    await acknowledgeNewest();
    // Without a guard the site comes from the phone, which is still booked on at Harbour Gate.
    await service.alert(device, '');
    await acknowledgeNewest();
    // From here on an alert of this guard names no site, while the two earlier ones keep theirs,
    // as the site belongs to the time of the alert.
    await service.act(device, 2, atHarbourGate);
    service.advanceMinutes(1);
    await service.alert(device, demo.guardPin);
    // Sent from another phone, as it would otherwise join the open entry of the alert before it.
    await service.alert(await service.enrol(), demo.otherGuardPin);
    expect((await room.call(Room.GetAlerts)).items).toMatchObject([
      { strGuard: 'Sam Patel', strSite: '' },
      { strGuard: 'Alex Morgan', strSite: '' },
      { strGuard: '', strSite: 'Harbour Gate', strState: 'acknowledged' },
      { strGuard: 'Alex Morgan', strSite: 'Harbour Gate', strState: 'acknowledged' },
    ]);
  });
});

describe('AcknowledgeAlert', () => {
  it('acknowledges the alerts shown in the entry, and leaves one that came after open', async () => {
    await service.alert(device, demo.guardPin);
    await service.alert(device, demo.guardPin);
    // Read before the third alert is sent, so the id names the newest of the first two.
    // Acknowledging it must cover both of them and nothing later.
    const [entry] = (await room.call(Room.GetAlerts)).items;
    service.advanceMinutes(1);
    await service.alert(device, '');
    await room.call(Room.AcknowledgeAlert, { nId: num(entry!.nId), strNote: 'Called back' });
    expect((await room.call(Room.GetAlerts)).items).toMatchObject([
      { strState: 'open', nCount: 1, dtAt: wireTime(8, 1) },
      { strState: 'acknowledged', nCount: 2, nId: entry!.nId, strNote: 'Called back' },
    ]);
  });

  it('acknowledges an open alert once, with who and the note', async () => {
    await service.alert(device, demo.guardPin);
    const [alert] = (await room.call(Room.GetAlerts)).items;
    service.advanceMinutes(3);
    expect(
      await room.call(Room.AcknowledgeAlert, { nId: num(alert!.nId), strNote: 'False alarm' }),
    ).toEqual({ strResult: 'Acknowledged.' });
    // The alert is no longer open, so a second attempt gets the same refusal as an id that does
    // not exist.
    expect(await room.refusal(Room.AcknowledgeAlert, { nId: num(alert!.nId), strNote: '' })).toBe(
      'No such open alert.',
    );
    expect(
      await room.refusal(Room.AcknowledgeAlert, { nId: num(alert!.nId + 99), strNote: '' }),
    ).toBe('No such open alert.');
    // Read after both refusals, so it also shows that the empty note of the second attempt did not
    // replace the first one.
    expect((await room.call(Room.GetAlerts)).items).toMatchObject([
      {
        strState: 'acknowledged',
        dtAcknowledged: wireTime(8, 3),
        strAcknowledgedBy: 'Demo Operator',
        strNote: 'False alarm',
      },
    ]);
  });
});
