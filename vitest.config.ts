import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'framework',
          environment: 'jsdom',
          // Local time must differ from UTC for date tests to mean something.
          env: { TZ: 'America/New_York' },
          include: ['framework/**/*.test.ts', 'app/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'service',
          environment: 'node',
          include: ['service/**/*.test.ts'],
        },
      },
    ],
  },
});
