import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { databaseFileName } from './db/connection';
import { defaultSettings } from './settings';

const root = mkdtempSync(join(tmpdir(), 'checkcall-kill-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Starts the command-line service in its own process and waits for its address. */
async function startProcess() {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'cli.ts')], {
    env: {
      ...process.env,
      CHECKCALL_PORT: '0',
      CHECKCALL_HOST: '127.0.0.1',
      CHECKCALL_DATA_DIR: join(root, 'data'),
      CHECKCALL_APP_DIR: join(root, 'no-app'),
      CHECKCALL_HASH_COST: '10',
      CHECKCALL_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  for await (const line of lines) {
    const match = /running at (http:\/\/[^/]+)/.exec(line);
    if (match) return { child, url: match[1]! };
  }
  throw new Error('the service printed no address');
}

describe('an acknowledged record', () => {
  it('is in the database when the process is killed right after the answer', async () => {
    const { child, url } = await startProcess();
    const exited = new Promise((resolve) => child.once('exit', resolve));
    const acknowledged: number[] = [];
    for (let i = 0; i < 20; i++) {
      const response = await fetch(`${url}/Vantrel/OrvaApp.asmx/SetCMLog`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          strEMP: '1234',
          strCMGeo: `51.${i},0.1`,
          psaOrvaKey: '',
          psSetName1: defaultSettings.installerProfileId,
          psSetName2: defaultSettings.installerProfileSecret,
        }),
      });
      if (response.status === 200) acknowledged.push(i);
      if (i === 19) child.kill('SIGKILL');
      await response.text();
    }
    await exited;
    expect(acknowledged).toHaveLength(20);
    const db = new Database(join(root, 'data', databaseFileName), { readonly: true });
    const stored = db.prepare('SELECT latitude FROM alerts ORDER BY id').all() as {
      latitude: number;
    }[];
    db.close();
    expect(stored.map((row) => row.latitude)).toEqual(acknowledged.map((i) => Number(`51.${i}`)));
  });
});
