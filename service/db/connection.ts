import type { Settings } from '../settings';
import { migrate } from './migrations';
import { PostgresDatabase } from './postgres-database';
import type { PrivacyWarning } from './private-files';
import type { SqlDatabase } from './sql-database';
import { SqlStore } from './sql-store';
import { SqliteDatabase } from './sqlite-database';

/**
 * PostgreSQL when a database address is set, else the database file of the data folder, which
 * is made private; what cannot be is told to `warn`.
 */
export function connectDatabase(
  settings: Pick<Settings, 'databaseUrl' | 'databasePoolSize' | 'dataDir'>,
  warn?: PrivacyWarning,
): SqlDatabase {
  return settings.databaseUrl
    ? new PostgresDatabase(settings.databaseUrl, settings.databasePoolSize)
    : SqliteDatabase.open(settings.dataDir, warn);
}

/** The configured database with its schema brought up to date. */
export async function openStore(settings: Settings, warn?: PrivacyWarning): Promise<SqlStore> {
  const db = connectDatabase(settings, warn);
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return new SqlStore(db);
}
