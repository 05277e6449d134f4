import { actionColumns, lastSeal, toChainRecord } from './actions';
import { rowMapper } from './checked-rows';
import type { SqlDatabase, SqlValue } from './sql-database';
import { actionKinds, type CheckCallMark, type ReportLine, type ReportStore } from './store';

const reportLineKinds = [...actionKinds, 'alert', 'acceptance'] as const;

const toReportLine = rowMapper('a line of a day report', (row): ReportLine => ({
  at: row.number('at'),
  kind: row.oneOf('kind', reportLineKinds),
  guardName: row.textOrNull('guardName'),
  employeeNumber: row.textOrNull('employeeNumber'),
  late: row.flag('late'),
  dueAt: row.numberOrNull('dueAt'),
  position: row.positionOrNull(),
  version: row.numberOrNull('version'),
  actedAt: row.numberOrNull('actedAt'),
  duress: row.flag('duress'),
}));

const toChainSpan = rowMapper('the span of a chain', (row) => ({
  first: row.numberOrNull('first'),
  last: row.numberOrNull('last'),
}));

const toCheckCallMark = rowMapper('a check call', (row): CheckCallMark => ({
  at: row.number('at'),
  late: row.flag('late'),
}));

/** What the reports of a site or a company read. */
export function reportStore(db: SqlDatabase): ReportStore {
  return {
    async siteDay(siteId, from, to) {
      const guardNameColumns = 'g.name AS "guardName", g.employee_number AS "employeeNumber"';
      const actions = await db.all(
        `SELECT a.at, a.kind, ${guardNameColumns}, a.late, a.due_at AS "dueAt", a.latitude,
           a.longitude, NULL AS version, a.acted_at AS "actedAt", 0 AS duress
         FROM actions a LEFT JOIN guards g ON g.id = a.guard_id
         WHERE a.site_id = ? AND a.at >= ? AND a.at < ?
         ORDER BY a.at, a.id`,
        [siteId, from, to],
      );
      // An alert carries no site: it belongs to the site where its guard was booked on then, or,
      // when the PIN named no guard, where a guard was booked on from the same phone.
      const alerts = await db.all(
        `SELECT al.at, 'alert' AS kind, ${guardNameColumns}, 0 AS late, NULL AS "dueAt",
           al.latitude, al.longitude, NULL AS version, al.acted_at AS "actedAt", al.duress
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
      const acceptances = await db.all(
        `SELECT s.at, 'acceptance' AS kind, ${guardNameColumns}, 0 AS late, NULL AS "dueAt",
           NULL AS latitude, NULL AS longitude, s.version, NULL AS "actedAt", 0 AS duress
         FROM site_info_acceptances s JOIN guards g ON g.id = s.guard_id
         WHERE s.site_id = ? AND s.at >= ? AND s.at < ?
         ORDER BY s.at, s.id`,
        [siteId, from, to],
      );
      // A stable sort keeps each kind's own order among lines of the same moment.
      return [...actions, ...alerts, ...acceptances].map(toReportLine).sort((a, b) => a.at - b.at);
    },

    async siteChain(siteId, from, to) {
      // The chain runs in the order written, which a clock set back can make differ from time
      // order: every action between the span's first and last belongs to it.
      const { first, last } = toChainSpan(
        await db.one(
          `SELECT MIN(id) AS first, MAX(id) AS last FROM actions
           WHERE site_id = ? AND at >= ? AND at < ?`,
          [siteId, from, to],
        ),
      );
      if (first === null || last === null) return { previousHash: '', records: [] };
      const rows = await db.all(
        `SELECT ${actionColumns}, chain_hash AS "chainHash" FROM actions
         WHERE site_id = ? AND id >= ? AND id <= ? ORDER BY id`,
        [siteId, first, last],
      );
      return {
        previousHash: await lastSeal(db, siteId, first),
        records: rows.map(toChainRecord),
      };
    },

    async checkCalls(companyId, siteId, from, to) {
      const siteTest = siteId === null ? '' : 'AND a.site_id = ?';
      const params: SqlValue[] = [companyId, from, to];
      if (siteId !== null) params.push(siteId);
      const rows = await db.all(
        `SELECT a.at, a.late FROM actions a JOIN sites s ON s.id = a.site_id
         WHERE s.company_id = ? AND a.kind = 'check_call' AND a.at >= ? AND a.at < ? ${siteTest}`,
        params,
      );
      return rows.map(toCheckCallMark);
    },
  };
}
