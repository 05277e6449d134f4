import type { Row, SqlDatabase, SqlRunner, SqlValue } from './sql-database';
import type {
  Action,
  ActionKind,
  AttemptRecord,
  Booking,
  CheckCallStore,
  Company,
  DemoContent,
  Device,
  Guard,
  Installer,
  Picture,
  Position,
  ReportLine,
  Site,
} from './store';

const companyColumns = `id, name, customer_code AS "customerCode",
  install_key_hash AS "installKeyHash", uses_employee_pin AS "usesEmployeePin",
  uses_presence AS "usesPresence", uses_user_id AS "usesUserId",
  control_room_tel AS "controlRoomTel"`;
const siteColumns = `id, company_id AS "companyId", site_code AS "siteCode", name,
  control_room_tel AS "controlRoomTel", picture_id AS "pictureId",
  check_interval_minutes AS "checkIntervalMinutes", info_markup AS "infoMarkup",
  info_version AS "infoVersion"`;
const guardColumns = `id, company_id AS "companyId", employee_number AS "employeeNumber", name,
  user_id AS "userId"`;
const actionColumns = `id, kind, device_id AS "deviceId", guard_id AS "guardId",
  site_id AS "siteId", booking_id AS "bookingId", at, due_at AS "dueAt", late, latitude,
  longitude`;

const tablesInDeletionOrder = [
  'site_info_acceptances',
  'position_reports',
  'alerts',
  'actions',
  'bookings',
  'devices',
  'guards',
  'sites',
  'pictures',
  'installers',
  'companies',
  'attempt_limits',
];

function toCompany(row: Row | undefined): Company | undefined {
  if (!row) return undefined;
  return {
    ...(row as unknown as Company),
    usesEmployeePin: row.usesEmployeePin === 1,
    usesPresence: row.usesPresence === 1,
    usesUserId: row.usesUserId === 1,
  };
}

function toPosition(latitude: unknown, longitude: unknown): Position | null {
  return typeof latitude === 'number' && typeof longitude === 'number'
    ? { latitude, longitude }
    : null;
}

function toAction(row: Row | undefined): Action | undefined {
  if (!row) return undefined;
  return {
    id: row.id as number,
    kind: row.kind as ActionKind,
    deviceId: row.deviceId as string,
    guardId: row.guardId as number | null,
    siteId: row.siteId as number | null,
    bookingId: row.bookingId as number | null,
    at: row.at as number,
    dueAt: row.dueAt as number | null,
    late: row.late === 1,
    position: toPosition(row.latitude, row.longitude),
  };
}

async function insertRow(db: SqlRunner, sql: string, params: readonly SqlValue[]) {
  const row = await db.one(`${sql} RETURNING id`, params);
  return row!.id as number;
}

