import type { Row } from '../db/sql-database';
import { withDatabase, type DatabaseSettings } from './test-database';

/** Every table of the service's database with all its rows, to compare before and after. */
export function databaseSnapshot(settings: DatabaseSettings): Promise<Record<string, Row[]>> {
  return withDatabase(settings, async (db) => {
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
  });
}

/** The number of rows of each table, for failures that would be unreadable as whole rows. */
export function rowCounts(snapshot: Record<string, Row[]>): Record<string, number> {
  return Object.fromEntries(Object.entries(snapshot).map(([table, rows]) => [table, rows.length]));
}
