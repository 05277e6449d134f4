import { Room } from '../../contract/room';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demo, ServiceFixture, type Device } from '../testing/service-fixture';
import { addOtherOperator, num, otherOperator, RoomClient } from './room-client';

let service: ServiceFixture;
let device: Device;

beforeEach(async () => {
  service = await ServiceFixture.start({ escalationSweepSeconds: 0 });
  device = await service.enrol();
});
afterEach(() => service.close());

/** The stream as the page's EventSource reads it: the names of the events, as they come. */
async function openStream(room: RoomClient, headers: Record<string, string> = {}) {
  const abort = new AbortController();
  const answer = await fetch(`${service.url}${service.settings.basePath}/ControlRoom/Events`, {
    headers: { ...(room.cookie ? { cookie: room.cookie } : {}), ...headers },
    signal: abort.signal,
  });
  const reader = answer.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffered = '';
  const events: string[] = [];
  let ended = false;
  const reading = (async () => {
    for (;;) {
      const { value, done } = await reader.read().catch(() => ({ value: '', done: true }));
      if (done) return void (ended = true);
      buffered += value;
      for (let cut = buffered.indexOf('\n\n'); cut >= 0; cut = buffered.indexOf('\n\n')) {
        const name = /^event: (.*)$/m.exec(buffered.slice(0, cut))?.[1];
        if (name) events.push(name);
        buffered = buffered.slice(cut + 2);
      }
    }
  })();
  const until = async (test: () => boolean) => {
    while (!test()) await new Promise((resolve) => setTimeout(resolve, 10));
  };
  await until(() => events.includes('open'));
  return {
    answer,
    events,
    /** The events after `open`, once `count` of them came. */
    async next(count: number) {
      await until(() => events.length > count);
      return events.slice(1);
    },
    ended: () => until(() => ended),
    close: async () => {
      abort.abort();
      await reading;
    },
  };
}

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
    expect(await ownStream.next(3)).toEqual(['alert', 'acknowledged', 'board']);
    expect(otherStream.events).toEqual(['open']);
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
    expect(stream.events).toEqual(['open', 'ended']);
  });
});
