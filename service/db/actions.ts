import { chainHash } from '../patrol/chain-hash';
import { ifFound, insertRow, rowMapper, type Columns } from './checked-rows';
import type { SqlRunner } from './sql-database';
import { actionKinds, type ActedAt, type Action, type ChainRecord } from './store';

/**
 * The actions of the phones, each sealed in the chain of its site: what reading and recording
 * them takes, for every part of the store that does.
 */

export const actionColumns = `id, kind, device_id AS "deviceId", guard_id AS "guardId",
  site_id AS "siteId", booking_id AS "bookingId", at, due_at AS "dueAt", late, latitude,
  longitude`;

function actionFields(row: Columns): Omit<Action, 'position'> {
  return {
    id: row.number('id'),
    kind: row.oneOf('kind', actionKinds),
    deviceId: row.text('deviceId'),
    guardId: row.numberOrNull('guardId'),
    siteId: row.numberOrNull('siteId'),
    bookingId: row.numberOrNull('bookingId'),
    at: row.number('at'),
    dueAt: row.numberOrNull('dueAt'),
    late: row.flag('late'),
  };
}

export const toAction = rowMapper('an action', (row): Action => ({
  ...actionFields(row),
  position: row.positionOrNull(),
}));

export const toChainRecord = rowMapper('an action of a chain', (row): ChainRecord => ({
  ...actionFields(row),
  chainHash: row.textOrNull('chainHash'),
}));

/** An action to record, with the phone's own time of it, which the chain does not seal. */
type NewAction = Omit<Action, 'id' | 'position'> & { actedAt: ActedAt };

/**
 * Records an action with its seal in the site's chain. Must run inside a transaction: the
 * site's row stays locked until it ends, so the actions of one site are sealed one at a time.
 */
export async function insertAction(
  tx: SqlRunner,
  rowLock: string,
  entry: NewAction,
): Promise<Action> {
  if (entry.siteId !== null) await lockSite(tx, rowLock, entry.siteId);
  return insertLockedAction(tx, entry);
}

/** Keeps the other actions of the site waiting until the transaction ends. */
export async function lockSite(tx: SqlRunner, rowLock: string, siteId: number): Promise<void> {
  // Without a row lock every transaction writes alone, and so holds the site already.
  if (rowLock === '') return;
  await tx.one(`SELECT id FROM sites WHERE id = ?${rowLock}`, [siteId]);
}

/**
 * Records an action, sealed in the chain of its site, whose row the transaction has locked;
 * `previousSeal`, when given, must have been read under that lock.
 */
export async function insertLockedAction(
  tx: SqlRunner,
  entry: NewAction,
  previousSeal?: string,
): Promise<Action> {
  const { actedAt, ...action } = entry;
  const seal =
    action.siteId === null
      ? null
      : chainHash(previousSeal ?? (await lastSeal(tx, action.siteId)), action);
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

const toSeal = rowMapper('a seal', (row) => row.textOrNull('chainHash'));

/** The seal of a site's action written before an id, as SQL of those two parameters. */
const sealBeforeSql = `(SELECT ls.chain_hash FROM actions ls WHERE ls.site_id = ? AND ls.id < ?
  ORDER BY ls.id DESC LIMIT 1)`;

/** The seal of the site's action written last, before the one with id `beforeId` if given. */
export async function lastSeal(db: SqlRunner, siteId: number, beforeId?: number): Promise<string> {
  const row = await db.one(`SELECT ${sealBeforeSql} AS "chainHash"`, [
    siteId,
    beforeId ?? Number.MAX_SAFE_INTEGER,
  ]);
  return ifFound(row, toSeal) ?? '';
}

/**
 * The time of a booking's last recorded action, its book-on or latest check call, as SQL for the
 * booking that `bookingId` names (a parameter or a column): a check call's lateness and the
 * schedule's overdue guards are judged from the same.
 */
export function lastBookingActionSql(bookingId: string): string {
  return `(SELECT MAX(la.at) FROM actions la
    WHERE la.booking_id = ${bookingId} AND la.kind IN ('book_on', 'check_call'))`;
}

/** The id of a booking's last book-on or check call, as SQL like `lastBookingActionSql`. */
export function lastBookingActionIdSql(bookingId: string): string {
  return `SELECT li.id FROM actions li
    WHERE li.booking_id = ${bookingId} AND li.kind IN ('book_on', 'check_call')
    ORDER BY li.at DESC, li.id DESC LIMIT 1`;
}

const toBookingState = rowMapper('the last action of a booking', (row) => ({
  lastAt: row.numberOrNull('at') ?? 0,
  seal: row.textOrNull('chainHash') ?? '',
}));

/**
 * The time of the booking's last action and the last seal of its site, read together in one
 * statement: both must be read under the site's lock.
 */
export async function lastBookingActionAndSeal(
  db: SqlRunner,
  booking: { id: number; siteId: number },
): Promise<{ lastAt: number; seal: string }> {
  const row = await db.one(
    `SELECT ${lastBookingActionSql('?')} AS at, ${sealBeforeSql} AS "chainHash"`,
    [booking.id, booking.siteId, Number.MAX_SAFE_INTEGER],
  );
  return toBookingState(row!);
}

const toSiteId = rowMapper('a site of the actions', (row) => row.number('siteId'));
const toSealed = rowMapper('an action to seal', actionFields);

/** Seals the actions recorded before the chain existed, site by site in the order written. */
export async function sealExistingActions(tx: SqlRunner): Promise<void> {
  const sites = await tx.all(
    'SELECT DISTINCT site_id AS "siteId" FROM actions WHERE site_id IS NOT NULL',
  );
  for (const siteId of sites.map(toSiteId)) {
    const rows = await tx.all(
      `SELECT ${actionColumns} FROM actions WHERE site_id = ? ORDER BY id`,
      [siteId],
    );
    let seal = '';
    for (const action of rows.map(toSealed)) {
      seal = chainHash(seal, action);
      await tx.run('UPDATE actions SET chain_hash = ? WHERE id = ?', [seal, action.id]);
    }
  }
}
