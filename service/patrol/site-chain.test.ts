/*
 * Checks on a test database that a site's actions form a chain in which each seal covers the one
 * before. Every test starts its own service, which is closed afterwards; several use
 * patrolHarbourGate, which records a known shift of four actions. The tests then change rows
 * directly in the database, send calls at the same moment, read a query plan or take the schema
 * back to an older version, and compare the stored seals or the verdict with what is expected.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { connectDatabase } from '../db/connection';
import { dayBounds } from '../methods/time-text';
import { changeDatabase, testEngine } from '../testing/test-database';
import { demo, ServiceFixture } from '../testing/service-fixture';
import { chainHash } from './chain-hash';
import { verifySiteChain } from './verify-site-chain';

let service: ServiceFixture;
// The optional call matters when the first start fails: service is then still unset, and the hook
// would hide the real error with its own.
afterEach(() => service?.close());

const day = dayBounds('2026-06-01')!;

interface StoredAction {
  id: number;
  kind: string;
  at: number;
  chain_hash: string;
}

async function harbourGateId(): Promise<number> {
  const [site] = await service.query<{ id: number }>(
    'SELECT id FROM sites WHERE site_code = ?',
    demo.harbourGate,
  );
  return site!.id;
}

/**
 * Sorted by id, the order in which the actions were chained; the tests address the shift's records
 * by their index in this list.
 */
function chainOf(siteId: number) {
  return service.query<StoredAction>(
    'SELECT id, kind, at, chain_hash FROM actions WHERE site_id = ? ORDER BY id',
    siteId,
  );
}

function verify(siteId: number) {
  return verifySiteChain(service.running.service.store, siteId, day.from, day.to);
}

/** A guard's shift at Harbour Gate: book on at 08:00, check calls at 08:30 and 09:00, off at 09:10. */
async function patrolHarbourGate(): Promise<number> {
  service = await ServiceFixture.start();
  const device = await service.enrol();
  const harbourGate = { psUserID: demo.guardPin, psSiteID: demo.harbourGate };
  await service.act(device, 1, harbourGate);
  for (const minutes of [30, 30]) {
    service.advanceMinutes(minutes);
    await service.act(device, 1, harbourGate);
  }
  // Sent after the 09:00 check call, this is the position that the first test calls attached
  // later.
  await service.getGuard1(device, { strGetEPIN: demo.guardRef, strGeo: '51.5,-0.12' });
  service.advanceMinutes(10);
  await service.act(device, 2, harbourGate);
  return harbourGateId();
}