async function insertAction(
  db: SqlRunner,
  entry: Omit<Action, 'id' | 'position'>,
): Promise<Action> {
  const id = await insertRow(
    db,
    `INSERT INTO actions (kind, device_id, guard_id, site_id, booking_id, at, due_at, late)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      entry.kind,
      entry.deviceId,
      entry.guardId,
      entry.siteId,
      entry.bookingId,
      entry.at,
      entry.dueAt,
      entry.late ? 1 : 0,
    ],
  );
  return { ...entry, id, position: null };
}

/** All of the service's SQL, the same on SQLite and on PostgreSQL. */
export class SqlStore implements CheckCallStore {
  constructor(private readonly db: SqlDatabase) {}

  async findCompany(id: number): Promise<Company | undefined> {
    return toCompany(
      await this.db.one(`SELECT ${companyColumns} FROM companies WHERE id = ?`, [id]),
    );
  }

  async findCompanyByCustomerCode(customerCode: string): Promise<Company | undefined> {
    return toCompany(
      await this.db.one(`SELECT ${companyColumns} FROM companies WHERE customer_code = ?`, [
        customerCode,
      ]),
    );
  }

  async findDevice(id: string): Promise<Device | undefined> {
    return (await this.db.one(
      `SELECT id, company_id AS "companyId", secret_hash AS "secretHash",
         home_site_id AS "homeSiteId", revoked_at AS "revokedAt"
       FROM devices WHERE id = ?`,
      [id],
    )) as Device | undefined;
  }

  async revokeDevice(id: string, at: number): Promise<boolean> {
    const changed = await this.db.run(
      'UPDATE devices SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
      [at, id],
    );
    return changed > 0;
  }

  async findSite(id: number): Promise<Site | undefined> {
    return (await this.db.one(`SELECT ${siteColumns} FROM sites WHERE id = ?`, [id])) as
      Site | undefined;
  }

  async findSiteByCode(companyId: number, siteCode: string): Promise<Site | undefined> {
    return (await this.db.one(
      `SELECT ${siteColumns} FROM sites WHERE company_id = ? AND site_code = ?`,
      [companyId, siteCode],
    )) as Site | undefined;
  }

  async findSiteByPresencePin(companyId: number, pinDigest: string): Promise<Site | undefined> {
    return (await this.db.one(
      `SELECT ${siteColumns} FROM sites WHERE company_id = ? AND presence_pin_digest = ?`,
      [companyId, pinDigest],
    )) as Site | undefined;
  }

  async findGuard(id: number): Promise<Guard | undefined> {
    return (await this.db.one(`SELECT ${guardColumns} FROM guards WHERE id = ?`, [id])) as
      Guard | undefined;
  }

  async findGuardByPin(companyId: number, pinDigest: string): Promise<Guard | undefined> {
    return (await this.db.one(
      `SELECT ${guardColumns} FROM guards WHERE company_id = ? AND pin_digest = ?`,
      [companyId, pinDigest],
    )) as Guard | undefined;
  }

  async findGuardByUserId(companyId: number, userId: string): Promise<Guard | undefined> {
    return (await this.db.one(
      `SELECT ${guardColumns} FROM guards WHERE company_id = ? AND user_id = ?`,
      [companyId, userId],
    )) as Guard | undefined;
  }

  async findGuardByEmployeeNumber(
    companyId: number,
    employeeNumber: string,
  ): Promise<Guard | undefined> {
    return (await this.db.one(
      `SELECT ${guardColumns} FROM guards WHERE company_id = ? AND employee_number = ?`,
      [companyId, employeeNumber],
    )) as Guard | undefined;
  }

  async findInstaller(userName: string): Promise<Installer | undefined> {
    return (await this.db.one(
      `SELECT user_name AS "userName", password_hash AS "passwordHash"
       FROM installers WHERE user_name = ?`,
      [userName],
    )) as Installer | undefined;
  }

  async findOpenBooking(guardId: number): Promise<Booking | undefined> {
    return (await this.db.one(
      `SELECT id, guard_id AS "guardId", site_id AS "siteId", booked_on_at AS "bookedOnAt"
       FROM bookings WHERE guard_id = ? AND booked_off_at IS NULL`,
      [guardId],
    )) as Booking | undefined;
  }

  async lastBookingActionAt(bookingId: number): Promise<number> {
    const row = await this.db.one(
      `SELECT MAX(at) AS at FROM actions
       WHERE booking_id = ? AND kind IN ('book_on', 'check_call')`,
      [bookingId],
    );
    return (row?.at as number | null) ?? 0;
  }

  async latestAction(
    deviceId: string,
    filter: { bookOff: boolean; guardId?: number },
  ): Promise<Action | undefined> {
    const kindTest = filter.bookOff ? "kind = 'book_off'" : "kind <> 'book_off'";
    const guardTest = filter.guardId === undefined ? '' : 'AND guard_id = ?';
    const params: SqlValue[] = [deviceId];
    if (filter.guardId !== undefined) params.push(filter.guardId);
    return toAction(
      await this.db.one(
        `SELECT ${actionColumns} FROM actions
         WHERE device_id = ? AND ${kindTest} ${guardTest}
         ORDER BY at DESC, id DESC LIMIT 1`,
        params,
      ),
    );
  }

  async hasAccepted(guardId: number, siteId: number, version: number): Promise<boolean> {
    const row = await this.db.one(
      'SELECT 1 AS found FROM site_info_acceptances WHERE guard_id = ? AND site_id = ? AND version = ?',
      [guardId, siteId, version],
    );
    return row !== undefined;
  }

  async sitePicture(id: string): Promise<Picture | undefined> {
    return (await this.db.one(
      `SELECT content_type AS "contentType", bytes FROM pictures WHERE id = ? AND kind = 'site'`,
      [id],
    )) as Picture | undefined;
  }

  async siteDay(siteId: number, from: number, to: number): Promise<ReportLine[]> {
    const rows = await this.db.all(
      `SELECT a.at, a.kind, g.name AS "guardName", g.employee_number AS "employeeNumber",
         a.late, a.due_at AS "dueAt", a.latitude, a.longitude
       FROM actions a LEFT JOIN guards g ON g.id = a.guard_id
       WHERE a.site_id = ? AND a.at >= ? AND a.at < ?
       ORDER BY a.at, a.id`,
      [siteId, from, to],
    );
    return rows.map((row) => ({
      at: row.at as number,
      kind: row.kind as ActionKind,
      guardName: row.guardName as string | null,
      employeeNumber: row.employeeNumber as string | null,
      late: row.late === 1,
      dueAt: row.dueAt as number | null,
      position: toPosition(row.latitude, row.longitude),
    }));
  }

  async enrolDevice(
    device: { id: string; companyId: number; secretHash: string; homeSiteId: number | null },
    at: number,
  ): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.run(
        `INSERT INTO devices (id, company_id, secret_hash, home_site_id, enrolled_at)
         VALUES (?, ?, ?, ?, ?)`,
        [device.id, device.companyId, device.secretHash, device.homeSiteId, at],
      );
      await insertAction(tx, {
        kind: 'enrol',
        deviceId: device.id,
        guardId: null,
        siteId: device.homeSiteId,
        bookingId: null,
        at,
        dueAt: null,
        late: false,
      });
    });
  }

  async bookOn(entry: {
    deviceId: string;
    guardId: number;
    siteId: number;
    at: number;
    dueAt: number;
  }): Promise<Action | undefined> {
    return this.db.transaction(async (tx) => {
      // The one-open-booking index decides between book-ons sent together, also from other
      // instances: the one that loses inserts nothing.
      const booking = await tx.one(
        `INSERT INTO bookings (guard_id, site_id, booked_on_at) VALUES (?, ?, ?)
         ON CONFLICT (guard_id) WHERE booked_off_at IS NULL DO NOTHING
         RETURNING id`,
        [entry.guardId, entry.siteId, entry.at],
      );
      if (!booking) return undefined;
      return insertAction(tx, {
        kind: 'book_on',
        deviceId: entry.deviceId,
        guardId: entry.guardId,
        siteId: entry.siteId,
        bookingId: booking.id as number,
        at: entry.at,
        dueAt: entry.dueAt,
        late: false,
      });
    });
  }

  async checkCall(entry: {
    deviceId: string;
    booking: Booking;
    at: number;
    dueAt: number;
    late: boolean;
  }): Promise<Action> {
    return insertAction(this.db, {
      kind: 'check_call',
      deviceId: entry.deviceId,
      guardId: entry.booking.guardId,
      siteId: entry.booking.siteId,
      bookingId: entry.booking.id,
      at: entry.at,
      dueAt: entry.dueAt,
      late: entry.late,
    });
  }

  async bookOff(entry: {
    deviceId: string;
    booking: Booking;
    at: number;
  }): Promise<Action | undefined> {
    return this.db.transaction(async (tx) => {
      // Only the book-off that still finds the booking open closes it.
      const closed = await tx.run(
        'UPDATE bookings SET booked_off_at = ? WHERE id = ? AND booked_off_at IS NULL',
        [entry.at, entry.booking.id],
      );
      if (closed === 0) return undefined;
      return insertAction(tx, {
        kind: 'book_off',
        deviceId: entry.deviceId,
        guardId: entry.booking.guardId,
        siteId: entry.booking.siteId,
        bookingId: entry.booking.id,
        at: entry.at,
        dueAt: null,
        late: false,
      });
    });
  }

  async confirmPresence(entry: {
    deviceId: string;
    guardId: number | null;
    siteId: number;
    at: number;
  }): Promise<Action> {
    return insertAction(this.db, {
      kind: 'presence',
      ...entry,
      bookingId: null,
      dueAt: null,
      late: false,
    });
  }

  async attachPosition(actionId: number, position: Position): Promise<void> {
    await this.db.run(
      'UPDATE actions SET latitude = ?, longitude = ? WHERE id = ? AND latitude IS NULL',
      [position.latitude, position.longitude, actionId],
    );
  }

  async recordAlert(entry: {
    deviceId: string;
    guardId: number | null;
    at: number;
    position: Position | null;
  }): Promise<void> {
    await this.db.run(
      'INSERT INTO alerts (device_id, guard_id, at, latitude, longitude) VALUES (?, ?, ?, ?, ?)',
      [
        entry.deviceId,
        entry.guardId,
        entry.at,
        entry.position?.latitude ?? null,
        entry.position?.longitude ?? null,
      ],
    );
  }

  async recordPositionReport(entry: {
    deviceId: string;
    siteId: number;
    guardId: number | null;
    at: number;
    position: Position;
  }): Promise<void> {
    await this.db.run(
      `INSERT INTO position_reports (device_id, site_id, guard_id, at, latitude, longitude)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [
        entry.deviceId,
        entry.siteId,
        entry.guardId,
        entry.at,
        entry.position.latitude,
        entry.position.longitude,
      ],
    );
  }

  async recordAcceptance(entry: {
    guardId: number;
    siteId: number;
    version: number;
    deviceId: string;
    at: number;
  }): Promise<void> {
    // The first acceptance of a version is the one that counts.
    await this.db.run(
      `INSERT INTO site_info_acceptances (guard_id, site_id, version, device_id, at)
       VALUES (?, ?, ?, ?, ?) ON CONFLICT (guard_id, site_id, version) DO NOTHING`,
      [entry.guardId, entry.siteId, entry.version, entry.deviceId, entry.at],
    );
  }

  async saveUploads(
    pictures: { id: string; contentType: string; bytes: Buffer; fieldName: string }[],
    at: number,
  ): Promise<void> {
    await this.db.transaction(async (tx) => {
      for (const picture of pictures) {
        await tx.run(
          `INSERT INTO pictures (id, kind, content_type, bytes, field_name, created_at)
           VALUES (?, 'upload', ?, ?, ?, ?)`,
          [picture.id, picture.contentType, picture.bytes, picture.fieldName, at],
        );
      }
    });
  }

  async readAttempts(key: string): Promise<AttemptRecord | undefined> {
    return (await this.db.one(
      `SELECT failures, window_start AS "windowStart", locked_until AS "lockedUntil"
       FROM attempt_limits WHERE key = ?`,
      [key],
    )) as AttemptRecord | undefined;
  }

  async countFailure(key: string, now: number, windowMs: number): Promise<number> {
    const row = await this.db.one(
      `INSERT INTO attempt_limits (key, failures, window_start, locked_until) VALUES (?, 1, ?, 0)
       ON CONFLICT (key) DO UPDATE SET
         failures = CASE WHEN ? - attempt_limits.window_start >= ? THEN 1
           ELSE attempt_limits.failures + 1 END,
         window_start = CASE WHEN ? - attempt_limits.window_start >= ? THEN ?
           ELSE attempt_limits.window_start END
       RETURNING failures`,
      [key, now, now, windowMs, now, windowMs, now],
    );
    return row!.failures as number;
  }

  async lockAttempts(key: string, now: number, until: number): Promise<void> {
    await this.db.run(
      'UPDATE attempt_limits SET failures = 0, window_start = ?, locked_until = ? WHERE key = ?',
      [now, until, key],
    );
  }

  async clearAttempts(key: string): Promise<void> {
    await this.db.run('DELETE FROM attempt_limits WHERE key = ?', [key]);
  }

  async replaceWithDemo(content: DemoContent): Promise<void> {
    await this.db.transaction(
      async (tx) => {
        for (const table of tablesInDeletionOrder) await tx.run(`DELETE FROM ${table}`);
        await insertDemo(tx, content);
      },
      { exclusive: true },
    );
  }

  async loadDemoIfEmpty(content: DemoContent): Promise<boolean> {
    return this.db.transaction(
      async (tx) => {
        if (!(await isEmpty(tx))) return false;
        await insertDemo(tx, content);
        return true;
      },
      { exclusive: true },
    );
  }

  async isEmpty(): Promise<boolean> {
    return isEmpty(this.db);
  }

  async close(): Promise<void> {
    await this.db.close();
  }
}

