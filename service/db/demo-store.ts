/*
 * Fills the database with demo content, either after emptying the listed tables or only when no
 * company is stored yet. Each way runs in one exclusive transaction, so a failure part way leaves
 * the earlier rows as they were. A company goes in first, because the id the database gives it is
 * written into its pictures, sites, guards, devices and operators; installers belong to no
 * company.
 */
import { insertRow } from './checked-rows';
import { insertOperator } from './sign-in-store';
import type { SqlDatabase, SqlRunner } from './sql-database';
import type { DemoContent, DemoStore } from './store';

/**
 * Rows that point to others go before the rows they point to: escalations name bookings, guards
 * and sites, and sites name pictures. A new table needs its place by the same rule, or a foreign
 * key can stop the deletion.
 */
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

/** The demo content, loaded over everything or into an empty store. */
export function demoStore(db: SqlDatabase): DemoStore {
  return {
    async replaceWithDemo(content) {
      await db.transaction(
        async (tx) => {
          for (const table of tablesInDeletionOrder) await tx.run(`DELETE FROM ${table}`);
          await insertDemo(tx, content);
        },
        { exclusive: true },
      );
    },

    async loadDemoIfEmpty(content) {
      return db.transaction(
        async (tx) => {
          // Asked inside the transaction that inserts, so that the answer still holds when the
          // rows are written.
          if (!(await isEmpty(tx))) return false;
          await insertDemo(tx, content);
          return true;
        },
        { exclusive: true },
      );
    },

    async isEmpty() {
      return isEmpty(db);
    },
  };
}

/**
 * Only companies count: a store that holds installers but no company is empty by this test.
 */
async function isEmpty(db: SqlRunner): Promise<boolean> {
  return (await db.one('SELECT 1 AS found FROM companies LIMIT 1')) === undefined;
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
  // `insertRow` appends the RETURNING clause itself, so this statement must end without one.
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
  // Before the sites, whose `picture_id` names these rows.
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
  // `companyId` comes last in the spread, so it wins over one the entry might carry.
  for (const operator of entry.operators ?? [])
    await insertOperator(tx, { ...operator, companyId });
}
