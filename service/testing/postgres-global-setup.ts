import type { TestProject } from 'vitest/node';
import { scratchPostgres } from './local-postgres';

/**
 * The PostgreSQL server of the service tests: the one that CHECKCALL_TEST_DATABASE_URL names,
 * else a throwaway one started here. Either way the run gets a database of its own.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const database = await scratchPostgres(process.env.CHECKCALL_TEST_DATABASE_URL, 'checkcall_test');
  project.provide('postgresUrl', database.url);
  return database.drop;
}
