/** Versioned schema steps; each runs once, in order, and the database keeps its version. */
export const migrations: readonly { version: number; sql: string }[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE companies (
        id INTEGER PRIMARY KEY,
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
        bytes BLOB NOT NULL,
        field_name TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sites (
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies (id),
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
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies (id),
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
        company_id INTEGER NOT NULL REFERENCES companies (id),
        secret_hash TEXT NOT NULL,
        home_site_id INTEGER REFERENCES sites (id),
        enrolled_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE TABLE installers (
        id INTEGER PRIMARY KEY,
        user_name TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL
      );
      CREATE TABLE bookings (
        id INTEGER PRIMARY KEY,
        guard_id INTEGER NOT NULL REFERENCES guards (id),
        site_id INTEGER NOT NULL REFERENCES sites (id),
        booked_on_at INTEGER NOT NULL,
        booked_off_at INTEGER
      );
      CREATE UNIQUE INDEX bookings_one_open_per_guard ON bookings (guard_id)
        WHERE booked_off_at IS NULL;
      CREATE TABLE actions (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL
          CHECK (kind IN ('enrol', 'book_on', 'check_call', 'book_off', 'presence')),
        device_id TEXT NOT NULL REFERENCES devices (id),
        guard_id INTEGER REFERENCES guards (id),
        site_id INTEGER REFERENCES sites (id),
        booking_id INTEGER REFERENCES bookings (id),
        at INTEGER NOT NULL,
        due_at INTEGER,
        late INTEGER NOT NULL DEFAULT 0,
        latitude REAL,
        longitude REAL
      );
      CREATE INDEX actions_by_device ON actions (device_id, at);
      CREATE INDEX actions_by_site ON actions (site_id, at);
      CREATE TABLE alerts (
        id INTEGER PRIMARY KEY,
        device_id TEXT NOT NULL REFERENCES devices (id),
        guard_id INTEGER REFERENCES guards (id),
        at INTEGER NOT NULL,
        latitude REAL,
        longitude REAL
      );
      CREATE TABLE position_reports (
        id INTEGER PRIMARY KEY,
        device_id TEXT NOT NULL REFERENCES devices (id),
        site_id INTEGER NOT NULL REFERENCES sites (id),
        guard_id INTEGER REFERENCES guards (id),
        at INTEGER NOT NULL,
        latitude REAL NOT NULL,
        longitude REAL NOT NULL
      );
      CREATE TABLE site_info_acceptances (
        id INTEGER PRIMARY KEY,
        guard_id INTEGER NOT NULL REFERENCES guards (id),
        site_id INTEGER NOT NULL REFERENCES sites (id),
        version INTEGER NOT NULL,
        device_id TEXT NOT NULL REFERENCES devices (id),
        at INTEGER NOT NULL,
        UNIQUE (guard_id, site_id, version)
      );
      CREATE TABLE attempt_limits (
        key TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        window_start INTEGER NOT NULL,
        locked_until INTEGER NOT NULL
      );
    `,
  },
];
