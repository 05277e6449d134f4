/*
 * Shows that calls repeated with their idempotency keys are stored once, even when the service was
 * killed while handling them. Six phones send check calls and alerts at the same time and keep
 * each call in an outbox until the process dies. A second process on the same folder and database
 * then receives every outbox again, and what is stored for each device is compared with its
 * outbox.
 */
import { OrvaApp } from '../contract/orva-app';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { guardOnDuty, startLoadUntilKilled } from './testing/load-until-killed';
import { alertArgs, demo, loginArgs, ServiceClient, type Reply } from './testing/service-client';
import { startServiceProcess } from './testing/service-process';
import { storedByDevice } from './testing/stored-by-device';

const root = mkdtempSync(join(tmpdir(), 'checkcall-repeats-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Starting service processes takes seconds on a busy machine: far more than the default bound. */
const timeout = 60_000;

/** A call as the phone's outbox keeps it, with the first answer if one came. */
interface Sent {
  /**
   * Stays the same when the call is repeated; a new key would make the repeat a new call.
   */
  key: string;
  endpoint: string;
  body: string;
  /**
   * Set on alerts alone, which is how the final count tells them from check calls.
   */
  alertGeo?: string;
  answer?: string;
}

function send(client: ServiceClient, sent: Sent): Promise<Reply> {
  return client.withHeaders({ 'Idempotency-Key': sent.key }).postRaw(sent.endpoint, sent.body);
}

describe('a phone that sends again with the same keys', { timeout }, () => {
  const phones = 6;
  const rounds = 30;

  it('has every check call and alert stored once after the service was killed under load', async () => {
    const folder = join(root, 'under-load');
    const load = await startLoadUntilKilled(folder, phones, phones * rounds);
    const { database, service: first, client, devices, kill } = load;
    const outboxes = await Promise.all(
      devices.map(async (device, phone): Promise<Sent[]> => {
        // The body is the same in every round, so only the key tells one check call from the next.
        const checkCall = JSON.stringify(
          loginArgs(1, { ...guardOnDuty, psName1: device.id, psName2: device.secret }),
        );
        const outbox: Sent[] = [];
        try {
          for (let round = 0; round < rounds; round++) {
            // Differs for each phone and round, for example "1,3" for the first phone's fourth
            // round, so a missing or doubled alert shows up.
            const alertGeo = `${phone + 1},${round}`;
            const calls: Sent[] = [
              { key: randomUUID(), endpoint: OrvaApp.LoginDotNet.endpoint, body: checkCall },
              {
                key: randomUUID(),
                endpoint: OrvaApp.SetCMLog.endpoint,
                body: JSON.stringify(alertArgs(device, demo.guardPin, alertGeo)),
                alertGeo,
              },
            ];
            for (const sent of calls) {
              // Noted before sending: a call whose answer is lost in the kill may have been
              // stored, and must be repeated too.
              outbox.push(sent);
              const reply = await send(client, sent);
              expect(reply.status).toBe(200);
              sent.answer = reply.text;
              kill.answered();
            }
          }
        } catch (error) {
          // The kill ends this phone's loop and leaves at most its last call unanswered; other
          // errors fail the test.
          if (!kill.isKillsDoing(error)) throw error;
        }
        return outbox;
      }),
    );
    await first.exited;
    // Unless some call was cut off, the kill met no work in progress and the repeats would prove
    // little.
    expect(outboxes.some((outbox) => outbox.some((sent) => sent.answer === undefined))).toBe(true);

    const second = await startServiceProcess(folder, database);
    try {
      const again = new ServiceClient(second.url);
      await Promise.all(
        outboxes.map(async (outbox) => {
          for (const sent of outbox) {
            const reply = await send(again, sent);
            expect(reply.status).toBe(200);
            // A call that was answered must get the same text again; a cut-off one has nothing to
            // compare with.
            if (sent.answer !== undefined) expect(reply.text).toBe(sent.answer);
          }
        }),
      );
    } finally {
      second.child.kill('SIGTERM');
      // The process has ended before the database is read, so nothing is still being written.
      await second.exited;
    }

    const stored = await storedByDevice(database);
    devices.forEach((device, phone) => {
      const outbox = outboxes[phone]!;
      expect(stored(device.id)).toEqual({
        checkCalls: outbox.filter((sent) => !sent.alertGeo).length,
        alerts: outbox.flatMap((sent) => (sent.alertGeo ? [sent.alertGeo] : [])),
      });
    });
  });
});
