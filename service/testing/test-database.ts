import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { inject } from 'vitest';
import { connectDatabase } from '../db/connection';
import type { Row, SqlDatabase, SqlValue } from '../db/sql-database';
import type { Settings } from '../settings';
import { administer } from './postgres-admin';

/** The engine that this test project runs on; `vitest.config.ts` sets it per project. */
export const testEngine = process.env.CHECKCALL_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export type DatabaseSettings = Pick<Settings, 'dataDir' | 'databaseUrl' | 'databasePoolSize'>;

/**
 * The database of a test folder: a file in it, or on PostgreSQL a schema of the run's database
 * named after it. The same folder gives the same database, for restarts.
 */
export async function testDatabaseSettings(folder: string): Promise<DatabaseSettings> {
  const dataDir = join(folder, 'data');
  if (testEngine === 'sqlite') return { dataDir, databaseUrl: '', databasePoolSize: 1 };
  const runUrl = inject('postgresUrl');
  const schema = `t_${createHash('sha256').update(folder).digest('hex').slice(0, 20)}`;
  await administer(runUrl, `CREATE SCHEMA IF NOT EXISTS ${schema}`);
  const url = new URL(runUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  // Small pools keep the parallel test files within a default server's 100 connections.
  return { dataDir, databaseUrl: url.toString(), databasePoolSize: 3 };
}

/** Uses the database directly on a connection of its own, closed once `use` has settled. */
export async function withDatabase<T>(
  settings: DatabaseSettings,
  use: (db: SqlDatabase) => Promise<T>,
): Promise<T> {
  const db = connectDatabase({ ...settings, databasePoolSize: 1 });
  try {
    return await use(db);
  } finally {
    await db.close();
  }
}

/** Reads the database directly, as an operator would, on a connection of its own. */
export async function queryDatabase<T = Row>(
  settings: DatabaseSettings,
  sql: string,
  params: readonly SqlValue[] = [],
): Promise<T[]> {
  return withDatabase(settings, async (db) => (await db.all(sql, params)) as T[]);
}

/** Changes the database directly, as someone with access to it could; answers the rows changed. */
export async function changeDatabase(
  settings: DatabaseSettings,
  sql: string,
  params: readonly SqlValue[] = [],
): Promise<number> {
  return withDatabase(settings, (db) => db.run(sql, params));
}
