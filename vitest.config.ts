import { defineConfig } from 'vitest/config';

const serviceTests = ['service/**/*.test.ts'];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'framework',
          environment: 'jsdom',
          // Local time must differ from UTC for date tests to mean something.
          env: { TZ: 'America/New_York' },
          include: ['framework/**/*.test.ts', 'app/**/*.test.ts', 'control-room/**/*.test.ts'],
          setupFiles: ['framework/testing/markup-kit-loaded.ts'],
        },
      },
      {
        test: {
          name: 'service',
          environment: 'node',
          include: serviceTests,
          env: { CHECKCALL_TEST_ENGINE: 'sqlite' },
        },
      },
      {
        // The same tests on PostgreSQL: CHECKCALL_TEST_DATABASE_URL names a server, else the
        // set-up starts a throwaway one, from the system's programs or the npm package's.
        test: {
          name: 'service-postgres',
          environment: 'node',
          include: serviceTests,
          env: { CHECKCALL_TEST_ENGINE: 'postgres' },
          globalSetup: ['service/testing/postgres-global-setup.ts'],
        },
      },
    ],
  },
});
