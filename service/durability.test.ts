import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { defaultSettings } from './settings';
import { ServiceClient } from './testing/service-client';
import { startServiceProcess } from './testing/service-process';
import { queryDatabase, testDatabaseSettings } from './testing/test-database';

const root = mkdtempSync(join(tmpdir(), 'checkcall-kill-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('an acknowledged record', () => {
  it('is in the database when the process is killed right after the answer', async () => {
    const database = await testDatabaseSettings(root);
    const { child, url, exited } = await startServiceProcess(root, database);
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
