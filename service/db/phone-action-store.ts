/*
 * Stores and reads what a phone does for a guard: booking on, check calls, booking off, presence,
 * alerts, positions and accepted site information. A booking is a row of its own, and each step in
 * it is also an action row, written in the same transaction, from which the booking's due time and
 * last call are later read. Races between calls are settled in the database, by unique indexes,
 * conditional updates and the site lock, and the caller learns from an undefined or false result
 * that its call changed nothing. The idempotency methods work in turn: claim a key, then answer or
 * release it.
 */
import {
  actionColumns,
  insertAction,
  insertLockedAction,
  lastBookingActionAndSeal,
  lockSite,
  toAction,
} from './actions';
import { ifFound, rowMapper, toInsertedId } from './checked-rows';
import type { SqlDatabase, SqlValue } from './sql-database';
import type { Booking, KeyedRequest, PhoneActionStore, PhoneBooking } from './store';

const toBooking = rowMapper('a booking', (row): Booking => ({
  id: row.number('id'),
  guardId: row.number('guardId'),
  siteId: row.number('siteId'),
  bookedOnAt: row.number('bookedOnAt'),
}));

/**
 * lastCheckCallAt is null until the first check call, since MAX over no rows is NULL; dueAt then
 * comes from the book-on action.
 */
const toPhoneBooking = rowMapper("a phone's booking", (row): PhoneBooking => ({
  siteCode: row.text('siteCode'),
  siteName: row.text('siteName'),
  bookedOnAt: row.number('bookedOnAt'),
  lastCheckCallAt: row.numberOrNull('lastCheckCallAt'),
  dueAt: row.number('dueAt'),
  graceMinutes: row.number('graceMinutes'),
}));

const toKeyedRequest = rowMapper('an idempotency key', (row): KeyedRequest => ({
  requestDigest: row.text('requestDigest'),
  answer: row.text('answer'),
}));

/**
 * What guards do on their phones: bookings, check calls, alerts and positions, and the keys
 * that make a call safe to send again.
 */
