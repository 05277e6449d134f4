import { connectDatabase } from '../db/connection';
import type { Row } from '../db/sql-database';
import type { DatabaseSettings } from './test-database';

/** Every table of the service's database with all its rows, to compare before and after. */
export async function databaseSnapshot(settings: DatabaseSettings): Promise<Record<string, Row[]>> {
  const db = connectDatabase({ ...settings, databasePoolSize: 1 });
  try {
    const tables =
      db.engine === 'sqlite'
        ? await db.all(
            "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
          )
        : await db.all(
            `SELECT table_name AS name FROM information_schema.tables
             WHERE table_schema = current_schema()`,
          );
    const snapshot: Record<string, Row[]> = {};
    for (const { name } of tables.sort((a, b) => String(a.name).localeCompare(String(b.name)))) {
      snapshot[String(name)] = await db.all(`SELECT * FROM "${String(name)}" ORDER BY 1`);
    }
    return snapshot;
  } finally {
    await db.close();
  }
}

/** The number of rows of each table, for failures that would be unreadable as whole rows. */
export function rowCounts(snapshot: Record<string, Row[]>): Record<string, number> {
  return Object.fromEntries(Object.entries(snapshot).map(([table, rows]) => [table, rows.length]));
}
