/*
 * Checks, through real file modes on disk, that starting the service leaves its data folder and
 * SQLite files open to their owner alone, and that a folder owned by another user is only warned
 * about. Each test works under a temporary root that is made before it and removed after it. The
 * service tests run only on the SQLite engine, and the ownership test only as root.
 */
import {
  chmodSync,
  chownSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceFixture } from '../testing/service-fixture';
import { testEngine } from '../testing/test-database';
import { makePrivateFolder } from './private-files';
import { databaseFileName } from './sqlite-database';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'checkcall-modes-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Drops the file type bits that `statSync` includes: a folder's 0o40700 becomes '700'.
 */
const mode = (path: string) => (statSync(path).mode & 0o777).toString(8);

describe.runIf(testEngine === 'sqlite')('the data folder and database files', () => {
  async function startedModes(): Promise<string[]> {
    const service = await ServiceFixture.start({}, root);
    const dataDir = service.settings.dataDir;
    const file = join(dataDir, databaseFileName);
    // The modes are read while the service runs, because SQLite deletes the -wal and -shm files
    // when the last connection closes.
    try {
      return [dataDir, file, `${file}-wal`, `${file}-shm`].map(mode);
    } finally {
      await service.stop();
    }
  }

  it('are private to the owner after a first start', async () => {
    expect(await startedModes()).toEqual(['700', '600', '600', '600']);
  });

  it('are made private when they exist open to others', async () => {
    const dataDir = join(root, 'data');
    mkdirSync(dataDir);
    // Set by chmod because the umask does not alter its result, as it does the mode given to
    // mkdir.
    chmodSync(dataDir, 0o755);
    const file = join(dataDir, databaseFileName);
    for (const path of [file, `${file}-wal`]) writeFileSync(path, '', { mode: 0o644 });
    expect(await startedModes()).toEqual(['700', '600', '600', '600']);
  });
});

describe('a folder of another user', () => {
  // Only root may give a folder away. Root could also change its mode, so a mode still at 755
  // shows that the owner check stopped it.
  it.runIf(process.getuid?.() === 0)('is left as it is, with a warning', () => {
    const folder = join(root, 'theirs');
    mkdirSync(folder, { mode: 0o755 });
    chownSync(folder, 4242, 4242);
    const warnings: string[] = [];
    makePrivateFolder(folder, (warning) => warnings.push(warning));
    expect(mode(folder)).toBe('755');
    expect(warnings).toEqual([expect.stringMatching(/belongs to another user .*mode 755/)]);
  });
});
