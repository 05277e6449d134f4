/*
 * Keeps the devices table: looks a phone up, enrols it and marks it revoked. Enrolling also stores
 * an action in the same transaction, while the other two are single statements. Revoked phones
 * stay in the table, and findDevice returns them too, so a caller has to look at revokedAt itself.
 */
import { insertAction } from './actions';
import { ifFound, rowMapper } from './checked-rows';
import type { SqlDatabase } from './sql-database';
import type { Device, DeviceStore } from './store';

const toDevice = rowMapper('a device', (row): Device => ({
  id: row.text('id'),
  companyId: row.number('companyId'),
  secretHash: row.text('secretHash'),
  homeSiteId: row.numberOrNull('homeSiteId'),
  revokedAt: row.numberOrNull('revokedAt'),
}));

/** The phones enrolled, and their revoking. */
export function deviceStore(db: SqlDatabase): DeviceStore {
  return {
    async findDevice(id) {
      return ifFound(
        await db.one(
          `SELECT id, company_id AS "companyId", secret_hash AS "secretHash",
             home_site_id AS "homeSiteId", revoked_at AS "revokedAt"
           FROM devices WHERE id = ?`,
          [id],
        ),
        toDevice,
      );
    },

    async revokeDevice(id, at) {
      const changed = await db.run(
        'UPDATE devices SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
        [at, id],
      );
      // A second revoke matches no row, because revoked_at is already set: it returns false and
      // the first time stays. An unknown id gives false as well.
      return changed > 0;
    },

    async enrolDevice(device, at) {
      await db.transaction(async (tx) => {
        await tx.run(
          `INSERT INTO devices (id, company_id, secret_hash, home_site_id, enrolled_at)
           VALUES (?, ?, ?, ?, ?)`,
          [device.id, device.companyId, device.secretHash, device.homeSiteId, at],
        );
        // Through tx, so that the device row and its enrol action are stored together or not at
        // all.
        await insertAction(tx, db.rowLock, {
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
    },
  };
}
