import type { TestProject } from 'vitest/node';
import { startLocalPostgres } from './local-postgres';
import { createScratchDatabase } from './postgres-admin';

/**
 * The PostgreSQL server of the service tests: the one that CHECKCALL_TEST_DATABASE_URL names,
 * else a throwaway one started here. Either way the run gets a database of its own.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const given = process.env.CHECKCALL_TEST_DATABASE_URL;
  const server = given ? undefined : await startLocalPostgres();
  try {
    const database = await createScratchDatabase(given ?? server!.url, 'checkcall_test');
    project.provide('postgresUrl', database.url);
    return async () => {
      await database.drop();
      await server?.stop();
    };
  } catch (error) {
    await server?.stop();
    throw error;
  }
}