export function phoneActionStore(db: SqlDatabase): PhoneActionStore {
  return {
    // At most one row can match, because the index bookings_one_open_per_guard allows a guard a
    // single open booking.
    async findOpenBooking(guardId) {
      return ifFound(
        await db.one(
          `SELECT id, guard_id AS "guardId", site_id AS "siteId", booked_on_at AS "bookedOnAt"
           FROM bookings WHERE guard_id = ? AND booked_off_at IS NULL`,
          [guardId],
        ),
        toBooking,
      );
    },

    // Takes the booking of the phone's latest action that has one, and returns it only if it is
    // still open. If that action is a book-off, the result is undefined, even when an older
    // booking made through this phone is open. The due time comes from the booking's newest
    // book-on or check call, whichever phone sent it: with a book-on at 100 and a check call at
    // 200, the one at 200 gives it. Equal times are decided by the higher id.
    async findPhoneBooking(deviceId) {
      return ifFound(
        await db.one(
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
        ),
        toPhoneBooking,
      );
    },

    // One action of this phone in an open booking at the site is enough. Unlike findPhoneBooking,
    // it need not be the phone's latest.
    async isBookedOnThrough(deviceId, siteId) {
      const row = await db.one(
        `SELECT 1 AS found FROM bookings b
         WHERE b.site_id = ? AND b.booked_off_at IS NULL AND EXISTS (
           SELECT 1 FROM actions a WHERE a.booking_id = b.id AND a.device_id = ?)`,
        [siteId, deviceId],
      );
      return row !== undefined;
    },

    async latestAction(deviceId, filter) {
      const kindTest = filter.bookOff ? "kind = 'book_off'" : "kind <> 'book_off'";
      const guardTest = filter.guardId === undefined ? '' : 'AND guard_id = ?';
      const params: SqlValue[] = [deviceId];
      // The guard's id is pushed second, as its placeholder follows the device's in the text, and
      // only when guardTest has added that placeholder.
      if (filter.guardId !== undefined) params.push(filter.guardId);
      return ifFound(
        await db.one(
          `SELECT ${actionColumns} FROM actions
           WHERE device_id = ? AND ${kindTest} ${guardTest}
           ORDER BY at DESC, id DESC LIMIT 1`,
          params,
        ),
        toAction,
      );
    },

    async hasAccepted(guardId, siteId, version) {
      const row = await db.one(
        'SELECT 1 AS found FROM site_info_acceptances WHERE guard_id = ? AND site_id = ? AND version = ?',
        [guardId, siteId, version],
      );
      return row !== undefined;
    },

    async bookOn(entry) {
      return db.transaction(async (tx) => {
        // The one-open-booking index decides between book-ons sent together, also from other
        // instances: the one that loses inserts nothing.
        const booking = await tx.one(
          `INSERT INTO bookings (guard_id, site_id, booked_on_at) VALUES (?, ?, ?)
           ON CONFLICT (guard_id) WHERE booked_off_at IS NULL DO NOTHING
           RETURNING id`,
          [entry.guardId, entry.siteId, entry.at],
        );
        // The guard already has an open booking, here or at another site, so no book-on action is
        // stored either.
        if (!booking) return undefined;
        // In the same transaction as the booking, so that no booking is left without the action
        // that gives its due time.
        return insertAction(tx, db.rowLock, {
          kind: 'book_on',
          deviceId: entry.deviceId,
          guardId: entry.guardId,
          siteId: entry.siteId,
          bookingId: toInsertedId(booking),
          at: entry.at,
          dueAt: entry.dueAt,
          late: false,
          actedAt: entry.actedAt,
        });
      });
    },

    async checkCall(entry) {
      return db.transaction(async (tx) => {
        // Judged under the site's lock, so that a call sent together with another is judged
        // against that one rather than both against the call before.
        await lockSite(tx, db.rowLock, entry.booking.siteId);
        // Read only once the lock is held: a last call or seal read earlier could be out of date
        // by the time this action is stored.
        const { lastAt, seal } = await lastBookingActionAndSeal(tx, entry.booking);
        // Lateness is measured from the booking's last book-on or check call, not from the due
        // time stored with it. With lastAt 1000 and an interval of 600 the call was due at 1600:
        // one at 1600 is on time, one at 1601 is late. The new action's own dueAt comes from the
        // caller.
        const previousDue = lastAt + entry.interval;
        // The lock and the seal are already in hand here, so the action goes in with them instead
        // of through insertAction, which the other methods use.
        return insertLockedAction(
          tx,
          {
            kind: 'check_call',
            deviceId: entry.deviceId,
            guardId: entry.booking.guardId,
            siteId: entry.booking.siteId,
            bookingId: entry.booking.id,
            at: entry.at,
            dueAt: entry.dueAt,
            late: entry.at > previousDue,
            actedAt: entry.actedAt,
          },
          seal,
        );
      });
    },

    async bookOff(entry) {
      return db.transaction(async (tx) => {
        // Only the book-off that still finds the booking open closes it.
        const closed = await tx.run(
          'UPDATE bookings SET booked_off_at = ? WHERE id = ? AND booked_off_at IS NULL',
          [entry.at, entry.booking.id],
        );
        // Another book-off came first: its time stays and no second book_off action is stored.
        if (closed === 0) return undefined;
        return insertAction(tx, db.rowLock, {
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
    },

    async confirmPresence(entry) {
      // The fixed fields follow the spread, so they win over any of the same name in entry. With a
      // null bookingId, a presence action does not affect which booking findPhoneBooking picks.
      return db.transaction((tx) =>
        insertAction(tx, db.rowLock, {
          kind: 'presence',
          ...entry,
          bookingId: null,
          dueAt: null,
          late: false,
        }),
      );
    },

    async attachPosition(actionId, position) {
      // The first position stays: a later one for the same action matches no row and returns
      // false. Testing latitude alone is enough here, as both coordinates are set together.
      const changed = await db.run(
        'UPDATE actions SET latitude = ?, longitude = ? WHERE id = ? AND latitude IS NULL',
        [position.latitude, position.longitude, actionId],
      );
      return changed > 0;
    },

    async attachDuressPosition(deviceId, position, since) {
      // Fills each open duress alert of the phone that has no position yet, from `since` onwards
      // and including it, so one call may change several rows. Acknowledged alerts are left as
      // they were.
      const changed = await db.run(
        `UPDATE alerts SET latitude = ?, longitude = ?
         WHERE acknowledged_at IS NULL AND device_id = ? AND duress = 1 AND latitude IS NULL
           AND at >= ?`,
        [position.latitude, position.longitude, deviceId, since],
      );
      return changed > 0;
    },

    // An alert is stored even when no position is known. Its coordinates are then null, which is
    // what lets attachDuressPosition fill them in later if it is a duress alert.
    async recordAlert(entry) {
      await db.run(
        `INSERT INTO alerts (device_id, guard_id, at, latitude, longitude, acted_at, duress)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [
          entry.deviceId,
          entry.guardId,
          entry.at,
          entry.position?.latitude ?? null,
          entry.position?.longitude ?? null,
          entry.actedAt,
          entry.duress ? 1 : 0,
        ],
      );
    },

    async recordPositionReport(entry) {
      await db.run(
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
    },

    async recordAcceptance(entry) {
      // The first acceptance of a version is the one that counts.
      await db.run(
        `INSERT INTO site_info_acceptances (guard_id, site_id, version, device_id, at)
         VALUES (?, ?, ?, ?, ?) ON CONFLICT (guard_id, site_id, version) DO NOTHING`,
        [entry.guardId, entry.siteId, entry.version, entry.deviceId, entry.at],
      );
    },

    // Returns undefined when the key is now the caller's, who should go on with the request, and
    // otherwise the digest and answer kept from the earlier try. Old keys are dropped before the
    // insert, so a key past its time can be claimed anew: with keptSince 500, a row stored at 499
    // goes and one stored at 500 still counts.
    async claimIdempotencyKey(claim) {
      // Only the device's own keys, so that no other device's calls wait on the rows dropped.
      await db.run('DELETE FROM idempotency_keys WHERE device_id = ? AND stored_at < ?', [
        claim.deviceId,
        claim.keptSince,
      ]);
      // The key's row decides between tries sent together, also to other instances: a second
      // insert waits until the unit of the first ends, and then finds what that one kept.
      const claimed = await db.run(
        `INSERT INTO idempotency_keys (device_id, key, request_digest, answer, stored_at)
         VALUES (?, ?, ?, NULL, ?) ON CONFLICT (device_id, key) DO NOTHING`,
        [claim.deviceId, claim.key, claim.requestDigest, claim.at],
      );
      if (claimed > 0) return undefined;
      return ifFound(
        await db.one(
          `SELECT request_digest AS "requestDigest", answer FROM idempotency_keys
           WHERE device_id = ? AND key = ?`,
          [claim.deviceId, claim.key],
        ),
        toKeyedRequest,
      );
    },

    async answerIdempotencyKey(deviceId, key, answer) {
      await db.run('UPDATE idempotency_keys SET answer = ? WHERE device_id = ? AND key = ?', [
        answer,
        deviceId,
        key,
      ]);
    },

    // With the row gone, the next claim of this key inserts it again and gets undefined, so the
    // request can be run afresh.
    async releaseIdempotencyKey(deviceId, key) {
      await db.run('DELETE FROM idempotency_keys WHERE device_id = ? AND key = ?', [deviceId, key]);
    },
  };
}
