import { EventEmitter } from 'node:events';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testDatabaseSettings, testEngine } from '../testing/test-database';
import { PostgresDatabase } from './postgres-database';

/** A pooled connection that answers every query, and records how it went back. */
function fakeConnection() {
  const connection = Object.assign(new EventEmitter(), {
    query: vi.fn(async () => ({ rows: [], rowCount: 0 })),
    release: vi.fn(),
  });
  return connection;
}

afterEach(() => vi.restoreAllMocks());

describe('a connection the server ends as the pool hands it out', () => {
  it('neither ends the process nor goes back to the pool as sound', async () => {
    const connection = fakeConnection();
    // As when the session's readiness and the server's "terminating connection" arrive in one
    // read: the error is emitted right after the pool has handed the connection out.
    vi.spyOn(pg.Pool.prototype, 'connect').mockImplementation(function (
      this: pg.Pool,
      callback?: (error: Error | undefined, client: unknown, done: () => void) => void,
    ) {
      const terminated = new Error('terminating connection due to administrator command');
      if (callback) {
        callback(undefined, connection, connection.release);
        connection.emit('error', terminated);
        return undefined;
      }
      const handedOut = Promise.resolve(connection);
      connection.emit('error', terminated);
      return handedOut;
    } as unknown as typeof pg.Pool.prototype.connect);
    const database = new PostgresDatabase('postgres://nobody@127.0.0.1:1/none', 1);

    await expect(database.transaction(async () => 'done')).resolves.toBe('done');
    expect(connection.release).toHaveBeenCalledWith(true);
    await database.close();
  });
});

describe.runIf(testEngine === 'postgres')('a connection of the pool', () => {
  it('compiles no statement, from its first query on', async () => {
    const settings = await testDatabaseSettings(mkdtempSync(join(tmpdir(), 'checkcall-')));
    const database = new PostgresDatabase(settings.databaseUrl, 2);
    const jit = "SELECT current_setting('jit') AS jit";
    try {
      // Two at once, so that each runs first on a connection of its own.
      expect(
        await Promise.all([database.all(jit), database.transaction((tx) => tx.all(jit))]),
      ).toEqual([[{ jit: 'off' }], [{ jit: 'off' }]]);
    } finally {
      await database.close();
    }
  });
});
