/*
 * Runs the demo loader through a started service and queries the database directly to see what was
 * stored. The hooks give each test its own service in the shared `service` variable, so a test
 * that restarts it must assign the new instance there for the closing hook to reach. Content
 * arrives at start-up or through `resetDemoData`, which replaces what the store holds.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demo, ServiceFixture } from '../testing/service-fixture';
import { demoEnrolment, resetDemoData } from './demo-loader';

let service: ServiceFixture;
beforeEach(async () => {
  service = await ServiceFixture.start();
});
afterEach(() => service.close());

describe('demo data', () => {
  it('stores no secret or PIN in readable form', async () => {
    // One JSON text of all the rows lets a substring search find a plain value in any selected
    // column.
    const stored = JSON.stringify([
      await service.query('SELECT * FROM companies'),
      await service.query('SELECT * FROM guards'),
      await service.query('SELECT presence_pin_digest FROM sites'),
      await service.query('SELECT * FROM installers'),
      await service.query('SELECT secret_hash FROM devices'),
    ]);
    for (const secret of [
      demo.installationKey,
      demo.guardPin,
      demo.harbourGatePin,
      demo.installerPassword,
      service.settings.installerProfileSecret,
    ]) {
      expect(stored).not.toContain(secret);
    }
  });

  it('is loaded on the first start only, and reset by command', async () => {
    const device = await service.enrol();
    await service.act(device, 1, { psUserID: demo.guardPin, psSiteID: demo.harbourGate });
    // Starting again on the same root finds a company stored, so the load is skipped and the
    // booking survives as proof.
    const root = await service.stop();
    service = await ServiceFixture.start({}, root);
    expect(await service.query('SELECT 1 FROM bookings')).toHaveLength(1);

    await resetDemoData(service.running.service.store, service.settings);
    expect(await service.query('SELECT 1 FROM bookings')).toEqual([]);
    // The phone enrolled above is gone; what remains is the device that the loader itself adds for
    // the installer phone's company.
    expect(await service.query('SELECT id FROM devices')).toEqual([
      { id: service.settings.installerProfileId },
    ]);
    expect(await service.query('SELECT site_code FROM sites ORDER BY site_code')).toHaveLength(4);
  });

  it('gives the site pictures random ids, new at every load', async () => {
    const pictureIds = async () =>
      (
        await service.query<{ id: string }>(
          'SELECT picture_id AS id FROM sites WHERE picture_id IS NOT NULL ORDER BY site_code',
        )
      ).map((row) => row.id);
    const first = await pictureIds();
    await resetDemoData(service.running.service.store, service.settings);
    const second = await pictureIds();
    expect(first).toHaveLength(2);
    for (const id of [...first, ...second])
      expect(id).toMatch(/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/);
    // Two ids from each of two loads make four distinct values; one reused id would leave three.
    expect(new Set([...first, ...second]).size).toBe(4);
  });

  it('tells the installation key at start-up for the shipped demo data only', async () => {
    expect(await demoEnrolment(service.settings)).toEqual({
      customerCode: demo.customerCode,
      installationKey: demo.installationKey,
    });
    mkdirSync(service.settings.dataDir, { recursive: true });
    const ownData = join(service.settings.dataDir, 'company-data.json');
    // The copy has the same content and key, but `demoEnrolment` compares the resolved path, so it
    // still answers undefined.
    copyFileSync(service.settings.demoDataFile, ownData);
    expect(await demoEnrolment({ ...service.settings, demoDataFile: ownData })).toBeUndefined();
  });
});
