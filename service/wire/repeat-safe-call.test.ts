/*
 * Sends calls repeatedly under one Idempotency-Key and checks both what the client reads and what
 * the database holds. A table of calls that change something drives the repeats, in sequence and
 * in parallel, each entry bringing its setup, its request and the query for its rows. The other
 * cases vary the arguments, the device, the outcome, the key's age or its form. The service and
 * the device are filled in by the setup, so helpers read them only when called.
 */
import { OrvaApp } from '../../contract/orva-app';
import { Result } from '../../contract/result';
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { ServiceClient } from '../testing/service-client';
import {
  demo,
  getGuard1Args,
  loginArgs,
  ServiceFixture,
  type Device,
  type Reply,
} from '../testing/service-fixture';
import { serviceWithPhoneEachTest } from '../testing/service-with-phone';

let service: ServiceFixture;
let device: Device;

serviceWithPhoneEachTest((started) => ({ service, device } = started));

const atHarbourGate = { psUserID: demo.guardPin, psSiteID: demo.harbourGate };

function keyed(key: string): ServiceClient {
  return service.withHeaders({ 'Idempotency-Key': key });
}

/**
 * The same request serves several actions: with `which` 1 a device's first call books on and a
 * later one is a check call, while 2 books off.
 */
function login(client: ServiceClient, who: Device, which: number, fields = atHarbourGate) {
  return client.send(
    OrvaApp.LoginDotNet,
    loginArgs(which, { psName1: who.id, psName2: who.secret, ...fields }),
  );
}

function alert(client: ServiceClient, who: Device, geo?: string) {
  return client.alert(who, demo.guardPin, geo);
}

/**
 * Counts the rows returned, so the query must select the rows themselves; a COUNT(*) would always
 * give 1.
 */
async function count(sql: string): Promise<number> {
  return (await service.query(sql)).length;
}

const alerts = 'SELECT id FROM alerts';
const checkCalls = "SELECT id FROM actions WHERE kind = 'check_call'";

/** A call that changes something, with what must already be there and where it is recorded. */
const changingCalls: [
  string,
  {
    /**
     * Functions, because this table is built before `device` has a value.
     */
    before?: () => Promise<unknown>;
    send: (client: ServiceClient) => Promise<Reply>;
    rows: string;
  },
][] = [
  ['an alert', { send: (client) => alert(client, device), rows: alerts }],
  [
    'a check call',
    {
      // Books on first; without it the keyed call would itself be the book on, and no check call
      // would be recorded.
      before: () => service.act(device, 1, atHarbourGate),
      send: (client) => login(client, device, 1),
      rows: checkCalls,
    },
  ],
  [
    'a book off',
    {
      before: () => service.act(device, 1, atHarbourGate),
      send: (client) => login(client, device, 2),
      rows: "SELECT id FROM actions WHERE kind = 'book_off'",
    },
  ],
  [
    'a position report',
    {
      send: (client) => client.positionReport(device, demo.northDepot),
      rows: 'SELECT id FROM position_reports',
    },
  ],
];

