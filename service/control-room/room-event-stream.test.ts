/*
 * Runs the control room's event stream against a started service: signed-in pages hold streams
 * open while a device or an operator causes changes, and the tests compare the kinds that arrive.
 * Each test gets a fresh service and an enrolled device. A stream must be open before the change,
 * because events go only to the subscribers of that moment. Where a test must show that something
 * was not told, it first waits for a later event that was.
 */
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

/**
 * The cookie is read at this call, so an open stream keeps the session it began with, whatever the
 * client's cookie becomes later.
 */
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
    // One event for each of the four actions, in their order. Waiting for them here also means
    // that they have gone out before the other company's stream is checked.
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
    // The cookie is valid here, so the foreign origin alone causes the refusal; the route checks
    // it before it looks for a session.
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
    // The stream looks up its session with every event, so the alert brings out the end at once
    // instead of at the next 15-second heartbeat.
    await service.alert(device, demo.guardPin);
    await stream.ended();
    // The alert itself is missing: once the session is gone, 'ended' is sent in its place.
    expect(stream.events()).toEqual(['open', 'ended']);
  });

  it('lets go of its subscription when the page leaves or the session ends', async () => {
    const events = service.running.service.events;
    // Bound before the spy replaces the method, so that the mock can call the real one without
    // calling itself.
    const subscribe = events.subscribe.bind(events);
    const held = new Set<unknown>();
    vi.spyOn(events, 'subscribe').mockImplementation((listener) => {
      held.add(listener);
      const stop = subscribe(listener);
      // The stream calls this function when it closes, so a listener still in the set is a
      // subscription that was not let go.
      return () => {
        held.delete(listener);
        stop();
      };
    });
    const room = await new RoomClient(service).signIn();
    const leaving = await openStream(room);
    expect(held.size).toBe(1);
    await leaving.close();
    // The service learns of the page's leaving only after the connection has closed, so the count
    // is polled.
    await vi.waitFor(() => expect(held.size).toBe(0));

    const signingOut = await openStream(room);
    await room.call(Room.SignOut);
    await service.alert(device, demo.guardPin);
    await signingOut.ended();
    expect(held.size).toBe(0);
  });

  it('tells of what a unit of work stored only once it has committed, as the outbox sends it', async () => {
    const { store, events } = service.running.service;
    const told: string[] = [];
    const inOneUnit = store.inOneUnit.bind(store);
    // The real unit runs first and is noted once it has resolved; the listener below writes to the
    // same list, so the list shows which came first.
    vi.spyOn(store, 'inOneUnit').mockImplementation(async (work) => {
      const done = await inOneUnit(work);
      told.push('committed');
      return done;
    });
    events.subscribe((event) => told.push(event.kind));
    // A page that fetches on the event must find the alert it was told of.
    await service.withHeaders({ 'Idempotency-Key': 'alert-key-0001' }).alert(device, demo.guardPin);
    await vi.waitFor(() => expect(told).toContain('alert'));
    expect(told).toEqual(['committed', 'alert']);
  });

  it('tells the board of a position the result page brings, and of a site moved', async () => {
    const room = await new RoomClient(service).signIn();
    const stream = await openStream(room);
    await service.act(device, 1, { psUserID: demo.guardPin, psSiteID: demo.harbourGate });
    await service.getGuard1(device, { strGetEPIN: demo.guardRef, strGeo: '51.5,-0.1' });
    // The page asks again with the same position: nothing changed, nothing is told.
    await service.getGuard1(device, { strGetEPIN: demo.guardRef, strGeo: '51.5,-0.1' });
    const [site] = (await room.call(Room.GetSites)).items;
    await room.call(Room.SaveSiteArea, {
      nSiteId: num(site!.nSiteId),
      nLat: num(51.5),
      nLng: num(-0.1),
      nRadius: num(100),
    });
    // The alert marks the end: once it has arrived, a wrongly told repeat of the position would
    // already stand before it.
    await service.alert(device, demo.guardPin);
    await vi.waitFor(() => expect(stream.events()).toContain('alert'));
    // The three board events come from the guard's action, the first position and the saved site
    // area; a fourth would mean that the unchanged position was told again.
    expect(stream.events()).toEqual(['open', 'board', 'board', 'board', 'alert']);
    await stream.close();
  });

  it('is ended by a closing service, which would otherwise wait for it', async () => {
    const closing = await ServiceFixture.start();
    const room = await new RoomClient(closing).signIn();
    const stream = await readRoomEvents(
      `${closing.url}${closing.settings.basePath}/ControlRoom/Events`,
      room.cookie,
    );
    // Both are awaited together because each depends on the other: the close has to end the
    // stream, and an open stream would hold up the close.
    await Promise.all([closing.close(), stream.ended()]);
  });
});
