import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { defaultSettings } from './settings';
import { guardOnDuty, startLoadUntilKilled } from './testing/load-until-killed';
import { demo, ServiceClient } from './testing/service-client';
import { startServiceProcess } from './testing/service-process';
import { storedByDevice } from './testing/stored-by-device';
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

  it('keeps every acknowledged check call and alert once, in a sound file, and goes on after a restart', async () => {
    const folder = join(root, 'under-load');
    const load = await startLoadUntilKilled(folder, phones, phones * rounds);
    const { database, service: first, client, devices, kill } = load;
    const tallies = await Promise.all(
      devices.map(async (device, phone): Promise<PhoneTally> => {
        const tally: PhoneTally = { checkCalls: 0, alerts: [] };
        for (let round = 0; round < rounds && !tally.unanswered; round++) {
          const geo = `${phone + 1},${round}`;
          try {
            tally.unanswered = { kind: 'checkCall' };
            expect(await client.act(device, 1, guardOnDuty)).toMatchObject({ strSuccess: '1' });
            tally.checkCalls += 1;
            kill.answered();
            tally.unanswered = { kind: 'alert', geo };
            expect((await client.alert(device, demo.guardPin, geo)).status).toBe(200);
            tally.alerts.push(geo);
            kill.answered();
            tally.unanswered = undefined;
          } catch (error) {
            if (!kill.isKillsDoing(error)) throw error;
          }
        }
        return tally;
      }),
    );
    await first.exited;
    expect(kill.given).toBeGreaterThanOrEqual(phones * rounds);
    expect(tallies.filter((tally) => tally.unanswered).length).toBeGreaterThan(0);

    expect(await queryDatabase(database, 'PRAGMA integrity_check')).toEqual([
      { integrity_check: 'ok' },
    ]);
    const stored = await storedByDevice(database);
    devices.forEach((device, phone) => {
      const tally = tallies[phone]!;
      const open = tally.unanswered;
      const { checkCalls, alerts } = stored(device.id);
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
      expect(await again.act(devices[0]!, 1, guardOnDuty)).toMatchObject({ strSuccess: '1' });
      const [after] = await queryDatabase<{ count: number }>(
        database,
        "SELECT COUNT(*) AS count FROM actions WHERE kind = 'check_call'",
      );
      const before = devices.reduce((sum, device) => sum + stored(device.id).checkCalls, 0);
      expect(after!.count).toBe(before + 1);
    } finally {
      second.child.kill('SIGTERM');
      await second.exited;
    }
  });
});
