/*
 * Looks up companies, sites, guards and installers by id or by the code, PIN digest or name a
 * caller holds; it writes nothing. Each query selects a shared column list or its own aliases, and
 * the matching row mapper builds the typed object from those aliases. Lookups by a site's or
 * guard's own code take the company id too, since such values are unique only within a company.
 */
import { type Columns, ifFound, rowMapper } from './checked-rows';
import type { SqlDatabase } from './sql-database';
import type {
  Company,
  DirectoryStore,
  Guard,
  Installer,
  PinHolder,
  Position,
  Site,
  SiteArea,
} from './store';

const companyColumns = `id, name, customer_code AS "customerCode",
  install_key_hash AS "installKeyHash", uses_employee_pin AS "usesEmployeePin",
  uses_presence AS "usesPresence", uses_user_id AS "usesUserId",
  control_room_tel AS "controlRoomTel"`;
/**
 * The aliases are the names toSite reads, so a column added here or there must be added in both.
 * The quotes keep an alias's capitals on an engine that folds unquoted names.
 */
export const siteColumns = `id, company_id AS "companyId", site_code AS "siteCode", name,
  control_room_tel AS "controlRoomTel", picture_id AS "pictureId",
  check_interval_minutes AS "checkIntervalMinutes", grace_minutes AS "graceMinutes",
  info_markup AS "infoMarkup",
  info_version AS "infoVersion", latitude, longitude, radius_metres AS "radiusMetres"`;
const guardColumns = `id, company_id AS "companyId", employee_number AS "employeeNumber", name,
  user_id AS "userId"`;

const toCompany = rowMapper('a company', (row): Company => ({
  id: row.number('id'),
  name: row.text('name'),
  customerCode: row.text('customerCode'),
  installKeyHash: row.text('installKeyHash'),
  usesEmployeePin: row.flag('usesEmployeePin'),
  usesPresence: row.flag('usesPresence'),
  usesUserId: row.flag('usesUserId'),
  controlRoomTel: row.text('controlRoomTel'),
}));

export const toSite = rowMapper('a site', (row): Site => ({
  id: row.number('id'),
  companyId: row.number('companyId'),
  siteCode: row.text('siteCode'),
  name: row.text('name'),
  controlRoomTel: row.text('controlRoomTel'),
  pictureId: row.textOrNull('pictureId'),
  checkIntervalMinutes: row.number('checkIntervalMinutes'),
  graceMinutes: row.number('graceMinutes'),
  infoMarkup: row.text('infoMarkup'),
  infoVersion: row.numberOrNull('infoVersion'),
  area: siteArea(row.positionOrNull(), row.numberOrNull('radiusMetres')),
}));

/**
 * An area needs both a position and a radius; with either missing the site has none. The radius is
 * tested against null rather than for truth, so a radius of 0 still makes an area, while a
 * position with a null radius gives null.
 */
function siteArea(position: Position | null, radiusMetres: number | null): SiteArea | null {
  return position && radiusMetres !== null ? { ...position, radiusMetres } : null;
}

/**
 * Kept apart from its mapper so that toGuard and toPinHolder read a guard's columns in the same
 * way.
 */
const guardOf = (row: Columns): Guard => ({
  id: row.number('id'),
  companyId: row.number('companyId'),
  employeeNumber: row.text('employeeNumber'),
  name: row.text('name'),
  userId: row.textOrNull('userId'),
});

const toGuard = rowMapper('a guard', guardOf);

/**
 * Reads duress beside the guard's own columns: it is no column of the table but the 0 or 1 that
 * findGuardByPin works out in its query.
 */
const toPinHolder = rowMapper('a PIN holder', (row): PinHolder => ({
  guard: guardOf(row),
  duress: row.flag('duress'),
}));

const toInstaller = rowMapper('an installer', (row): Installer => ({
  userName: row.text('userName'),
  passwordHash: row.text('passwordHash'),
}));

/** The companies with their sites and guards, and the installers, as phones name them. */
export function directoryStore(db: SqlDatabase): DirectoryStore {
  /** The company's site whose column `by`, unique in the company, holds `value`. */
  async function siteWhere(
    companyId: number,
    by: 'site_code' | 'presence_pin_digest',
    value: string,
  ): Promise<Site | undefined> {
    // A column name cannot be a bound parameter, so `by` goes into the SQL text; its type admits
    // just two literal names. The value itself is always bound.
    return ifFound(
      await db.one(`SELECT ${siteColumns} FROM sites WHERE company_id = ? AND ${by} = ?`, [
        companyId,
        value,
      ]),
      toSite,
    );
  }

  /** The company's guard whose column `by`, unique in the company, holds `value`. */
  async function guardWhere(
    companyId: number,
    by: 'user_id' | 'employee_number',
    value: string,
  ): Promise<Guard | undefined> {
    return ifFound(
      await db.one(`SELECT ${guardColumns} FROM guards WHERE company_id = ? AND ${by} = ?`, [
        companyId,
        value,
      ]),
      toGuard,
    );
  }

  return {
    async findCompany(id) {
      return ifFound(
        await db.one(`SELECT ${companyColumns} FROM companies WHERE id = ?`, [id]),
        toCompany,
      );
    },

    async findCompanyByCustomerCode(customerCode) {
      return ifFound(
        await db.one(`SELECT ${companyColumns} FROM companies WHERE customer_code = ?`, [
          customerCode,
        ]),
        toCompany,
      );
    },

    async findSite(id) {
      return ifFound(await db.one(`SELECT ${siteColumns} FROM sites WHERE id = ?`, [id]), toSite);
    },

    findSiteByCode: (companyId, siteCode) => siteWhere(companyId, 'site_code', siteCode),

    // A site without a presence PIN holds NULL there, which equals no digest, so it is not found
    // this way.
    findSiteByPresencePin: (companyId, pinDigest) =>
      siteWhere(companyId, 'presence_pin_digest', pinDigest),

    async findGuard(id) {
      return ifFound(
        await db.one(`SELECT ${guardColumns} FROM guards WHERE id = ?`, [id]),
        toGuard,
      );
    },

    // The digest is bound three times, and its first place comes before the company id because the
    // CASE stands ahead of the WHERE. A digest equal to pin_digest gives duress 0; one that
    // matched only duress_pin_digest gives 1. A guard with no duress PIN holds NULL there and
    // matches on the ordinary PIN alone.
    async findGuardByPin(companyId, pinDigest) {
      // One query for either PIN, so that the duress PIN takes the very same work as the real one.
      return ifFound(
        await db.one(
          `SELECT ${guardColumns},
             CASE WHEN pin_digest = ? THEN 0 ELSE 1 END AS duress
           FROM guards WHERE company_id = ? AND (pin_digest = ? OR duress_pin_digest = ?)`,
          [pinDigest, companyId, pinDigest, pinDigest],
        ),
        toPinHolder,
      );
    },

    // Guards whose user_id is NULL are not found by this lookup, as NULL equals no value.
    findGuardByUserId: (companyId, userId) => guardWhere(companyId, 'user_id', userId),

    findGuardByEmployeeNumber: (companyId, employeeNumber) =>
      guardWhere(companyId, 'employee_number', employeeNumber),

    // No company id is asked for: installers belong to no company, and their user names are unique
    // across the whole table.
    async findInstaller(userName) {
      return ifFound(
        await db.one(
          `SELECT user_name AS "userName", password_hash AS "passwordHash"
           FROM installers WHERE user_name = ?`,
          [userName],
        ),
        toInstaller,
      );
    },
  };
}
