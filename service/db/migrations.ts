import { sealExistingActions } from './actions';
import type { ColumnTypes, SqlDatabase, SqlRunner } from './sql-database';

/**
 * Versioned schema steps, kept once for both engines: each writes its column types from the
 * engine's own names, and may then fill what it added in code.
 */
export const migrations: readonly {
  version: number;
  sql: (t: ColumnTypes) => string;
  fill?: (tx: SqlRunner) => Promise<void>;
}[] = [
  {
    version: 1,
    sql: (t) => `
      CREATE TABLE companies (
        id ${t.key},
        name TEXT NOT NULL,
        customer_code TEXT NOT NULL UNIQUE,
        install_key_hash TEXT NOT NULL,
        uses_employee_pin INTEGER NOT NULL,
        uses_presence INTEGER NOT NULL,
        uses_user_id INTEGER NOT NULL,
        control_room_tel TEXT NOT NULL
      );
      CREATE TABLE pictures (
        id TEXT PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('site', 'upload')),
        content_type TEXT NOT NULL,
        bytes ${t.bytes} NOT NULL,
        field_name TEXT NOT NULL,
        created_at ${t.bigint} NOT NULL
      );
      CREATE TABLE sites (
        id ${t.key},
        company_id ${t.bigint} NOT NULL REFERENCES companies (id),
        site_code TEXT NOT NULL,
        name TEXT NOT NULL,
        presence_pin_digest TEXT,
        control_room_tel TEXT NOT NULL,
        picture_id TEXT REFERENCES pictures (id),
        check_interval_minutes INTEGER NOT NULL,
        info_markup TEXT NOT NULL,
        info_version INTEGER,
        UNIQUE (company_id, site_code),
        UNIQUE (company_id, presence_pin_digest)
      );
      CREATE TABLE guards (
        id ${t.key},
        company_id ${t.bigint} NOT NULL REFERENCES companies (id),
        employee_number TEXT NOT NULL,
        name TEXT NOT NULL,
        pin_digest TEXT NOT NULL,
        user_id TEXT,
        UNIQUE (company_id, employee_number),
        UNIQUE (company_id, pin_digest),
        UNIQUE (company_id, user_id)
      );
      CREATE TABLE devices (
        id TEXT PRIMARY KEY,
        company_id ${t.bigint} NOT NULL REFERENCES companies (id),
        secret_hash TEXT NOT NULL,
        home_site_id ${t.bigint} REFERENCES sites (id),
        enrolled_at ${t.bigint} NOT NULL,
        revoked_at ${t.bigint}
      );
      CREATE TABLE installers (
        id ${t.key},
        user_name TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL
      );
      CREATE TABLE bookings (
        id ${t.key},
        guard_id ${t.bigint} NOT NULL REFERENCES guards (id),
        site_id ${t.bigint} NOT NULL REFERENCES sites (id),
        booked_on_at ${t.bigint} NOT NULL,
        booked_off_at ${t.bigint}
      );
      CREATE UNIQUE INDEX bookings_one_open_per_guard ON bookings (guard_id)
        WHERE booked_off_at IS NULL;
      CREATE TABLE actions (
        id ${t.key},
        kind TEXT NOT NULL
          CHECK (kind IN ('enrol', 'book_on', 'check_call', 'book_off', 'presence')),
        device_id TEXT NOT NULL REFERENCES devices (id),
        guard_id ${t.bigint} REFERENCES guards (id),
        site_id ${t.bigint} REFERENCES sites (id),
        booking_id ${t.bigint} REFERENCES bookings (id),
        at ${t.bigint} NOT NULL,
        due_at ${t.bigint},
        late INTEGER NOT NULL DEFAULT 0,
        latitude ${t.real},
        longitude ${t.real}
      );
      CREATE INDEX actions_by_device ON actions (device_id, at);
      CREATE INDEX actions_by_site ON actions (site_id, at);
      CREATE TABLE alerts (
        id ${t.key},
        device_id TEXT NOT NULL REFERENCES devices (id),
        guard_id ${t.bigint} REFERENCES guards (id),
        at ${t.bigint} NOT NULL,
        latitude ${t.real},
        longitude ${t.real}
      );
      CREATE TABLE position_reports (
        id ${t.key},
        device_id TEXT NOT NULL REFERENCES devices (id),
        site_id ${t.bigint} NOT NULL REFERENCES sites (id),
        guard_id ${t.bigint} REFERENCES guards (id),
        at ${t.bigint} NOT NULL,
        latitude ${t.real} NOT NULL,
        longitude ${t.real} NOT NULL
      );
      CREATE TABLE site_info_acceptances (
        id ${t.key},
        guard_id ${t.bigint} NOT NULL REFERENCES guards (id),
        site_id ${t.bigint} NOT NULL REFERENCES sites (id),
        version INTEGER NOT NULL,
        device_id TEXT NOT NULL REFERENCES devices (id),
        at ${t.bigint} NOT NULL,
        UNIQUE (guard_id, site_id, version)
      );
      CREATE TABLE attempt_limits (
        key TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        window_start ${t.bigint} NOT NULL,
        locked_until ${t.bigint} NOT NULL
      );
    `,
  },
  {
    version: 2,
    // The control room: operators and their sessions, the grace time of the schedule, the
    // escalation of overdue guards and the acknowledgement of alerts.
    sql: (t) => `
      ALTER TABLE sites ADD COLUMN grace_minutes INTEGER NOT NULL DEFAULT 5;
      CREATE TABLE operators (
        id ${t.key},
        company_id ${t.bigint} NOT NULL REFERENCES companies (id),
        user_name TEXT NOT NULL,
        user_key TEXT NOT NULL UNIQUE,
        display_name TEXT NOT NULL,
        password_hash TEXT NOT NULL
      );
      CREATE TABLE operator_sessions (
        token_digest TEXT PRIMARY KEY,
        operator_id ${t.bigint} NOT NULL REFERENCES operators (id),
        created_at ${t.bigint} NOT NULL,
        expires_at ${t.bigint} NOT NULL
      );
      CREATE TABLE escalations (
        id ${t.key},
        booking_id ${t.bigint} NOT NULL REFERENCES bookings (id),
        guard_id ${t.bigint} NOT NULL REFERENCES guards (id),
        site_id ${t.bigint} NOT NULL REFERENCES sites (id),
        due_at ${t.bigint} NOT NULL,
        overdue_at ${t.bigint} NOT NULL,
        handled_at ${t.bigint},
        handled_by ${t.bigint} REFERENCES operators (id),
        note TEXT NOT NULL DEFAULT '',
        UNIQUE (booking_id, due_at)
      );
      CREATE INDEX escalations_by_site ON escalations (site_id, overdue_at);
      ALTER TABLE alerts ADD COLUMN acknowledged_at ${t.bigint};
      ALTER TABLE alerts ADD COLUMN acknowledged_by ${t.bigint} REFERENCES operators (id);
      ALTER TABLE alerts ADD COLUMN acknowledge_note TEXT NOT NULL DEFAULT '';
      CREATE INDEX alerts_by_time ON alerts (at);
      CREATE INDEX position_reports_by_time ON position_reports (at);
    `,
  },
  {
    version: 3,
    // Proof of patrol: each action of a site is sealed with its predecessor's seal.
    sql: () => `
      ALTER TABLE actions ADD COLUMN chain_hash TEXT;
      CREATE INDEX actions_in_chain ON actions (site_id, id);
    `,
    fill: sealExistingActions,
  },
  {
    version: 4,
    // A check call is judged against its booking's last call while the site is locked: found
    // by an index, not by reading every action.
    sql: () => `CREATE INDEX IF NOT EXISTS actions_by_booking ON actions (booking_id, at);`,
  },
  {
    version: 5,
    // When the guard acted by the phone's clock, beside the time received, which alone counts.
    sql: (t) => `
      ALTER TABLE actions ADD COLUMN acted_at ${t.bigint};
      ALTER TABLE alerts ADD COLUMN acted_at ${t.bigint};
      ALTER TABLE position_reports ADD COLUMN acted_at ${t.bigint};
    `,
  },
  {
    version: 6,
    // A phone sends what failed again with the same key: each key's first answer is kept, with
    // a digest of its request, and given again instead of doing the action twice. The answer is
    // empty only while its request runs.
    sql: (t) => `
      CREATE TABLE idempotency_keys (
        device_id TEXT NOT NULL,
        key TEXT NOT NULL,
        request_digest TEXT NOT NULL,
        answer TEXT,
        stored_at ${t.bigint} NOT NULL,
        PRIMARY KEY (device_id, key)
      );
    `,
  },
  {
    version: 7,
    // An upload counts against the budget of the company that sent it, and only its operators
    // may make it a site's picture. Older uploads have no company: nobody adopts them, and they
    // go with the next sweep.
    sql: (t) => `
      ALTER TABLE pictures ADD COLUMN company_id ${t.bigint};
      CREATE INDEX pictures_pending ON pictures (kind, company_id, created_at);
      `,
  },
  {
    version: 8,
    // Attempt rows name guessed accounts and addresses: each row says when its window and lock
    // have both passed, so that it can be deleted then. Rows of a lock keep it.
    sql: (t) => `
      ALTER TABLE attempt_limits ADD COLUMN expires_at ${t.bigint} NOT NULL DEFAULT 0;
      UPDATE attempt_limits SET expires_at = locked_until;
      CREATE INDEX attempt_limits_by_expiry ON attempt_limits (expires_at);
    `,
  },
  {
    version: 9,
    // The last book-on or check call of a booking, which each check call is judged against, in
    // one step of an index however many calls the booking has: by kind, then time.
    sql: () => `CREATE INDEX actions_by_booking_kind ON actions (booking_id, kind, at);`,
  },
  {
    version: 10,
    // The board reads the open bookings page by page in booking order, and asks of each whether
    // an alert is open: both among the few rows that are, not among every one kept.
    sql: () => `
      CREATE INDEX IF NOT EXISTS bookings_open ON bookings (id) WHERE booked_off_at IS NULL;
      CREATE INDEX IF NOT EXISTS alerts_open ON alerts (at) WHERE acknowledged_at IS NULL;
    `,
  },
  {
    version: 11,
    // A guard under duress types a PIN of their own in place of the Employee PIN: the phone acts
    // as usual while the alert it stores says duress. Both PINs are found by one digest, so no
    // two PINs of a company may share one.
    sql: () => `
      ALTER TABLE guards ADD COLUMN duress_pin_digest TEXT;
      CREATE UNIQUE INDEX guards_duress_pin ON guards (company_id, duress_pin_digest);
      ALTER TABLE alerts ADD COLUMN duress INTEGER NOT NULL DEFAULT 0;
    `,
  },
  {
    version: 12,
    // Where a site is, to tell a book-on or check call made away from it; a site without one is
    // not judged.
    sql: (t) => `
      ALTER TABLE sites ADD COLUMN latitude ${t.real};
      ALTER TABLE sites ADD COLUMN longitude ${t.real};
      ALTER TABLE sites ADD COLUMN radius_metres ${t.bigint};
    `,
  },
];

/**
 * Brings the schema up to date, one step per transaction that also records its version; the
 * lock lets instances that start together run each step once.
 */
export async function migrate(db: SqlDatabase): Promise<void> {
  // In version order whatever the order written, since a step older than the schema is skipped.
  for (const step of [...migrations].sort((a, b) => a.version - b.version)) {
    await db.transaction(
      async (tx) => {
        if ((await tx.schemaVersion()) >= step.version) return;
        await tx.exec(step.sql(db.types));
        await step.fill?.(tx);
        await tx.setSchemaVersion(step.version);
      },
      { exclusive: true },
    );
  }
}
