// Says at the start of `npm test` which Chromium and which PostgreSQL the tests are about to use.
import { postgresMissingText } from '../service/testing/local-postgres';
import { namedTestServer } from '../service/testing/postgres-global-setup';
import { postgresPrograms, postgresVersion } from '../service/testing/postgres-programs';
import { browserVersion, testBrowser } from './test-browser';

async function databaseText(): Promise<string> {
  const named = namedTestServer();
  if (named) {
    const { host } = new URL(named);
    return `the server that CHECKCALL_TEST_DATABASE_URL names, at ${host}`;
  }
  const programs = await postgresPrograms();
  if (!programs) throw new Error(postgresMissingText);
  return `${await postgresVersion(programs)} of ${programs.origin}, started for the run`;
}

const browser = testBrowser();
console.log(`Browser tests: ${browserVersion(browser)} of ${browser.origin}`);
console.log(`Service tests on PostgreSQL: ${await databaseText()}`);
