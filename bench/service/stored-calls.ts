import { lastSeal } from '../../service/db/actions';
import { rowMapper } from '../../service/db/checked-rows';
import type { SqlValue } from '../../service/db/sql-database';
import { chainHash, type ChainedContent } from '../../service/patrol/chain-hash';
import { withDatabase, type DatabaseSettings } from '../../service/testing/test-database';

/** Rows per INSERT: ten values each, within both engines' limits on parameters. */
const rowsPerInsert = 1000;
const checkInterval = 30 * 60_000;

const toOpenBooking = rowMapper('an open booking', (row) => ({
  id: row.number('id'),
  guardId: row.number('guardId'),
  siteId: row.number('siteId'),
  deviceId: row.text('deviceId'),
  bookedOnAt: row.number('bookedOnAt'),
}));

/**
 * Stores `count` earlier check calls on the open bookings, round in turn, straight into the
 * database in one transaction: each sealed in its site's chain as the service would, so that the
 * chains stay whole, and all of them at times between the book-on and now.
 */
export async function storeEarlierCheckCalls(
  database: DatabaseSettings,
  count: number,
): Promise<void> {
  await withDatabase(database, (db) =>
    db.transaction(async (tx) => {
      const bookings = (
        await tx.all(
          `SELECT b.id, b.guard_id AS "guardId", b.site_id AS "siteId",
             b.booked_on_at AS "bookedOnAt", a.device_id AS "deviceId"
           FROM bookings b JOIN actions a ON a.booking_id = b.id AND a.kind = 'book_on'
           WHERE b.booked_off_at IS NULL ORDER BY b.id`,
        )
      ).map(toOpenBooking);
      if (bookings.length === 0) throw new Error('no open booking to store check calls on');
      const seals = new Map<number, string>();
      for (const { siteId } of bookings) seals.set(siteId, await lastSeal(tx, siteId));
      const since = Math.max(...bookings.map((booking) => booking.bookedOnAt));
      const span = Math.max(1, Date.now() - since);
      for (let first = 0; first < count; first += rowsPerInsert) {
        const rows = Math.min(rowsPerInsert, count - first);
        const values: SqlValue[] = [];
        for (let at = first; at < first + rows; at++) {
          const booking = bookings[at % bookings.length]!;
          const time = since + Math.floor((at / count) * span);
          const call: ChainedContent = {
            kind: 'check_call',
            deviceId: booking.deviceId,
            guardId: booking.guardId,
            siteId: booking.siteId,
            bookingId: booking.id,
            at: time,
            dueAt: time + checkInterval,
            late: false,
          };
          const seal = chainHash(seals.get(booking.siteId)!, call);
          seals.set(booking.siteId, seal);
          values.push(...[call.kind, call.deviceId, call.guardId, call.siteId, call.bookingId]);
          values.push(call.at, call.dueAt, 0, seal, null);
        }
        await tx.run(
          `INSERT INTO actions (kind, device_id, guard_id, site_id, booking_id, at, due_at, late,
             chain_hash, acted_at)
           VALUES ${Array.from({ length: rows }, () => '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
          values,
        );
      }
    }),
  );
}
