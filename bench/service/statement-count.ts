import Database from 'better-sqlite3';
import pg from 'pg';
import { OrvaApp } from '../../contract/orva-app';
import { resultRecord, yes } from '../../service/methods/result-record';
import { webMethods } from '../../service/methods/web-methods';

/** The web method of "OrvaApp.asmx" that answers, in strResult, the statements run so far. */
export const STATEMENT_COUNT_METHOD = 'BenchStatements';

/** Begin, commit and savepoints: the engine's bookkeeping, not the store's own queries. */
const transactionControl = /^\s*(BEGIN|COMMIT|ROLLBACK|SAVEPOINT|RELEASE)\b/i;

/**
 * Counts every statement that the store runs on either engine, below the store, so that the
 * count holds whatever the store's code does; for the benchmark's own service only.
 */
export function countStatements(): void {
  let count = 0;
  const probe = new Database(':memory:');
  const statement = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Record<
    'get' | 'all' | 'run',
    (...params: unknown[]) => unknown
  >;
  probe.close();
  for (const name of ['get', 'all', 'run'] as const) {
    const original = statement[name];
    statement[name] = function (this: unknown, ...params: unknown[]) {
      count++;
      return original.apply(this, params);
    };
  }
  const query = pg.Client.prototype.query as (...args: unknown[]) => unknown;
  pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
    const text = typeof args[0] === 'string' ? args[0] : (args[0] as { text?: string }).text;
    if (!transactionControl.test(text ?? '')) count++;
    return query.apply(this, args);
  } as typeof pg.Client.prototype.query;

  const served = webMethods.find(({ file }) => file === OrvaApp.LoginDotNet.file)!;
  served.methods[STATEMENT_COUNT_METHOD] = {
    parameters: OrvaApp.LoginDotNet.parameters,
    run: async () => resultRecord({ strSuccess: yes, strResult: String(count) }),
  };
}
