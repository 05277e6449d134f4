import type { Settings } from '../settings';
import { migrate } from './migrations';
import { PostgresDatabase } from './postgres-database';
import type { PrivacyWarning } from './private-files';
import type { SqlDatabase } from './sql-database';
import { sqlStore } from './sql-store';
import { SqliteDatabase } from './sqlite-database';
import type { CheckCallStore } from './store';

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
export async function openStore(
  settings: Settings,
  warn?: PrivacyWarning,
): Promise<CheckCallStore> {
  const db = connectDatabase(settings, warn);
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return sqlStore(db);
}