describe('a call sent again with its Idempotency-Key', () => {
  it.each(changingCalls)('gets the first answer and is recorded once: %s', async (_case, call) => {
    await call.before?.();
    const key = randomUUID();
    const first = await call.send(keyed(key));
    expect(first.status).toBe(200);
    // Done again, the action would tell another time, or that the guard is booked off already.
    service.advanceMinutes(3);
    const again = await call.send(keyed(key));
    expect(again.status).toBe(200);
    // The kept answer is parsed and written out again for a repeat, so comparing the raw text also
    // covers the escaped form of its dates.
    expect(again.text).toBe(first.text);
    expect(await count(call.rows)).toBe(1);
  });

  it('is refused for another request, which changes nothing', async () => {
    const key = randomUUID();
    await alert(keyed(key), device, '51.5,-0.1');
    // Only the position differs, which is enough to change the digest of the arguments.
    const other = await alert(keyed(key), device, '52.5,-0.1');
    expect(other.status).toBe(500);
    expect(other.body).toMatchObject({
      Message: 'This Idempotency-Key was already used for another request.',
    });
    expect(await service.query('SELECT latitude FROM alerts')).toEqual([{ latitude: 51.5 }]);
  });

  it('is kept per device: the same key from another phone is its own call', async () => {
    const other = await service.enrol();
    const key = randomUUID();
    await alert(keyed(key), device);
    expect((await alert(keyed(key), other)).status).toBe(200);
    expect(await count(alerts)).toBe(2);
  });

  it('counts a wrong PIN once, and keeps the refusal as the answer', async () => {
    const key = randomUUID();
    const wrongPin = { ...atHarbourGate, psUserID: '0000' };
    const first = await login(keyed(key), device, 1, wrongPin);
    expect(first.text).toMatch(/not recognised/);
    // The refusal is an ordinary answer, not a fault, so it is kept with the key; the repeat never
    // reaches the PIN check and the count stays at 1.
    expect((await login(keyed(key), device, 1, wrongPin)).text).toBe(first.text);
    expect(
      await service.query("SELECT failures FROM attempt_limits WHERE key LIKE 'pin:%'"),
    ).toEqual([{ failures: 1 }]);
  });

  it('is free again after a fault, so that the corrected request goes through', async () => {
    const key = randomUUID();
    const wrongSecret = await alert(keyed(key), { ...device, secret: 'wrong' });
    expect(wrongSecret.body).toMatchObject({ Message: 'Not Authorized' });
    // The secret is among the digested arguments, so a key still held by the failed call would
    // make this one a different request and refuse it.
    expect((await alert(keyed(key), device)).status).toBe(200);
    expect(await count(alerts)).toBe(1);
  });

  it('is honoured for a day, then forgotten', async () => {
    const key = randomUUID();
    const first = await alert(keyed(key), device);
    // 1,439 minutes after the first call, one short of the day; the next step makes it 1,441.
    service.advanceMinutes(24 * 60 - 1);
    expect((await alert(keyed(key), device)).text).toBe(first.text);
    service.advanceMinutes(2);
    // A call under a new key clears out the expired one, which leaves a single record.
    await alert(keyed(randomUUID()), device);
    expect(await count('SELECT key FROM idempotency_keys')).toBe(1);
    // The old key now counts as new, so the alert is raised again with an answer of its own.
    expect((await alert(keyed(key), device)).text).not.toBe(first.text);
  });

  it('belongs, for UpdateRead, to the device of the read token', async () => {
    await service.act(device, 1, atHarbourGate);
    const result = await service.getGuard1(device, { strGetEPIN: demo.guardRef });
    const key = randomUUID();
    // The arguments name no device beside the read result, so the owner of the key has to come
    // from there.
    for (let i = 0; i < 2; i++) {
      expect(await keyed(key).call(Result.UpdateRead, { objReadResult: result })).toBe(true);
    }
    expect(await service.query('SELECT device_id FROM idempotency_keys')).toEqual([
      { device_id: device.id },
    ]);
  });
});

describe('an Idempotency-Key', () => {
  // The lengths miss the bounds by one, at 7 and 129. Two headers of one name reach the service
  // joined by a comma and a space; at 74 characters the pair fails on those signs, not on its
  // length.
  it.each([
    ['too short', 'abc-123'],
    ['too long', 'k'.repeat(129)],
    ['with a space', 'key with space'],
    ['with letters beyond ASCII', 'schlüssel-1234'],
    ['sent twice', `${randomUUID()}, ${randomUUID()}`],
  ])('%s is refused before anything is done', async (_case, key) => {
    const reply = await alert(keyed(key), device);
    expect(reply.status).toBe(500);
    expect(reply.body).toMatchObject({
      Message: "The Idempotency-Key header must be 8 to 128 letters, digits, '-' or '_'.",
      ExceptionType: 'System.ArgumentException',
    });
    expect(await count(alerts)).toBe(0);
  });

  it('changes nothing where the call carries none, or ignores it', async () => {
    await alert(service, device);
    await alert(service, device);
    expect(await count(alerts)).toBe(2);

    // Methods that change nothing ignore the key, even one of another form.
    const reply = await keyed('?').postRaw(
      'Result.asmx/GetGuard1',
      JSON.stringify(getGuard1Args(device)),
    );
    expect(reply.status).toBe(200);

    // Enrolment answers the new device secret, which is never kept: it ignores the key.
    const key = randomUUID();
    // A repeat answered from a record would give both phones the same id.
    const phones = [await keyed(key).enrol(), await keyed(key).enrol()];
    expect(phones[0]!.id).not.toBe(phones[1]!.id);
    expect(await count('SELECT key FROM idempotency_keys')).toBe(0);
  });
});

describe('tries of one key sent together', () => {
  it.each(changingCalls.slice(0, 2))('get one answer and one record: %s', async (_case, call) => {
    await call.before?.();
    const key = randomUUID();
    // All five are sent before any answer is awaited, so a repeat can arrive while the first is
    // still at work; it must neither act again nor fail.
    const replies = await Promise.all(Array.from({ length: 5 }, () => call.send(keyed(key))));
    expect(replies.map((reply) => reply.status)).toEqual(Array(5).fill(200));
    expect(new Set(replies.map((reply) => reply.text)).size).toBe(1);
    expect(await count(call.rows)).toBe(1);
  });
});
