import type { Settings } from '../settings';
import { migrate } from './migrations';
import { PostgresDatabase } from './postgres-database';
import type { SqlDatabase } from './sql-database';
import { SqlStore } from './sql-store';
import { SqliteDatabase } from './sqlite-database';

/** PostgreSQL when a database address is set, else the database file of the data folder. */
export function connectDatabase(
  settings: Pick<Settings, 'databaseUrl' | 'databasePoolSize' | 'dataDir'>,
): SqlDatabase {
  return settings.databaseUrl
    ? new PostgresDatabase(settings.databaseUrl, settings.databasePoolSize)
    : SqliteDatabase.open(settings.dataDir);
}

/** The configured database with its schema brought up to date. */
export async function openStore(settings: Settings): Promise<SqlStore> {
  const db = connectDatabase(settings);
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return new SqlStore(db);
}
