import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import {
  alertArgs,
  demo,
  loginArgs,
  ServiceClient,
  type Device,
  type Reply,
} from './testing/service-client';
import { startServiceProcess } from './testing/service-process';
import { queryDatabase, testDatabaseSettings } from './testing/test-database';

const root = mkdtempSync(join(tmpdir(), 'checkcall-repeats-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Starting service processes takes seconds on a busy machine: far more than the default bound. */
const timeout = 60_000;

/** A call as the phone's outbox keeps it, with the first answer if one came. */
interface Sent {
  key: string;
  endpoint: string;
  body: string;
  alertGeo?: string;
  answer?: string;
}

function send(client: ServiceClient, sent: Sent): Promise<Reply> {
  return client.withHeaders({ 'Idempotency-Key': sent.key }).postRaw(sent.endpoint, sent.body);
}

describe('a phone that sends again with the same keys', { timeout }, () => {
  const phones = 6;
  const rounds = 30;
  const killAfterAnswers = phones * rounds;

  it('has every check call and alert stored once after the service was killed under load', async () => {
    const folder = join(root, 'under-load');
    const database = await testDatabaseSettings(folder);
    const first = await startServiceProcess(folder, database);
    onTestFinished(() => void first.child.kill('SIGKILL'));
    const client = new ServiceClient(first.url);
    const devices: Device[] = [];
    for (let phone = 0; phone < phones; phone++) devices.push(await client.enrol());
    const guard = { psUserID: demo.guardPin, psSiteID: demo.harbourGate };
    expect(await client.act(devices[0]!, 1, guard)).toMatchObject({ strSuccess: '1' });

    let answers = 0;
    const killed = () => first.child.signalCode !== null || answers >= killAfterAnswers;
    const outboxes = await Promise.all(
      devices.map(async (device, phone): Promise<Sent[]> => {
        const checkCall = JSON.stringify(
          loginArgs(1, { ...guard, psName1: device.id, psName2: device.secret }),
        );
        const outbox: Sent[] = [];
        try {
          for (let round = 0; round < rounds; round++) {
            const alertGeo = `${phone + 1},${round}`;
            const calls: Sent[] = [
              { key: randomUUID(), endpoint: 'OrvaApp.asmx/LoginDotNet', body: checkCall },
              {
                key: randomUUID(),
                endpoint: 'OrvaApp.asmx/SetCMLog',
                body: JSON.stringify(alertArgs(device, demo.guardPin, alertGeo)),
                alertGeo,
              },
            ];
            for (const sent of calls) {
              outbox.push(sent);
              const reply = await send(client, sent);
              expect(reply.status).toBe(200);
              sent.answer = reply.text;
              answers += 1;
              // Killed from inside the load, while the other phones' requests are on the way.
              if (answers === killAfterAnswers) first.child.kill('SIGKILL');
            }
          }
        } catch (error) {
          // fetch fails with a TypeError when the connection is gone; anything else is a fault.
          if (!(killed() && error instanceof TypeError)) throw error;
        }
        return outbox;
      }),
    );
    await first.exited;
    expect(outboxes.some((outbox) => outbox.some((sent) => sent.answer === undefined))).toBe(true);

    const second = await startServiceProcess(folder, database);
    try {
      const again = new ServiceClient(second.url);
      await Promise.all(
        outboxes.map(async (outbox) => {
          for (const sent of outbox) {
            const reply = await send(again, sent);
            expect(reply.status).toBe(200);
            if (sent.answer !== undefined) expect(reply.text).toBe(sent.answer);
          }
        }),
      );
    } finally {
      second.child.kill('SIGTERM');
      await second.exited;
    }

    const storedCheckCalls = await queryDatabase<{ deviceId: string; count: number }>(
      database,
      `SELECT device_id AS "deviceId", COUNT(*) AS count FROM actions
       WHERE kind = 'check_call' GROUP BY device_id`,
    );
    const storedAlerts = await queryDatabase<{ deviceId: string; geo: string }>(
      database,
      `SELECT device_id AS "deviceId", CAST(CAST(latitude AS INTEGER) AS TEXT) || ',' ||
         CAST(CAST(longitude AS INTEGER) AS TEXT) AS geo FROM alerts ORDER BY id`,
    );
    devices.forEach((device, phone) => {
      const outbox = outboxes[phone]!;
      const checkCalls = storedCheckCalls.find((row) => row.deviceId === device.id)?.count ?? 0;
      expect(Number(checkCalls)).toBe(outbox.filter((sent) => !sent.alertGeo).length);
      expect(
        storedAlerts.filter((row) => row.deviceId === device.id).map((row) => row.geo),
      ).toEqual(outbox.flatMap((sent) => (sent.alertGeo ? [sent.alertGeo] : [])));
    });
  });
});
