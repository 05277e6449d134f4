import type {} from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The test run's own PostgreSQL database. */
    postgresUrl: string;
  }
}
