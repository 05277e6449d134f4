/*
 * Checks how `SqliteDatabase` groups transactions into one commit, and what each caller is told
 * when a unit, the commit or the rollback fails. The tests start transactions without awaiting
 * them, so that they wait together, then compare their outcomes with what a second connection
 * reads from the file. That second view matters because the connection under test also sees its
 * own uncommitted rows. The unique `name` column provides a statement that fails on demand.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseFileName, SqliteDatabase } from './sqlite-database';

let folder: string;
let db: SqliteDatabase;
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'checkcall-sqlite-'));
  db = SqliteDatabase.open(folder);
  await db.run('CREATE TABLE calls (name TEXT NOT NULL UNIQUE)');
});
afterEach(async () => {
  await db.close();
  rmSync(folder, { recursive: true, force: true });
});

/** The rows as another connection reads them from the file: only what was committed. */
function committed(): string[] {
  const reader = new Database(join(folder, databaseFileName), { readonly: true });
  try {
    const rows = reader.prepare('SELECT name FROM calls ORDER BY name').all() as { name: string }[];
    return rows.map((row) => row.name);
  } finally {
    reader.close();
  }
}

/**
 * Returns the work itself, so it can be passed straight to `transaction` or called with a `tx`
 * inside a longer unit.
 */
const insert = (name: string) => (tx: { run(sql: string, params: string[]): Promise<number> }) =>
  tx.run('INSERT INTO calls (name) VALUES (?)', [name]);

describe('transactions that wait together', () => {
  it('commit together, each with its own outcome, a failed one leaving nothing', async () => {
    const outcomes = await Promise.allSettled([
      db.transaction(async (tx) => {
        await insert('a')(tx);
        return 'first';
      }),
      db.transaction(async (tx) => {
        await insert('b')(tx);
        // Breaks the unique rule with the 'a' kept by the first unit, so this unit's savepoint is
        // undone and its 'b' goes too.
        await insert('a')(tx);
      }),
      db.transaction(async (tx) => {
        await insert('c')(tx);
        throw new Error('refused');
      }),
      db.transaction(async (tx) => {
        await insert('d')(tx);
        return (await tx.all('SELECT name FROM calls ORDER BY name')).map((row) => row.name);
      }),
    ]);

    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'rejected',
      'fulfilled',
    ]);
    expect(outcomes[0]).toMatchObject({ value: 'first' });
    expect(outcomes[1]).toMatchObject({ reason: { code: 'SQLITE_CONSTRAINT_UNIQUE' } });
    expect(outcomes[2]).toMatchObject({ reason: new Error('refused') });
    // A later unit sees what the earlier ones of its group kept.
    expect(outcomes[3]).toMatchObject({ value: ['a', 'd'] });
    expect(committed()).toEqual(['a', 'd']);
  });

  // The third transaction is asked for while the second runs, when the first group has already
  // been taken off the waiting list. It therefore starts a new group, and the first two answers
  // find 'a' and 'b' on disk without 'c'.
  it('answer none before the group is on disk, and leave those sent meanwhile to the next', async () => {
    const seenOnDisk: string[][] = [];
    let running!: () => void;
    const secondRuns = new Promise<void>((resolve) => (running = resolve));
    const first = db.transaction(insert('a')).then(() => seenOnDisk.push(committed()));
    const second = db.transaction(async (tx) => {
      running();
      await insert('b')(tx);
    });
    // Asked for by another request, not from inside the work, which it would join.
    await secondRuns;
    const third = db.transaction(insert('c')).then(() => seenOnDisk.push(committed()));
    await Promise.all([first, second, third]);

    expect(seenOnDisk).toEqual([
      ['a', 'b'],
      ['a', 'b', 'c'],
    ]);
  });

  it('are still committed when the database is closed right after they are asked for', async () => {
    // Not awaited: the unit is still waiting for its `setImmediate` when `close` takes it in and
    // commits it ahead of closing.
    const asked = db.transaction(insert('a'));
    await db.close();
    await expect(asked).resolves.toBe(1);
    expect(committed()).toEqual(['a']);
    // Opened again because `afterEach` closes `db`, and would otherwise meet a closed connection.
    db = SqliteDatabase.open(folder);
  });

  it('keep nothing of any unit when a failure ends the whole transaction', async () => {
    const outcomes = await Promise.allSettled([
      db.transaction(insert('a')),
      db.transaction((tx) => tx.exec('ROLLBACK')),
    ]);

    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    expect(committed()).toEqual([]);
    await db.transaction(insert('b'));
    expect(committed()).toEqual(['b']);
  });

  it('stay in service when even the rollback of a failed group fails', async () => {
    // Kept from before the spy, so that the other statements still reach the real method.
    const exec = Database.prototype.exec;
    const failing = vi.spyOn(Database.prototype, 'exec').mockImplementation(function (
      this: Database.Database,
      sql: string,
    ) {
      // Restores the real method at the first rollback, which still throws below. The transaction
      // with 'a' stays open until the next group finds it and rolls it back, so only 'b' is
      // committed.
      if (sql === 'ROLLBACK') failing.mockRestore();
      if (sql === 'COMMIT' || sql === 'ROLLBACK') throw new Error(`disk I/O error at ${sql}`);
      return exec.call(this, sql);
    });

    await expect(db.transaction(insert('a'))).rejects.toThrow('disk I/O error at COMMIT');
    await db.transaction(insert('b'));
    expect(committed()).toEqual(['b']);
  });
});
