import { chainHash } from '../patrol/chain-hash';
import type { Row, SqlDatabase, SqlRunner, SqlValue } from './sql-database';
import type {
  ActedAt,
  Action,
  ActionKind,
  AlertLine,
  AttemptRecord,
  BookedOnGuard,
  Booking,
  ChainRecord,
  CheckCallMark,
  CheckCallStore,
  Company,
  DemoContent,
  Device,
  Escalation,
  EscalationLine,
  Guard,
  Installer,
  KeyedRequest,
  NewEscalation,
  NewOperator,
  Operator,
  OperatorHandling,
  OperatorSession,
  PhoneBooking,
  Picture,
  Position,
  PositionLine,
  ReportLine,
  Site,
  SiteChainPart,
  SiteChanges,
  SiteSaved,
  UploadBudget,
} from './store';

const companyColumns = `id, name, customer_code AS "customerCode",
  install_key_hash AS "installKeyHash", uses_employee_pin AS "usesEmployeePin",
  uses_presence AS "usesPresence", uses_user_id AS "usesUserId",
  control_room_tel AS "controlRoomTel"`;
const siteColumns = `id, company_id AS "companyId", site_code AS "siteCode", name,
  control_room_tel AS "controlRoomTel", picture_id AS "pictureId",
  check_interval_minutes AS "checkIntervalMinutes", grace_minutes AS "graceMinutes",
  info_markup AS "infoMarkup",
  info_version AS "infoVersion"`;
const guardColumns = `id, company_id AS "companyId", employee_number AS "employeeNumber", name,
  user_id AS "userId"`;
const actionColumns = `id, kind, device_id AS "deviceId", guard_id AS "guardId",
  site_id AS "siteId", booking_id AS "bookingId", at, due_at AS "dueAt", late, latitude,
  longitude`;

const operatorColumns = `o.id, o.company_id AS "companyId", o.user_name AS "userName",
  o.display_name AS "displayName", o.password_hash AS "passwordHash"`;

/** User names are unique whatever the case of their letters. */
function userKey(userName: string): string {
  return userName.trim().toLowerCase();
}

const tablesInDeletionOrder = [
  'idempotency_keys',
  'operator_sessions',
  'escalations',
  'site_info_acceptances',
  'position_reports',
  'alerts',
  'actions',
  'bookings',
  'devices',
  'guards',
  'operators',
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

function actionFields(row: Row): Omit<Action, 'position'> {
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
  };
}

function toAction(row: Row | undefined): Action | undefined {
  if (!row) return undefined;
  return { ...actionFields(row), position: toPosition(row.latitude, row.longitude) };
}

function toChainRecord(row: Row): ChainRecord {
  return { ...actionFields(row), chainHash: (row.chainHash as string | null) ?? null };
}

/** An action to record, with the phone's own time of it, which the chain does not seal. */
type NewAction = Omit<Action, 'id' | 'position'> & { actedAt: ActedAt };

async function insertRow(db: SqlRunner, sql: string, params: readonly SqlValue[]) {
  const row = await db.one(`${sql} RETURNING id`, params);
  return row!.id as number;
}

/**
 * Records an action with its seal in the site's chain. Must run inside a transaction: the
 * site's row stays locked until it ends, so the actions of one site are sealed one at a time.
 */
async function insertAction(tx: SqlRunner, rowLock: string, entry: NewAction): Promise<Action> {
  if (entry.siteId !== null) await lockSite(tx, rowLock, entry.siteId);
  return insertLockedAction(tx, entry);
}

/** Keeps the other actions of the site waiting until the transaction ends. */
async function lockSite(tx: SqlRunner, rowLock: string, siteId: number): Promise<void> {
  await tx.one(`SELECT id FROM sites WHERE id = ?${rowLock}`, [siteId]);
}

