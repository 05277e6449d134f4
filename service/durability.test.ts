import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { defaultSettings } from './settings';
import { demo, ServiceClient, type Device } from './testing/service-client';
import { startServiceProcess } from './testing/service-process';
import { queryDatabase, testDatabaseSettings, testEngine } from './testing/test-database';

const root = mkdtempSync(join(tmpdir(), 'checkcall-kill-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Starting service processes takes seconds on a busy machine: far more than the default bound. */
const timeout = 60_000;

describe('an acknowledged record', { timeout }, () => {
  it('is in the database when the process is killed right after the answer', async () => {
    const database = await testDatabaseSettings(root);
    const { child, url, exited } = await startServiceProcess(root, database);
    onTestFinished(() => void child.kill('SIGKILL'));
    const client = new ServiceClient(url);
    const acknowledged: number[] = [];
    for (let i = 0; i < 20; i++) {
      const answer = await client.alert(
        { id: defaultSettings.installerProfileId, secret: defaultSettings.installerProfileSecret },
        '1234',
        `51.${i},0.1`,
      );
      if (answer.status === 200) acknowledged.push(i);
      if (i === 19) child.kill('SIGKILL');
    }
    await exited;
    expect(acknowledged).toHaveLength(20);
    const stored = await queryDatabase<{ latitude: number }>(
      database,
      'SELECT latitude FROM alerts ORDER BY id',
    );
    expect(stored.map((row) => row.latitude)).toEqual(acknowledged.map((i) => Number(`51.${i}`)));
  });
});

/** What one phone sent and heard; a phone sends one request at a time, so at most one is open. */
interface PhoneTally {
  checkCalls: number;
  alerts: string[];
  /** The request that the killed process never answered: stored or not, but never twice. */
  unanswered?: { kind: 'checkCall' } | { kind: 'alert'; geo: string };
}

describe.runIf(testEngine === 'sqlite')('a service killed under load', { timeout }, () => {
  const phones = 6;
  const rounds = 30;
  const killAfterAnswers = phones * rounds;

  it('keeps every acknowledged check call and alert once, in a sound file, and goes on after a restart', async () => {
    const folder = join(root, 'under-load');
    const database = await testDatabaseSettings(folder);
    const first = await startServiceProcess(folder, database);
    // A test that fails before its kill leaves no service behind.
    onTestFinished(() => void first.child.kill('SIGKILL'));
    const client = new ServiceClient(first.url);
    const devices: Device[] = [];
    for (let phone = 0; phone < phones; phone++) devices.push(await client.enrol());
    const guard = { psUserID: demo.guardPin, psSiteID: demo.harbourGate };
    expect(await client.act(devices[0]!, 1, guard)).toMatchObject({ strSuccess: '1' });

    let answers = 0;
    const answered = () => {
      answers += 1;
      // Killed from inside the load, while the other phones' requests are on the way.
      if (answers === killAfterAnswers) first.child.kill('SIGKILL');
    };
    const killed = () => first.child.signalCode !== null || answers >= killAfterAnswers;
    const tallies = await Promise.all(
      devices.map(async (device, phone): Promise<PhoneTally> => {
        const tally: PhoneTally = { checkCalls: 0, alerts: [] };
        for (let round = 0; round < rounds && !tally.unanswered; round++) {
          const geo = `${phone + 1},${round}`;
          try {
            tally.unanswered = { kind: 'checkCall' };
            expect(await client.act(device, 1, guard)).toMatchObject({ strSuccess: '1' });
            tally.checkCalls += 1;
            answered();
            tally.unanswered = { kind: 'alert', geo };
            expect((await client.alert(device, demo.guardPin, geo)).status).toBe(200);
            tally.alerts.push(geo);
            answered();
            tally.unanswered = undefined;
          } catch (error) {
            // fetch fails with a TypeError when the connection is gone; anything else is a fault.
            if (!(killed() && error instanceof TypeError)) throw error;
          }
        }
        return tally;
      }),
    );
    await first.exited;
    expect(answers).toBeGreaterThanOrEqual(killAfterAnswers);
    expect(tallies.filter((tally) => tally.unanswered).length).toBeGreaterThan(0);

    expect(await queryDatabase(database, 'PRAGMA integrity_check')).toEqual([
      { integrity_check: 'ok' },
    ]);
    const storedCheckCalls = await queryDatabase<{ deviceId: string; count: number }>(
      database,
      `SELECT device_id AS "deviceId", COUNT(*) AS count FROM actions
       WHERE kind = 'check_call' GROUP BY device_id`,
    );
    const storedAlerts = await queryDatabase<{ deviceId: string; geo: string }>(
      database,
      `SELECT device_id AS "deviceId", CAST(latitude AS INTEGER) || ',' ||
         CAST(longitude AS INTEGER) AS geo FROM alerts ORDER BY id`,
    );
    devices.forEach((device, phone) => {
      const tally = tallies[phone]!;
      const open = tally.unanswered;
      const checkCalls = storedCheckCalls.find((row) => row.deviceId === device.id)?.count ?? 0;
      const alerts = storedAlerts.filter((row) => row.deviceId === device.id).map((row) => row.geo);
      const possibleCheckCalls = [tally.checkCalls];
      if (open?.kind === 'checkCall') possibleCheckCalls.push(tally.checkCalls + 1);
      const possibleAlerts = [tally.alerts];
      if (open?.kind === 'alert') possibleAlerts.push([...tally.alerts, open.geo]);
      expect(possibleCheckCalls).toContain(checkCalls);
      expect(possibleAlerts).toContainEqual(alerts);
    });

    const second = await startServiceProcess(folder, database);
    try {
      const again = new ServiceClient(second.url);
      expect(await again.act(devices[0]!, 1, guard)).toMatchObject({ strSuccess: '1' });
      const [after] = await queryDatabase<{ count: number }>(
        database,
        "SELECT COUNT(*) AS count FROM actions WHERE kind = 'check_call'",
      );
      const before = storedCheckCalls.reduce((sum, row) => sum + row.count, 0);
      expect(after!.count).toBe(before + 1);
    } finally {
      second.child.kill('SIGTERM');
      await second.exited;
    }
  });
});
