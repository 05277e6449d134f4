import type { SqlDatabase } from '../../service/db/sql-database';

/** What the loader writes: how many guards, over how many sites, last called how long ago. */
export interface BookedOnLoad {
  customerCode: string;
  guards: number;
  sites: number;
  /** The guards' last calls spread evenly over this many minutes before `now`. */
  spreadMinutes: number;
  now: number;
}

const minute = 60_000;

/** Counts 1 to `count` as rows of `n(i)`, for a statement to build its rows from. */
const numbers = (count: number) =>
  `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${Math.trunc(count)})`;

/**
 * Books `guards` guards of the company on at `sites` sites of their own, each with a book-on
 * from one phone, in a handful of statements straight into the database: fast at any size,
 * and the board sees them as if they had booked on. Sites check every hour with five minutes of
 * grace, so a spread of 98 minutes leaves about a third overdue.
 */
export async function loadBookedOnGuards(db: SqlDatabase, load: BookedOnLoad): Promise<void> {
  const company = 'SELECT id FROM companies WHERE customer_code = ?';
  const { customerCode, now } = load;
  const step = Math.round((load.spreadMinutes * minute) / load.guards);
  // A count, not a parameter: SQLite would take a bound number for a real one.
  const sites = Math.trunc(load.sites);
  await db.transaction(async (tx) => {
    await tx.run(
      `INSERT INTO sites (company_id, site_code, name, control_room_tel, check_interval_minutes,
         info_markup, grace_minutes)
       ${numbers(load.sites)}
       SELECT (${company}), 'L' || i, 'Loaded site ' || i, '', 60, '', 5 FROM n`,
      [customerCode],
    );
    await tx.run(
      `INSERT INTO guards (company_id, employee_number, name, pin_digest)
       ${numbers(load.guards)}
       SELECT (${company}), 'L' || i, 'Loaded guard ' || i, 'loaded-' || i FROM n`,
      [customerCode],
    );
    await tx.run(
      `INSERT INTO devices (id, company_id, secret_hash, enrolled_at)
       VALUES ('loaded-phone', (${company}), '', CAST(? AS BIGINT))`,
      [customerCode, now],
    );
    await tx.run(
      `INSERT INTO bookings (guard_id, site_id, booked_on_at)
       SELECT g.id, s.id, CAST(? AS BIGINT) - CAST(CAST(SUBSTR(g.employee_number, 2) AS INTEGER)
         * ? AS BIGINT)
       FROM guards g JOIN sites s ON s.company_id = g.company_id
         AND s.site_code = 'L' || (CAST(SUBSTR(g.employee_number, 2) AS INTEGER) % ${sites} + 1)
       WHERE g.company_id = (${company}) AND g.pin_digest LIKE 'loaded-%'`,
      [now, step, customerCode],
    );
    await tx.run(
      `INSERT INTO actions (kind, device_id, guard_id, site_id, booking_id, at, acted_at)
       SELECT 'book_on', 'loaded-phone', b.guard_id, b.site_id, b.id, b.booked_on_at,
         b.booked_on_at
       FROM bookings b JOIN guards g ON g.id = b.guard_id
       WHERE g.pin_digest LIKE 'loaded-%'`,
    );
  });
  // As each engine would soon after such a load by itself: PostgreSQL analyses the tables (else
  // its plans are for a handful of rows), SQLite moves the load from its log into the database.
  if (db.engine === 'postgres') await db.run('ANALYZE');
  else await db.all('PRAGMA wal_checkpoint(TRUNCATE)');
}