/** Records an action, sealed in the chain of its site, whose row the transaction has locked. */
async function insertLockedAction(tx: SqlRunner, entry: NewAction): Promise<Action> {
  const { actedAt, ...action } = entry;
  const seal = action.siteId === null ? null : chainHash(await lastSeal(tx, action.siteId), action);
  const id = await insertRow(
    tx,
    `INSERT INTO actions (kind, device_id, guard_id, site_id, booking_id, at, due_at, late,
       chain_hash, acted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      entry.kind,
      entry.deviceId,
      entry.guardId,
      entry.siteId,
      entry.bookingId,
      entry.at,
      entry.dueAt,
      entry.late ? 1 : 0,
      seal,
      actedAt,
    ],
  );
  return { ...action, id, position: null };
}

/** The seal of the site's action written last, before the one with id `beforeId` if given. */
async function lastSeal(db: SqlRunner, siteId: number, beforeId?: number): Promise<string> {
  const row = await db.one(
    `SELECT chain_hash AS "chainHash" FROM actions WHERE site_id = ? AND id < ?
     ORDER BY id DESC LIMIT 1`,
    [siteId, beforeId ?? Number.MAX_SAFE_INTEGER],
  );
  return (row?.chainHash as string | null | undefined) ?? '';
}

/**
 * The time of a booking's last recorded action, its book-on or latest check call, as SQL for the
 * booking that `bookingId` names (a parameter or a column): a check call's lateness and the
 * schedule's overdue guards are judged from the same.
 */
function lastBookingActionSql(bookingId: string): string {
  return `(SELECT MAX(la.at) FROM actions la
    WHERE la.booking_id = ${bookingId} AND la.kind IN ('book_on', 'check_call'))`;
}

async function lastBookingActionAt(db: SqlRunner, bookingId: number): Promise<number> {
  const row = await db.one(`SELECT ${lastBookingActionSql('?')} AS at`, [bookingId]);
  return (row?.at as number | null) ?? 0;
}

/** Seals the actions recorded before the chain existed, site by site in the order written. */
export async function sealExistingActions(tx: SqlRunner): Promise<void> {
  const sites = await tx.all(
    'SELECT DISTINCT site_id AS "siteId" FROM actions WHERE site_id IS NOT NULL',
  );
  for (const { siteId } of sites) {
    const rows = await tx.all(
      `SELECT ${actionColumns} FROM actions WHERE site_id = ? ORDER BY id`,
      [siteId as number],
    );
    let seal = '';
    for (const row of rows) {
      seal = chainHash(seal, actionFields(row));
      await tx.run('UPDATE actions SET chain_hash = ? WHERE id = ?', [seal, row.id as number]);
    }
  }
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

  async findPhoneBooking(deviceId: string): Promise<PhoneBooking | undefined> {
    const row = await this.db.one(
      `SELECT s.site_code AS "siteCode", s.name AS "siteName", b.booked_on_at AS "bookedOnAt",
         (SELECT MAX(c.at) FROM actions c
          WHERE c.booking_id = b.id AND c.kind = 'check_call') AS "lastCheckCallAt",
         (SELECT d.due_at FROM actions d
          WHERE d.booking_id = b.id AND d.kind IN ('book_on', 'check_call')
          ORDER BY d.at DESC, d.id DESC LIMIT 1) AS "dueAt",
         s.grace_minutes AS "graceMinutes"
       FROM bookings b JOIN sites s ON s.id = b.site_id
       WHERE b.booked_off_at IS NULL AND b.id = (
         SELECT a.booking_id FROM actions a
         WHERE a.device_id = ? AND a.booking_id IS NOT NULL
         ORDER BY a.at DESC, a.id DESC LIMIT 1)`,
      [deviceId],
    );
    if (!row) return undefined;
    return {
      siteCode: row.siteCode as string,
      siteName: row.siteName as string,
      bookedOnAt: row.bookedOnAt as number,
      lastCheckCallAt: (row.lastCheckCallAt as number | null) ?? null,
      dueAt: row.dueAt as number,
      graceMinutes: row.graceMinutes as number,
    };
  }

  async isBookedOnThrough(deviceId: string, siteId: number): Promise<boolean> {
    const row = await this.db.one(
      `SELECT 1 AS found FROM bookings b
       WHERE b.site_id = ? AND b.booked_off_at IS NULL AND EXISTS (
         SELECT 1 FROM actions a WHERE a.booking_id = b.id AND a.device_id = ?)`,
      [siteId, deviceId],
    );
    return row !== undefined;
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
    const guardNameColumns = 'g.name AS "guardName", g.employee_number AS "employeeNumber"';
    const actions = await this.db.all(
      `SELECT a.at, a.kind, ${guardNameColumns}, a.late, a.due_at AS "dueAt", a.latitude,
         a.longitude, NULL AS version, a.acted_at AS "actedAt"
       FROM actions a LEFT JOIN guards g ON g.id = a.guard_id
       WHERE a.site_id = ? AND a.at >= ? AND a.at < ?
       ORDER BY a.at, a.id`,
      [siteId, from, to],
    );
    // An alert carries no site: it belongs to the site where its guard was booked on then, or,
    // when the PIN named no guard, where a guard was booked on from the same phone.
    const alerts = await this.db.all(
      `SELECT al.at, 'alert' AS kind, ${guardNameColumns}, 0 AS late, NULL AS "dueAt",
         al.latitude, al.longitude, NULL AS version, al.acted_at AS "actedAt"
       FROM alerts al LEFT JOIN guards g ON g.id = al.guard_id
       WHERE al.at >= ? AND al.at < ? AND EXISTS (
         SELECT 1 FROM bookings b WHERE b.site_id = ?
           AND b.booked_on_at <= al.at AND (b.booked_off_at IS NULL OR al.at <= b.booked_off_at)
           AND (b.guard_id = al.guard_id OR (al.guard_id IS NULL AND EXISTS (
             SELECT 1 FROM actions a
             WHERE a.booking_id = b.id AND a.kind = 'book_on' AND a.device_id = al.device_id))))
       ORDER BY al.at, al.id`,
      [from, to, siteId],
    );
    const acceptances = await this.db.all(
      `SELECT s.at, 'acceptance' AS kind, ${guardNameColumns}, 0 AS late, NULL AS "dueAt",
         NULL AS latitude, NULL AS longitude, s.version, NULL AS "actedAt"
       FROM site_info_acceptances s JOIN guards g ON g.id = s.guard_id
       WHERE s.site_id = ? AND s.at >= ? AND s.at < ?
       ORDER BY s.at, s.id`,
      [siteId, from, to],
    );
    // A stable sort keeps each kind's own order among lines of the same moment.
    return [...actions, ...alerts, ...acceptances]
      .map((row) => ({
        at: row.at as number,
        kind: row.kind as ReportLine['kind'],
        guardName: row.guardName as string | null,
        employeeNumber: row.employeeNumber as string | null,
        late: row.late === 1,
        dueAt: row.dueAt as number | null,
        position: toPosition(row.latitude, row.longitude),
        version: row.version as number | null,
        actedAt: row.actedAt as number | null,
      }))
      .sort((a, b) => a.at - b.at);
  }

  async siteChain(siteId: number, from: number, to: number): Promise<SiteChainPart> {
    // The chain runs in the order written, which a clock set back can make differ from time
    // order: every action between the span's first and last belongs to it.
    const span = await this.db.one(
      `SELECT MIN(id) AS first, MAX(id) AS last FROM actions
       WHERE site_id = ? AND at >= ? AND at < ?`,
      [siteId, from, to],
    );
    const first = span?.first as number | null | undefined;
    const last = span?.last as number | null | undefined;
    if (first == null || last == null) return { previousHash: '', records: [] };
    const rows = await this.db.all(
      `SELECT ${actionColumns}, chain_hash AS "chainHash" FROM actions
       WHERE site_id = ? AND id >= ? AND id <= ? ORDER BY id`,
      [siteId, first, last],
    );
    return {
      previousHash: await lastSeal(this.db, siteId, first),
      records: rows.map(toChainRecord),
    };
  }

  async checkCalls(
    companyId: number,
    siteId: number | null,
    from: number,
    to: number,
  ): Promise<CheckCallMark[]> {
    const siteTest = siteId === null ? '' : 'AND a.site_id = ?';
    const params: SqlValue[] = [companyId, from, to];
    if (siteId !== null) params.push(siteId);
    const rows = await this.db.all(
      `SELECT a.at, a.late FROM actions a JOIN sites s ON s.id = a.site_id
       WHERE s.company_id = ? AND a.kind = 'check_call' AND a.at >= ? AND a.at < ? ${siteTest}`,
      params,
    );
    return rows.map((row) => ({ at: row.at as number, late: row.late === 1 }));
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
      await insertAction(tx, this.db.rowLock, {
        kind: 'enrol',
        deviceId: device.id,
        guardId: null,
        siteId: device.homeSiteId,
        bookingId: null,
        at,
        dueAt: null,
        late: false,
        actedAt: null,
      });
    });
  }

  async bookOn(entry: {
    deviceId: string;
    guardId: number;
    siteId: number;
    at: number;
    dueAt: number;
    actedAt: ActedAt;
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
      return insertAction(tx, this.db.rowLock, {
        kind: 'book_on',
        deviceId: entry.deviceId,
        guardId: entry.guardId,
        siteId: entry.siteId,
        bookingId: booking.id as number,
        at: entry.at,
        dueAt: entry.dueAt,
        late: false,
        actedAt: entry.actedAt,
      });
    });
  }

  async checkCall(entry: {
    deviceId: string;
    booking: Booking;
    at: number;
    dueAt: number;
    interval: number;
    actedAt: ActedAt;
  }): Promise<Action> {
    return this.db.transaction(async (tx) => {
      // Judged under the site's lock, so that a call sent together with another is judged
      // against that one rather than both against the call before.
      await lockSite(tx, this.db.rowLock, entry.booking.siteId);
      const previousDue = (await lastBookingActionAt(tx, entry.booking.id)) + entry.interval;
      return insertLockedAction(tx, {
        kind: 'check_call',
        deviceId: entry.deviceId,
        guardId: entry.booking.guardId,
        siteId: entry.booking.siteId,
        bookingId: entry.booking.id,
        at: entry.at,
        dueAt: entry.dueAt,
        late: entry.at > previousDue,
        actedAt: entry.actedAt,
      });
    });
  }

  async bookOff(entry: {
    deviceId: string;
    booking: Booking;
    at: number;
    actedAt: ActedAt;
  }): Promise<Action | undefined> {
    return this.db.transaction(async (tx) => {
      // Only the book-off that still finds the booking open closes it.
      const closed = await tx.run(
        'UPDATE bookings SET booked_off_at = ? WHERE id = ? AND booked_off_at IS NULL',
        [entry.at, entry.booking.id],
      );
      if (closed === 0) return undefined;
      return insertAction(tx, this.db.rowLock, {
        kind: 'book_off',
        deviceId: entry.deviceId,
        guardId: entry.booking.guardId,
        siteId: entry.booking.siteId,
        bookingId: entry.booking.id,
        at: entry.at,
        dueAt: null,
        late: false,
        actedAt: entry.actedAt,
      });
    });
  }

  async confirmPresence(entry: {
    deviceId: string;
    guardId: number | null;
    siteId: number;
    at: number;
    actedAt: ActedAt;
  }): Promise<Action> {
    return this.db.transaction((tx) =>
      insertAction(tx, this.db.rowLock, {
        kind: 'presence',
        ...entry,
        bookingId: null,
        dueAt: null,
        late: false,
      }),
    );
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
    actedAt: ActedAt;
  }): Promise<void> {
    await this.db.run(
      `INSERT INTO alerts (device_id, guard_id, at, latitude, longitude, acted_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [
        entry.deviceId,
        entry.guardId,
        entry.at,
        entry.position?.latitude ?? null,
        entry.position?.longitude ?? null,
        entry.actedAt,
      ],
    );
  }

  async recordPositionReport(entry: {
    deviceId: string;
    siteId: number;
    guardId: number | null;
    at: number;
    position: Position;
    actedAt: ActedAt;
  }): Promise<void> {
    await this.db.run(
      `INSERT INTO position_reports (device_id, site_id, guard_id, at, latitude, longitude,
         acted_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        entry.deviceId,
        entry.siteId,
        entry.guardId,
        entry.at,
        entry.position.latitude,
        entry.position.longitude,
        entry.actedAt,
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
    companyId: number,
    pictures: { id: string; contentType: string; bytes: Buffer; fieldName: string }[],
    at: number,
    budget: UploadBudget,
  ): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      // Uploads of one company sent together, also to other instances, are counted one after
      // the other, so that together they cannot pass the budget that each alone keeps.
      await tx.one(`SELECT id FROM companies WHERE id = ?${this.db.rowLock}`, [companyId]);
      await tx.run(
        "DELETE FROM pictures WHERE kind = 'upload' AND company_id = ? AND created_at < ?",
        [companyId, budget.keptSince],
      );
      const pending = await tx.one(
        `SELECT COUNT(*) AS files, COALESCE(SUM(LENGTH(bytes)), 0) AS bytes FROM pictures
         WHERE kind = 'upload' AND company_id = ?`,
        [companyId],
      );
      const bytes = pictures.reduce((sum, picture) => sum + picture.bytes.length, 0);
      if (
        Number(pending!.files) + pictures.length > budget.maxFiles ||
        Number(pending!.bytes) + bytes > budget.maxBytes
      ) {
        return false;
      }
      for (const picture of pictures) {
        await tx.run(
          `INSERT INTO pictures (id, kind, content_type, bytes, field_name, created_at, company_id)
           VALUES (?, 'upload', ?, ?, ?, ?, ?)`,
          [picture.id, picture.contentType, picture.bytes, picture.fieldName, at, companyId],
        );
      }
      return true;
    });
  }

  async deleteUnadoptedUploads(before: number): Promise<number> {
    return this.db.run("DELETE FROM pictures WHERE kind = 'upload' AND created_at < ?", [before]);
  }

  async findOperatorByUserName(userName: string): Promise<Operator | undefined> {
    return (await this.db.one(`SELECT ${operatorColumns} FROM operators o WHERE o.user_key = ?`, [
      userKey(userName),
    ])) as Operator | undefined;
  }

  async addOperator(operator: NewOperator): Promise<boolean> {
    return (await insertOperator(this.db, operator)) > 0;
  }

  async createOperatorSession(entry: {
    tokenDigest: string;
    operatorId: number;
    createdAt: number;
    expiresAt: number;
  }): Promise<void> {
    await this.db.run(
      `INSERT INTO operator_sessions (token_digest, operator_id, created_at, expires_at)
       VALUES (?, ?, ?, ?)`,
      [entry.tokenDigest, entry.operatorId, entry.createdAt, entry.expiresAt],
    );
  }

  async findOperatorSession(tokenDigest: string): Promise<OperatorSession | undefined> {
    const row = await this.db.one(
      `SELECT ${operatorColumns}, s.expires_at AS "expiresAt"
       FROM operator_sessions s JOIN operators o ON o.id = s.operator_id
       WHERE s.token_digest = ?`,
      [tokenDigest],
    );
    if (!row) return undefined;
    const { expiresAt, ...operator } = row;
    return { operator: operator as unknown as Operator, expiresAt: expiresAt as number };
  }

  async deleteOperatorSession(tokenDigest: string): Promise<void> {
    await this.db.run('DELETE FROM operator_sessions WHERE token_digest = ?', [tokenDigest]);
  }

  async deleteExpiredOperatorSessions(now: number): Promise<void> {
    await this.db.run('DELETE FROM operator_sessions WHERE expires_at <= ?', [now]);
  }

  async bookedOnGuards(companyId?: number): Promise<BookedOnGuard[]> {
    const companyTest = companyId === undefined ? '' : 'AND s.company_id = ?';
    const rows = await this.db.all(
      `SELECT b.id AS "bookingId", s.company_id AS "companyId", g.id AS "guardId",
         g.name AS "guardName", g.employee_number AS "employeeNumber", s.id AS "siteId",
         s.site_code AS "siteCode", s.name AS "siteName", b.booked_on_at AS "bookedOnAt",
         ${lastBookingActionSql('b.id')} AS "lastAt",
         s.check_interval_minutes AS "checkIntervalMinutes", s.grace_minutes AS "graceMinutes",
         CASE WHEN EXISTS (
           SELECT 1 FROM alerts al
           WHERE al.acknowledged_at IS NULL AND al.at >= b.booked_on_at
             AND (al.guard_id = b.guard_id OR (al.guard_id IS NULL AND al.device_id IN
               (SELECT a.device_id FROM actions a WHERE a.booking_id = b.id)))
         ) THEN 1 ELSE 0 END AS "hasOpenAlert"
       FROM bookings b JOIN guards g ON g.id = b.guard_id JOIN sites s ON s.id = b.site_id
       WHERE b.booked_off_at IS NULL ${companyTest}
       ORDER BY b.id`,
      companyId === undefined ? [] : [companyId],
    );
    return rows.map((row) => ({
      ...(row as unknown as BookedOnGuard),
      lastAt: (row.lastAt as number | null) ?? (row.bookedOnAt as number),
      hasOpenAlert: row.hasOpenAlert === 1,
    }));
  }

  async recordEscalation(entry: NewEscalation): Promise<Escalation> {
    await this.db.run(
      `INSERT INTO escalations (booking_id, guard_id, site_id, due_at, overdue_at)
       VALUES (?, ?, ?, ?, ?) ON CONFLICT (booking_id, due_at) DO NOTHING`,
      [entry.bookingId, entry.guardId, entry.siteId, entry.dueAt, entry.overdueAt],
    );
    return (await this.db.one(
      `SELECT id, handled_at AS "handledAt" FROM escalations WHERE booking_id = ? AND due_at = ?`,
      [entry.bookingId, entry.dueAt],
    )) as unknown as Escalation;
  }

  async handleEscalation(entry: OperatorHandling): Promise<boolean> {
    const changed = await this.db.run(
      `UPDATE escalations SET handled_at = ?, handled_by = ?, note = ?
       WHERE id = ? AND handled_at IS NULL
         AND site_id IN (SELECT id FROM sites WHERE company_id = ?)`,
      [entry.at, entry.operatorId, entry.note, entry.id, entry.companyId],
    );
    return changed > 0;
  }

  async escalations(companyId: number, since: number): Promise<EscalationLine[]> {
    // An open escalation stays in the list however old it is.
    return (await this.db.all(
      `SELECT e.id, g.name AS "guardName", s.name AS "siteName", e.due_at AS "dueAt",
         e.overdue_at AS "overdueAt", e.handled_at AS "handledAt",
         COALESCE(o.display_name, '') AS "handledBy", e.note
       FROM escalations e JOIN guards g ON g.id = e.guard_id JOIN sites s ON s.id = e.site_id
         LEFT JOIN operators o ON o.id = e.handled_by
       WHERE s.company_id = ? AND (e.overdue_at >= ? OR e.handled_at IS NULL)
       ORDER BY e.overdue_at DESC, e.id DESC`,
      [companyId, since],
    )) as unknown as EscalationLine[];
  }

  async alerts(companyId: number, since: number): Promise<AlertLine[]> {
    // An open alert stays in the list however old it is.
    const rows = await this.db.all(
      `SELECT al.id, al.device_id AS "deviceId", al.at, COALESCE(g.name, '') AS "guardName",
         al.latitude, al.longitude,
         al.acknowledged_at AS "acknowledgedAt",
         COALESCE(o.display_name, '') AS "acknowledgedBy", al.acknowledge_note AS note
       FROM alerts al JOIN devices d ON d.id = al.device_id
         LEFT JOIN guards g ON g.id = al.guard_id
         LEFT JOIN operators o ON o.id = al.acknowledged_by
       WHERE d.company_id = ? AND (al.at >= ? OR al.acknowledged_at IS NULL)
       ORDER BY al.at DESC, al.id DESC`,
      [companyId, since],
    );
    return rows.map(({ latitude, longitude, ...row }) => ({
      ...(row as unknown as Omit<AlertLine, 'position'>),
      position: toPosition(latitude, longitude),
    }));
  }

  async positionReports(companyId: number, since: number): Promise<PositionLine[]> {
    const rows = await this.db.all(
      `SELECT p.id, p.at, COALESCE(g.name, '') AS "guardName", s.name AS "siteName",
         p.latitude, p.longitude
       FROM position_reports p JOIN sites s ON s.id = p.site_id
         LEFT JOIN guards g ON g.id = p.guard_id
       WHERE s.company_id = ? AND p.at >= ?
       ORDER BY p.at DESC, p.id DESC`,
      [companyId, since],
    );
    return rows.map(({ latitude, longitude, ...row }) => ({
      ...(row as unknown as Omit<PositionLine, 'position'>),
      position: { latitude: latitude as number, longitude: longitude as number },
    }));
  }

  async acknowledgeAlert(entry: OperatorHandling): Promise<boolean> {
    // The alerts stored after the one named were not shown with it, so they stay open. An
    // acknowledgement sent at the same time waits for this one and then finds nothing open.
    const changed = await this.db.run(
      `UPDATE alerts SET acknowledged_at = ?, acknowledged_by = ?, acknowledge_note = ?
       WHERE acknowledged_at IS NULL AND id <= ? AND device_id = (
         SELECT named.device_id FROM alerts named
         WHERE named.id = ? AND named.acknowledged_at IS NULL
           AND named.device_id IN (SELECT id FROM devices WHERE company_id = ?))`,
      [entry.at, entry.operatorId, entry.note, entry.id, entry.id, entry.companyId],
    );
    return changed > 0;
  }

  async companySites(companyId: number): Promise<Site[]> {
    return (await this.db.all(
      `SELECT ${siteColumns} FROM sites WHERE company_id = ? ORDER BY site_code`,
      [companyId],
    )) as unknown as Site[];
  }

  async updateSite(companyId: number, siteId: number, changes: SiteChanges): Promise<SiteSaved> {
    return this.db.transaction(async (tx) => {
      const site = await tx.one(
        `SELECT picture_id AS "pictureId", info_markup AS "infoMarkup" FROM sites
         WHERE id = ? AND company_id = ?${this.db.rowLock}`,
        [siteId, companyId],
      );
      if (!site) return { saved: false, missing: 'site' };
      if (changes.pictureId !== null && changes.pictureId !== site.pictureId) {
        // An upload of the company becomes a site picture, which the result page may then show.
        const adopted = await tx.run(
          "UPDATE pictures SET kind = 'site' WHERE id = ? AND kind = 'upload' AND company_id = ?",
          [changes.pictureId, companyId],
        );
        if (adopted === 0) return { saved: false, missing: 'picture' };
      }
      const row = await tx.one(
        `UPDATE sites SET
           info_version = CASE WHEN ? = 1 THEN COALESCE(info_version, 0) + 1
             ELSE info_version END,
           info_markup = ?, check_interval_minutes = ?, grace_minutes = ?,
           control_room_tel = ?, picture_id = COALESCE(?, picture_id)
         WHERE id = ? AND company_id = ?
         RETURNING info_version AS "infoVersion"`,
        [
          changes.raiseVersion(site.infoMarkup as string) ? 1 : 0,
          changes.infoMarkup,
          changes.checkIntervalMinutes,
          changes.graceMinutes,
          changes.controlRoomTel,
          changes.pictureId,
          siteId,
          companyId,
        ],
      );
      return { saved: true, infoVersion: row!.infoVersion as number | null };
    });
  }

  inOneUnit<T>(work: () => Promise<T>): Promise<T> {
    return this.db.transaction(() => work());
  }

  async claimIdempotencyKey(claim: {
    deviceId: string;
    key: string;
    requestDigest: string;
    at: number;
    keptSince: number;
  }): Promise<KeyedRequest | undefined> {
    // Only the device's own keys, so that no other device's calls wait on the rows dropped.
    await this.db.run('DELETE FROM idempotency_keys WHERE device_id = ? AND stored_at < ?', [
      claim.deviceId,
      claim.keptSince,
    ]);
    // The key's row decides between tries sent together, also to other instances: a second
    // insert waits until the unit of the first ends, and then finds what that one kept.
    const claimed = await this.db.run(
      `INSERT INTO idempotency_keys (device_id, key, request_digest, answer, stored_at)
       VALUES (?, ?, ?, NULL, ?) ON CONFLICT (device_id, key) DO NOTHING`,
      [claim.deviceId, claim.key, claim.requestDigest, claim.at],
    );
    if (claimed > 0) return undefined;
    return (await this.db.one(
      `SELECT request_digest AS "requestDigest", answer FROM idempotency_keys
       WHERE device_id = ? AND key = ?`,
      [claim.deviceId, claim.key],
    )) as KeyedRequest | undefined;
  }

  async answerIdempotencyKey(deviceId: string, key: string, answer: string): Promise<void> {
    await this.db.run('UPDATE idempotency_keys SET answer = ? WHERE device_id = ? AND key = ?', [
      answer,
      deviceId,
      key,
    ]);
  }

  async releaseIdempotencyKey(deviceId: string, key: string): Promise<void> {
    await this.db.run('DELETE FROM idempotency_keys WHERE device_id = ? AND key = ?', [
      deviceId,
      key,
    ]);
  }

  async readAttempts(key: string): Promise<AttemptRecord | undefined> {
    return (await this.db.one(
      `SELECT failures, window_start AS "windowStart", locked_until AS "lockedUntil"
       FROM attempt_limits WHERE key = ?`,
      [key],
    )) as AttemptRecord | undefined;
  }

  async countFailure(key: string, now: number, windowMs: number): Promise<number> {
    await this.db.run('DELETE FROM attempt_limits WHERE expires_at <= ?', [now]);
    // Every expression of the update reads the row as it was; the window restarts when it is
    // older than `windowMs`, and the row lasts until both the window and any lock have passed.
    const start = [now, windowMs, now];
    const windowStart =
      'CASE WHEN ? - attempt_limits.window_start >= ? THEN ? ELSE attempt_limits.window_start END';
    const row = await this.db.one(
      `INSERT INTO attempt_limits (key, failures, window_start, locked_until, expires_at)
       VALUES (?, 1, ?, 0, ?)
       ON CONFLICT (key) DO UPDATE SET
         failures = CASE WHEN ? - attempt_limits.window_start >= ? THEN 1
           ELSE attempt_limits.failures + 1 END,
         window_start = ${windowStart},
         expires_at = CASE WHEN attempt_limits.locked_until > ${windowStart} + ?
           THEN attempt_limits.locked_until ELSE ${windowStart} + ? END
       RETURNING failures`,
      [key, now, now + windowMs, now, windowMs, ...start, ...start, windowMs, ...start, windowMs],
    );
    return row!.failures as number;
  }

  async lockAttempts(key: string, now: number, until: number): Promise<void> {
    await this.db.run(
      `UPDATE attempt_limits SET failures = 0, window_start = ?, locked_until = ?, expires_at = ?
       WHERE key = ?`,
      [now, until, until, key],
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

/** Answers the rows added: none when the user name is taken. */
function insertOperator(db: SqlRunner, operator: NewOperator): Promise<number> {
  return db.run(
    `INSERT INTO operators (company_id, user_name, user_key, display_name, password_hash)
     VALUES (?, ?, ?, ?, ?) ON CONFLICT (user_key) DO NOTHING`,
    [
      operator.companyId,
      operator.userName.trim(),
      userKey(operator.userName),
      operator.displayName,
      operator.passwordHash,
    ],
  );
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
      `INSERT INTO pictures (id, kind, content_type, bytes, field_name, created_at, company_id)
       VALUES (?, 'site', ?, ?, '', 0, ?)`,
      [picture.id, picture.contentType, picture.bytes, companyId],
    );
  }
  for (const site of entry.sites) {
    await tx.run(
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
      `INSERT INTO devices (id, company_id, secret_hash, enrolled_at) VALUES (?, ?, ?, 0)`,
      [device.id, companyId, device.secretHash],
    );
  }
  for (const operator of entry.operators ?? [])
    await insertOperator(tx, { ...operator, companyId });
}