describe("a site's chain", () => {
  it('seals every action over the one before, and a position attached later changes nothing', async () => {
    const siteId = await patrolHarbourGate();
    const chain = await chainOf(siteId);
    expect(chain.map((action) => action.kind)).toEqual([
      'book_on',
      'check_call',
      'check_call',
      'book_off',
    ]);
    // The aliases give the columns the names that chainHash reads. No position is selected, so the
    // match below also shows that the seal does not cover it.
    const [full] = await service.query<Record<string, unknown>>(
      `SELECT kind, device_id AS "deviceId", guard_id AS "guardId", site_id AS "siteId",
         booking_id AS "bookingId", at, due_at AS "dueAt", late
       FROM actions WHERE id = ?`,
      chain[1]!.id,
    );
    // The column holds late as 0 or 1 while the seal is made over a boolean; without the
    // conversion the hash would differ.
    const content = { ...full, late: full!.late === 1 } as Parameters<typeof chainHash>[1];
    expect(chain[1]!.chain_hash).toBe(chainHash(chain[0]!.chain_hash, content));
    expect(new Set(chain.map((action) => action.chain_hash)).size).toBe(4);
    expect(await verify(siteId)).toEqual({
      intact: true,
      records: 4,
      lastHash: chain[3]!.chain_hash,
    });
  });

  // Time and seal move together while the ids stay, so after the swap each row carries the other's
  // seal.
  const swapContent = (action: StoredAction) => [action.at, action.chain_hash];
  // The number is the index, in the chain as it was before the change, of the record that must be
  // reported. With record 1 deleted, record 2 is recomputed over the seal of record 0 and no
  // longer matches, so the answer is 2.
  it.each<[string, (chain: StoredAction[]) => [string, ...(string | number)[]][], number]>([
    [
      'an edited record breaks at itself',
      (chain) => [['UPDATE actions SET late = 1 WHERE id = ?', chain[1]!.id]],
      1,
    ],
    [
      'a deleted record breaks at the one after it',
      (chain) => [['DELETE FROM actions WHERE id = ?', chain[1]!.id]],
      2,
    ],
    [
      'two records swapped, seals and all, break at the first that moved',
      (chain) => {
        const swap = 'UPDATE actions SET at = ?, chain_hash = ? WHERE id = ?';
        return [
          [swap, ...swapContent(chain[2]!), chain[1]!.id],
          [swap, ...swapContent(chain[1]!), chain[2]!.id],
        ];
      },
      1,
    ],
  ])('%s', async (_case, tampering, brokenIndex) => {
    const siteId = await patrolHarbourGate();
    const chain = await chainOf(siteId);
    for (const [sql, ...params] of tampering(chain)) {
      // Written past the service, which would otherwise have no way to change a recorded action.
      await changeDatabase(service.settings, sql, params);
    }
    const verdict = await verify(siteId);
    expect(verdict.intact).toBe(false);
    // The first half narrows the verdict to the broken variant, the one that has brokenAt; an
    // intact verdict would give false and fail.
    expect(!verdict.intact && verdict.brokenAt.id).toBe(chain[brokenIndex]!.id);
  });

  it('stays one unbroken chain when check calls at the site arrive together', async () => {
    service = await ServiceFixture.start();
    const guards = [
      { device: await service.enrol(), pin: demo.guardPin },
      { device: await service.enrol(), pin: demo.otherGuardPin },
    ];
    const press = ({ device, pin }: (typeof guards)[number]) =>
      service.act(device, 1, { psUserID: pin, psSiteID: demo.harbourGate });
    await Promise.all(guards.map(press));
    service.advanceMinutes(5);
    // All 24 requests are started before any is awaited, so they compete for the end of the same
    // chain.
    const answers = await Promise.all(Array.from({ length: 12 }, () => guards.map(press)).flat());
    expect(answers.every((answer) => answer.strSuccess === '1')).toBe(true);
    const siteId = await harbourGateId();
    // Two book-ons and 12 rounds of two check calls make 26; a lost or doubled action would change
    // the count, and two seals made over the same predecessor would break the chain.
    expect(await verify(siteId)).toMatchObject({ intact: true, records: 26 });
  });

  it('judges a check call sent with another at once against that one, not the call before both', async () => {
    service = await ServiceFixture.start();
    const device = await service.enrol();
    const press = () =>
      service.act(device, 1, { psUserID: demo.guardPin, psSiteID: demo.harbourGate });
    await press();
    service.advanceMinutes(120);
    // Two hours after the book-on, whichever call is recorded first is late. The other five must
    // be measured from that one; measured from the book-on, all six would be late.
    await Promise.all(Array.from({ length: 6 }, press));
    const calls = await service.query<{ late: number }>(
      "SELECT late FROM actions WHERE kind = 'check_call' ORDER BY id",
    );
    // Sorted because the test asks for exactly one late call, not for a certain place among the
    // six.
    expect(calls.map((call) => call.late).sort()).toEqual([0, 0, 0, 0, 0, 1]);
  });

  it("finds a booking's last call through an index, since it is looked up with the site locked", async () => {
    service = await ServiceFixture.start();
    const lookup = `SELECT MAX(at) AS at FROM actions
      WHERE booking_id = 1 AND kind IN ('book_on', 'check_call')`;
    const db = connectDatabase(service.settings);
    const plan = await db.transaction(async (tx) => {
      if (testEngine === 'sqlite') return tx.all(`EXPLAIN QUERY PLAN ${lookup}`);
      // PostgreSQL prefers to read a small table from end to end, which would hide whether an
      // index fits. SET LOCAL holds for this transaction only, so the EXPLAIN has to run inside
      // it.
      await tx.exec('SET LOCAL enable_seqscan = off');
      return tx.all(`EXPLAIN ${lookup}`);
    });
    await db.close();
    expect(JSON.stringify(plan)).toContain('actions_by_booking');
  });

  it('is sealed for actions recorded before it existed, as it would have been live', async () => {
    const siteId = await patrolHarbourGate();
    const live = await chainOf(siteId);
    // Stopping gives back the root, so that the service can start again below on the same data.
    const root = await service.stop();
    const db = connectDatabase(service.settings);
    // SQLite refuses to drop a column that an index still uses, so in these steps an index goes
    // before its column.
    await db.run('DROP INDEX actions_in_chain');
    await db.run('ALTER TABLE actions DROP COLUMN chain_hash');
    // What later steps added was not there then either.
    for (const table of ['actions', 'alerts', 'position_reports']) {
      await db.run(`ALTER TABLE ${table} DROP COLUMN acted_at`);
    }
    await db.run('DROP TABLE idempotency_keys');
    await db.run('DROP INDEX pictures_pending');
    await db.run('ALTER TABLE pictures DROP COLUMN company_id');
    await db.run('DROP INDEX attempt_limits_by_expiry');
    await db.run('ALTER TABLE attempt_limits DROP COLUMN expires_at');
    await db.run('DROP INDEX actions_by_booking_kind');
    await db.run('DROP INDEX guards_duress_pin');
    await db.run('ALTER TABLE guards DROP COLUMN duress_pin_digest');
    await db.run('ALTER TABLE alerts DROP COLUMN duress');
    for (const column of ['latitude', 'longitude', 'radius_metres']) {
      await db.run(`ALTER TABLE sites DROP COLUMN ${column}`);
    }
    // With the recorded version back at 2, the next start has to run the later steps again and
    // seal the old actions itself.
    if (testEngine === 'postgres') await db.run('DELETE FROM schema_version WHERE version >= 3');
    else await db.transaction((tx) => tx.setSchemaVersion(2));
    await db.close();

    service = await ServiceFixture.start(service.settings, root);
    // Compares the hashes too, so seals made afterwards must equal the live ones exactly.
    expect(await chainOf(siteId)).toEqual(live);
  });
});
