import { Room } from '../../contract/room';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readRoomEvents } from '../testing/room-event-reader';
import { demo, ServiceFixture, type Device } from '../testing/service-fixture';
import { addOtherOperator, num, otherOperator, RoomClient } from './room-client';

let service: ServiceFixture;
let device: Device;

beforeEach(async () => {
  service = await ServiceFixture.start({ escalationSweepSeconds: 0 });
  device = await service.enrol();
});
afterEach(() => service.close());

const openStream = (room: RoomClient, headers: Record<string, string> = {}) =>
  readRoomEvents(
    `${service.url}${service.settings.basePath}/ControlRoom/Events`,
    room.cookie,
    headers,
  );

describe('the control room event stream', () => {
  it('tells its company of alerts, acknowledgements and board changes, not another company', async () => {
    await addOtherOperator(service);
    const own = await new RoomClient(service).signIn();
    const other = await new RoomClient(service).signIn(otherOperator);
    const ownStream = await openStream(own);
    const otherStream = await openStream(other);
    expect(ownStream.answer.headers.get('content-type')).toMatch(/^text\/event-stream/);

    await service.alert(device, demo.guardPin);
    const alertId = (await own.call(Room.GetAlerts)).items[0]!.nId;
    await own.call(Room.AcknowledgeAlert, { nId: num(alertId), strNote: '' });
    await service.act(device, 1, { psUserID: demo.guardPin, psSiteID: demo.harbourGate });
    await service.positionReport(device, demo.harbourGate);
    expect(await ownStream.next(4)).toEqual(['alert', 'acknowledged', 'board', 'position']);
    expect(otherStream.events()).toEqual(['open']);
    await ownStream.close();
    await otherStream.close();
  });

  it('opens for no one without a session, nor from another site', async () => {
    const room = await new RoomClient(service).signIn();
    const none = await fetch(`${service.url}${service.settings.basePath}/ControlRoom/Events`);
    // As every method of the control room refuses: a fault the page knows to sign in again for.
    expect([none.status, (await none.json()).Message]).toEqual([500, 'Not Authorized']);
    const foreign = await fetch(`${service.url}${service.settings.basePath}/ControlRoom/Events`, {
      headers: { cookie: room.cookie, origin: 'https://elsewhere.example' },
    });
    expect(foreign.status).toBe(403);
  });

  it('ends when the session ended, telling the page so', async () => {
    const room = await new RoomClient(service).signIn();
    const stream = await openStream(room);
    const cookie = room.cookie;
    await room.call(Room.SignOut);
    room.cookie = cookie;
    await service.alert(device, demo.guardPin);
    await stream.ended();
    expect(stream.events()).toEqual(['open', 'ended']);
  });

  it('lets go of its subscription when the page leaves or the session ends', async () => {
    const events = service.running.service.events;
    const subscribe = events.subscribe.bind(events);
    const held = new Set<unknown>();
    vi.spyOn(events, 'subscribe').mockImplementation((listener) => {
      held.add(listener);
      const stop = subscribe(listener);
      return () => {
        held.delete(listener);
        stop();
      };
    });
    const room = await new RoomClient(service).signIn();
    const leaving = await openStream(room);
    expect(held.size).toBe(1);
    await leaving.close();
    await vi.waitFor(() => expect(held.size).toBe(0));

    const signingOut = await openStream(room);
    await room.call(Room.SignOut);
    await service.alert(device, demo.guardPin);
    await signingOut.ended();
    expect(held.size).toBe(0);
  });

  it('is ended by a closing service, which would otherwise wait for it', async () => {
    const closing = await ServiceFixture.start();
    const room = await new RoomClient(closing).signIn();
    const stream = await readRoomEvents(
      `${closing.url}${closing.settings.basePath}/ControlRoom/Events`,
      room.cookie,
    );
    await Promise.all([closing.close(), stream.ended()]);
  });
});
