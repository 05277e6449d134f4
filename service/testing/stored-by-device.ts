import { queryDatabase, type DatabaseSettings } from './test-database';

export interface StoredOfDevice {
  checkCalls: number;
  /** The positions of its alerts as "latitude,longitude", in the order stored. */
  alerts: string[];
}

/** What the database holds of each phone, to compare with what the phones were told. */
export async function storedByDevice(
  database: DatabaseSettings,
): Promise<(deviceId: string) => StoredOfDevice> {
  const checkCalls = await queryDatabase<{ deviceId: string; count: number }>(
    database,
    `SELECT device_id AS "deviceId", COUNT(*) AS count FROM actions
     WHERE kind = 'check_call' GROUP BY device_id`,
  );
  const alerts = await queryDatabase<{ deviceId: string; latitude: number; longitude: number }>(
    database,
    'SELECT device_id AS "deviceId", latitude, longitude FROM alerts ORDER BY id',
  );
  return (deviceId) => ({
    checkCalls: checkCalls.find((row) => row.deviceId === deviceId)?.count ?? 0,
    alerts: alerts
      .filter((row) => row.deviceId === deviceId)
      .map((row) => `${row.latitude},${row.longitude}`),
  });
}
