import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { queryDatabase, testDatabaseSettings, withDatabase } from '../testing/test-database';
import type { DatabaseSettings } from '../testing/test-database';
import type { SqlDatabase } from './sql-database';

let folder: string;
let settings: DatabaseSettings;
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'checkcall-ambient-'));
  settings = await testDatabaseSettings(folder);
  await withDatabase(settings, (db) => db.run('CREATE TABLE calls (name TEXT NOT NULL UNIQUE)'));
});
afterEach(async () => {
  await withDatabase(settings, (db) => db.run('DROP TABLE calls'));
  rmSync(folder, { recursive: true, force: true });
});

const insert = (db: Pick<SqlDatabase, 'run'>, name: string) =>
  db.run('INSERT INTO calls (name) VALUES (?)', [name]);

/** The rows as another connection reads them: only what was committed. */
async function committed(): Promise<string[]> {
  const rows = await queryDatabase<{ name: string }>(settings, 'SELECT name FROM calls ORDER BY 1');
  return rows.map((row) => row.name);
}

// One connection on PostgreSQL: a query inside the transaction that did not join it would wait
// for that connection forever, as one on SQLite would wait for the transaction's turn.
describe('what a transaction calls', () => {
  it('joins it: an inner transaction fails alone, plain queries run in it, all commit at once', async () => {
    const seenMeanwhile = await withDatabase(settings, (db) =>
      db.transaction(async (tx) => {
        await insert(tx, 'a');
        // A unique violation, which on PostgreSQL ends a transaction without a savepoint.
        const inner = db.transaction(async (nested) => {
          await insert(nested, 'b');
          await insert(nested, 'a');
        });
        await expect(inner).rejects.toThrow(/unique/i);
        await db.transaction((nested) => insert(nested, 'c'));
        await insert(db, 'd');
        expect((await db.all('SELECT name FROM calls ORDER BY 1')).map((row) => row.name)).toEqual([
          'a',
          'c',
          'd',
        ]);
        return committed();
      }),
    );
    expect(seenMeanwhile).toEqual([]);
    expect(await committed()).toEqual(['a', 'c', 'd']);
  });

  it('is undone with it when it fails', async () => {
    await withDatabase(settings, async (db) => {
      const outer = db.transaction(async (tx) => {
        await insert(tx, 'a');
        await db.transaction((nested) => insert(nested, 'b'));
        await insert(db, 'c');
        throw new Error('refused');
      });
      await expect(outer).rejects.toThrow('refused');
      // The engine is free again for work outside.
      await insert(db, 'd');
    });
    expect(await committed()).toEqual(['d']);
  });
});
