import type { TestProject } from 'vitest/node';
import { scratchPostgres } from './local-postgres';
import { packagedProgramsOnly } from './packaged-programs';

/** The server that CHECKCALL_TEST_DATABASE_URL names, unless the tests take packaged programs. */
export function namedTestServer(): string | undefined {
  return packagedProgramsOnly() ? undefined : process.env.CHECKCALL_TEST_DATABASE_URL;
}

/**
 * The PostgreSQL server of the service tests: the one that CHECKCALL_TEST_DATABASE_URL names,
 * else a throwaway one started here. Either way the run gets a database of its own.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const database = await scratchPostgres(namedTestServer(), 'checkcall_test');
  project.provide('postgresUrl', database.url);
  return database.drop;
}
