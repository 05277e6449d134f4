import { lastBookingActionIdSql, lastBookingActionSql } from './actions';
import { rowMapper } from './checked-rows';
import { siteColumns, toSite } from './directory-store';
import type { SqlDatabase } from './sql-database';
import type {
  AlertLine,
  BookedOnGuard,
  ControlRoomStore,
  EscalationLine,
  GuardLine,
  PositionLine,
} from './store';

const toBookedOnGuard = rowMapper('a booked-on guard', (row): BookedOnGuard => {
  const bookedOnAt = row.number('bookedOnAt');
  return {
    bookingId: row.number('bookingId'),
    siteId: row.number('siteId'),
    guardName: row.text('guardName'),
    employeeNumber: row.text('employeeNumber'),
    bookedOnAt,
    lastAt: row.numberOrNull('lastAt') ?? bookedOnAt,
    hasOpenAlert: row.numberOrNull('openAlertId') !== null,
    openAlertId: row.numberOrNull('openAlertId'),
    openEscalationId: row.numberOrNull('openEscalationId'),
    hasOpenDuress: row.flag('hasOpenDuress'),
    lastPosition: row.positionOrNull(),
  };
});

const toOpenAlertCount = rowMapper('the open alerts', (row) => row.number('openAlerts'));

const nothingMore = { columns: '', joins: '' };

/**
 * The open bookings that `filter` picks (of `b`, their site `s`, and what `more` joins), each
 * with `last_at`, its last call. A query that uses `last_at` more than once must keep this one
 * from being folded into it, else both engines work the last call out again for each use.
 */
function openBookings(filter: string, more = nothingMore) {
  return `SELECT b.id AS booking_id, b.guard_id, b.site_id, b.booked_on_at,
      s.check_interval_minutes, s.grace_minutes${more.columns},
      COALESCE(${lastBookingActionSql('b.id')}, b.booked_on_at) AS last_at
    FROM bookings b JOIN sites s ON s.id = b.site_id${more.joins}
    WHERE b.booked_off_at IS NULL ${filter}`;
}

/**
 * The site of the booking the alert's guard, or the phone of an alert without a guard, was on
 * when the alert came: the board's rule for whose alert it is.
 */
const alertSiteSql = `SELECT s.name FROM bookings b JOIN sites s ON s.id = b.site_id
  WHERE b.booked_on_at <= al.at AND (b.booked_off_at IS NULL OR b.booked_off_at >= al.at)
    AND (b.guard_id = al.guard_id OR (al.guard_id IS NULL AND b.id IN
      (SELECT a.booking_id FROM actions a WHERE a.device_id = al.device_id)))
  ORDER BY b.booked_on_at DESC LIMIT 1`;

/**
 * When the booking of `t`, a row of `openBookings`, is due: the schedule's own rule, here so
 * that the escalations are written and found by the very times the board shows.
 */
const dueAtSql = (t: string) => `${t}.last_at + ${t}.check_interval_minutes * 60000`;

const toEscalationLine = rowMapper('an escalation', (row): EscalationLine => ({
  id: row.number('id'),
  guardName: row.text('guardName'),
  siteName: row.text('siteName'),
  dueAt: row.number('dueAt'),
  overdueAt: row.number('overdueAt'),
  handledAt: row.numberOrNull('handledAt'),
  handledBy: row.text('handledBy'),
  note: row.text('note'),
}));

const toAlertLine = rowMapper('an alert', (row): AlertLine => ({
  id: row.number('id'),
  deviceId: row.text('deviceId'),
  at: row.number('at'),
  guardName: row.text('guardName'),
  siteName: row.text('siteName'),
  position: row.positionOrNull(),
  acknowledgedAt: row.numberOrNull('acknowledgedAt'),
  acknowledgedBy: row.text('acknowledgedBy'),
  note: row.text('note'),
  duress: row.flag('duress'),
}));

const toGuardLine = rowMapper('a guard', (row): GuardLine => ({
  id: row.number('id'),
  name: row.text('name'),
  employeeNumber: row.text('employeeNumber'),
  hasDuressPin: row.flag('hasDuressPin'),
}));

const toPositionLine = rowMapper('a position report', (row): PositionLine => ({
  id: row.number('id'),
  at: row.number('at'),
  guardName: row.text('guardName'),
  siteName: row.text('siteName'),
  position: row.position(),
}));

const toStoredSite = rowMapper('a site to save', (row) => ({
  pictureId: row.textOrNull('pictureId'),
  infoMarkup: row.text('infoMarkup'),
}));

const toInfoVersion = rowMapper('a saved site', (row) => row.numberOrNull('infoVersion'));