async function isEmpty(db: SqlRunner): Promise<boolean> {
  return (await db.one('SELECT 1 AS found FROM companies LIMIT 1')) === undefined;
}

async function insertDemo(tx: SqlRunner, content: DemoContent): Promise<void> {
  for (const entry of content.companies) await insertDemoCompany(tx, entry);
  for (const installer of content.installers) {
    await tx.run('INSERT INTO installers (user_name, password_hash) VALUES (?, ?)', [
      installer.userName,
      installer.passwordHash,
    ]);
  }
}

async function insertDemoCompany(
  tx: SqlRunner,
  entry: DemoContent['companies'][number],
): Promise<void> {
  const { company } = entry;
  const companyId = await insertRow(
    tx,
    `INSERT INTO companies (name, customer_code, install_key_hash, uses_employee_pin,
       uses_presence, uses_user_id, control_room_tel) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      company.name,
      company.customerCode,
      company.installKeyHash,
      company.usesEmployeePin ? 1 : 0,
      company.usesPresence ? 1 : 0,
      company.usesUserId ? 1 : 0,
      company.controlRoomTel,
    ],
  );
  for (const picture of entry.pictures) {
    await tx.run(
      `INSERT INTO pictures (id, kind, content_type, bytes, field_name, created_at)
       VALUES (?, 'site', ?, ?, '', 0)`,
      [picture.id, picture.contentType, picture.bytes],
    );
  }
  const homeSites = new Map<string, number>();
  for (const site of entry.sites) {
    const siteId = await insertRow(
      tx,
      `INSERT INTO sites (company_id, site_code, name, presence_pin_digest, control_room_tel,
         picture_id, check_interval_minutes, info_markup, info_version)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        companyId,
        site.siteCode,
        site.name,
        site.presencePinDigest,
        site.controlRoomTel,
        site.pictureId,
        site.checkIntervalMinutes,
        site.infoMarkup,
        site.infoVersion,
      ],
    );
    for (const deviceId of site.homeOfDevices ?? []) homeSites.set(deviceId, siteId);
  }
  for (const guard of entry.guards) {
    await tx.run(
      `INSERT INTO guards (company_id, employee_number, name, pin_digest, user_id)
       VALUES (?, ?, ?, ?, ?)`,
      [companyId, guard.employeeNumber, guard.name, guard.pinDigest, guard.userId],
    );
  }
  for (const device of entry.devices) {
    await tx.run(
      `INSERT INTO devices (id, company_id, secret_hash, home_site_id, enrolled_at)
       VALUES (?, ?, ?, ?, 0)`,
      [device.id, companyId, device.secretHash, homeSites.get(device.id) ?? null],
    );
  }
}
