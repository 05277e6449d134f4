/*
 * Checks that the store refuses a row whose column holds a value of the wrong type, naming the
 * column and what it found, while other rows stay readable. Each test gets a fresh SQLite file,
 * migrated and filled with one company, two sites and a phone. A case then spoils one column by
 * plain SQL, past the store, and reads it back through the store.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate } from './migrations';
import { SqliteDatabase } from './sqlite-database';
import { sqlStore } from './sql-store';
import type { CheckCallStore, DemoContent } from './store';

/**
 * Two sites, so that one can be spoiled while the other stays whole to be read afterwards.
 */
const content: DemoContent = {
  companies: [
    {
      company: {
        name: 'Harbour Watch',
        customerCode: 'HW1',
        installKeyHash: 'key-hash',
        usesEmployeePin: false,
        usesPresence: true,
        usesUserId: false,
        controlRoomTel: '',
      },
      pictures: [],
      sites: ['100', '200'].map((siteCode) => ({
        siteCode,
        name: `Site ${siteCode}`,
        presencePinDigest: null,
        controlRoomTel: '',
        pictureId: null,
        checkIntervalMinutes: 30,
        infoMarkup: '',
        infoVersion: null,
      })),
      guards: [],
      devices: [{ id: 'phone-1', secretHash: 'secret-hash' }],
    },
  ],
  installers: [],
};

let folder: string;
let db: SqliteDatabase;
let store: CheckCallStore;
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'checkcall-store-'));
  db = SqliteDatabase.open(folder);
  // The tables must exist before the store can fill them.
  await migrate(db);
  store = sqlStore(db);
  await store.replaceWithDemo(content);
});
afterEach(async () => {
  // Closes `db` as well, through the store, before its folder is removed.
  await store.close();
  rmSync(folder, { recursive: true, force: true });
});

// SQLite keeps whatever a column is given, so a file edited by hand can hold any type anywhere.
describe('a store over a database file edited by hand', () => {
  // Each case gives a label, the edit, the read that meets the edited row and the end of the
  // expected message. The 1 passed to `findSiteByCode` is the company's key, the first generated
  // in a new file.
  it.each<[string, string, (store: CheckCallStore) => Promise<unknown>, string]>([
    [
      'a site',
      "UPDATE sites SET check_interval_minutes = 'thirty' WHERE site_code = '100'",
      async (store) => store.findSiteByCode(1, '100'),
      'a site whose column "checkIntervalMinutes" holds string "thirty", where a number belongs',
    ],
    [
      'a company',
      'UPDATE companies SET uses_presence = 2',
      async (store) => store.findCompanyByCustomerCode('HW1'),
      'a company whose column "usesPresence" holds number 2, where 1 or 0 belongs',
    ],
    [
      'a phone',
      "UPDATE devices SET revoked_at = 'soon'",
      async (store) => store.findDevice('phone-1'),
      'a device whose column "revokedAt" holds string "soon", where a number or null belongs',
    ],
  ])(
    'refuses %s of the wrong shape with the column it found, and reads the rest',
    async (_, edit, find, told) => {
      await db.run(edit);
      await expect(find(store)).rejects.toThrow(`The database answered ${told}`);
      // Site 200 is untouched by every edit, so reading it shows that one refused row does not
      // stop the store from answering.
      expect((await store.findSiteByCode(1, '200'))?.name).toBe('Site 200');
    },
  );
});