/** What operators watch and handle: the board, escalations, alerts, positions and the sites. */
export function controlRoomStore(db: SqlDatabase): ControlRoomStore {
  return {
    async bookedOnGuards(companyId, page) {
      // Few columns: reading them is most of the board's time at thousands of guards. The
      // limit keeps the page's own query whole, and so its last calls worked out once a row.
      const rows = await db.all(
        `SELECT t.booking_id AS "bookingId", t.site_id AS "siteId", t.guard_name AS "guardName",
           t.employee_number AS "employeeNumber", t.booked_on_at AS "bookedOnAt",
           t.last_at AS "lastAt",
           (SELECT MAX(al.id) FROM alerts al
             WHERE al.acknowledged_at IS NULL AND al.at >= t.booked_on_at
               AND (al.guard_id = t.guard_id OR (al.guard_id IS NULL AND al.device_id IN
                 (SELECT a.device_id FROM actions a WHERE a.booking_id = t.booking_id)))
           ) AS "openAlertId",
           (SELECT e.id FROM escalations e
            WHERE e.booking_id = t.booking_id AND e.due_at = ${dueAtSql('t')}
              AND e.handled_at IS NULL) AS "openEscalationId",
           CASE WHEN EXISTS (
             SELECT 1 FROM alerts al
             WHERE al.acknowledged_at IS NULL AND al.at >= t.booked_on_at AND al.duress = 1
               AND al.guard_id = t.guard_id
           ) THEN 1 ELSE 0 END AS "hasOpenDuress",
           p.latitude, p.longitude
         FROM (${openBookings('AND s.company_id = ? AND b.id > ? ORDER BY b.id LIMIT ?', {
           columns: ', g.name AS guard_name, g.employee_number',
           joins: ' JOIN guards g ON g.id = b.guard_id',
         })}) t
           LEFT JOIN actions p ON p.id = (${lastBookingActionIdSql('t.booking_id')})
         ORDER BY t.booking_id`,
        [companyId, page.afterBookingId, page.limit],
      );
      return rows.map(toBookedOnGuard);
    },

    async recordEscalations(now, companyId) {
      const companyTest = companyId === undefined ? '' : 'AND s.company_id = ?';
      // Overdue only strictly after the grace time, as the schedule says. Those escalated
      // already are passed over before the insert, which costs far more than looking. Kept
      // whole, so that the last calls are worked out once a booking and not once a use.
      const dueAt = dueAtSql('d');
      return db.run(
        `WITH d AS MATERIALIZED (${openBookings(companyTest)})
         INSERT INTO escalations (booking_id, guard_id, site_id, due_at, overdue_at)
         SELECT booking_id, guard_id, site_id, ${dueAt}, ${dueAt} + grace_minutes * 60000
         FROM d
         WHERE ${dueAt} + grace_minutes * 60000 < ? AND NOT EXISTS (
           SELECT 1 FROM escalations x WHERE x.booking_id = d.booking_id AND x.due_at = ${dueAt})
         ON CONFLICT (booking_id, due_at) DO NOTHING`,
        companyId === undefined ? [now] : [companyId, now],
      );
    },

    async handleEscalation(entry) {
      const changed = await db.run(
        `UPDATE escalations SET handled_at = ?, handled_by = ?, note = ?
         WHERE id = ? AND handled_at IS NULL
           AND site_id IN (SELECT id FROM sites WHERE company_id = ?)`,
        [entry.at, entry.operatorId, entry.note, entry.id, entry.companyId],
      );
      return changed > 0;
    },

    async escalations(companyId, since) {
      // An open escalation stays in the list however old it is.
      const rows = await db.all(
        `SELECT e.id, g.name AS "guardName", s.name AS "siteName", e.due_at AS "dueAt",
           e.overdue_at AS "overdueAt", e.handled_at AS "handledAt",
           COALESCE(o.display_name, '') AS "handledBy", e.note
         FROM escalations e JOIN guards g ON g.id = e.guard_id JOIN sites s ON s.id = e.site_id
           LEFT JOIN operators o ON o.id = e.handled_by
         WHERE s.company_id = ? AND (e.overdue_at >= ? OR e.handled_at IS NULL)
         ORDER BY e.overdue_at DESC, e.id DESC`,
        [companyId, since],
      );
      return rows.map(toEscalationLine);
    },

    async alerts(companyId, since) {
      // An open alert stays in the list however old it is.
      const rows = await db.all(
        `SELECT al.id, al.device_id AS "deviceId", al.at, COALESCE(g.name, '') AS "guardName",
           COALESCE((${alertSiteSql}), '') AS "siteName", al.latitude, al.longitude,
           al.acknowledged_at AS "acknowledgedAt",
           COALESCE(o.display_name, '') AS "acknowledgedBy", al.acknowledge_note AS note,
           al.duress
         FROM alerts al JOIN devices d ON d.id = al.device_id
           LEFT JOIN guards g ON g.id = al.guard_id
           LEFT JOIN operators o ON o.id = al.acknowledged_by
         WHERE d.company_id = ? AND (al.at >= ? OR al.acknowledged_at IS NULL)
         ORDER BY al.at DESC, al.id DESC`,
        [companyId, since],
      );
      return rows.map(toAlertLine);
    },

    async openAlertCount(companyId) {
      const row = await db.one(
        `SELECT COUNT(*) AS "openAlerts" FROM alerts al JOIN devices d ON d.id = al.device_id
         WHERE d.company_id = ? AND al.acknowledged_at IS NULL`,
        [companyId],
      );
      return toOpenAlertCount(row);
    },

    async positionReports(companyId, since) {
      const rows = await db.all(
        `SELECT p.id, p.at, COALESCE(g.name, '') AS "guardName", s.name AS "siteName",
           p.latitude, p.longitude
         FROM position_reports p JOIN sites s ON s.id = p.site_id
           LEFT JOIN guards g ON g.id = p.guard_id
         WHERE s.company_id = ? AND p.at >= ?
         ORDER BY p.at DESC, p.id DESC`,
        [companyId, since],
      );
      return rows.map(toPositionLine);
    },

    async acknowledgeAlert(entry) {
      // The alerts stored after the one named were not shown with it, so they stay open. An
      // acknowledgement sent at the same time waits for this one and then finds nothing open.
      const changed = await db.run(
        `UPDATE alerts SET acknowledged_at = ?, acknowledged_by = ?, acknowledge_note = ?
         WHERE acknowledged_at IS NULL AND id <= ? AND device_id = (
           SELECT named.device_id FROM alerts named
           WHERE named.id = ? AND named.acknowledged_at IS NULL
             AND named.device_id IN (SELECT id FROM devices WHERE company_id = ?))`,
        [entry.at, entry.operatorId, entry.note, entry.id, entry.id, entry.companyId],
      );
      return changed > 0;
    },

    async companySites(companyId) {
      const rows = await db.all(
        `SELECT ${siteColumns} FROM sites WHERE company_id = ? ORDER BY site_code`,
        [companyId],
      );
      return rows.map(toSite);
    },

    async companyGuards(companyId) {
      const rows = await db.all(
        `SELECT id, name, employee_number AS "employeeNumber",
           CASE WHEN duress_pin_digest IS NULL THEN 0 ELSE 1 END AS "hasDuressPin"
         FROM guards WHERE company_id = ? ORDER BY name, id`,
        [companyId],
      );
      return rows.map(toGuardLine);
    },

    async setDuressPin(companyId, guardId, pinDigest) {
      return db.transaction(async (tx) => {
        // One at a time in a company, also across instances: two PINs set at once must not
        // both pass the clash check.
        await tx.one(`SELECT id FROM companies WHERE id = ?${db.rowLock}`, [companyId]);
        const guard = await tx.one('SELECT id FROM guards WHERE id = ? AND company_id = ?', [
          guardId,
          companyId,
        ]);
        if (!guard) return { saved: false, missing: 'guard' };
        if (pinDigest !== null) {
          const clash = await tx.one(
            `SELECT id FROM guards WHERE company_id = ?
               AND (pin_digest = ? OR (duress_pin_digest = ? AND id <> ?))`,
            [companyId, pinDigest, pinDigest, guardId],
          );
          if (clash) return { saved: false, missing: 'clash' };
        }
        await tx.run('UPDATE guards SET duress_pin_digest = ? WHERE id = ?', [pinDigest, guardId]);
        return { saved: true };
      });
    },

    async updateSite(companyId, siteId, changes) {
      return db.transaction(async (tx) => {
        const found = await tx.one(
          `SELECT picture_id AS "pictureId", info_markup AS "infoMarkup" FROM sites
           WHERE id = ? AND company_id = ?${db.rowLock}`,
          [siteId, companyId],
        );
        if (!found) return { saved: false, missing: 'site' };
        const site = toStoredSite(found);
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
            changes.raiseVersion(site.infoMarkup) ? 1 : 0,
            changes.infoMarkup,
            changes.checkIntervalMinutes,
            changes.graceMinutes,
            changes.controlRoomTel,
            changes.pictureId,
            siteId,
            companyId,
          ],
        );
        return { saved: true, infoVersion: toInfoVersion(row) };
      });
    },

    async updateSiteArea(companyId, siteId, area) {
      const changed = await db.run(
        `UPDATE sites SET latitude = ?, longitude = ?, radius_metres = ?
         WHERE id = ? AND company_id = ?`,
        [
          area?.latitude ?? null,
          area?.longitude ?? null,
          area?.radiusMetres ?? null,
          siteId,
          companyId,
        ],
      );
      return changed > 0;
    },
  };
}
