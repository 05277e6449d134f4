import { AsyncLocalStorage } from 'node:async_hooks';
import type { SqlTransaction } from './sql-database';

interface Scope<R> {
  runner: R;
  open: boolean;
}

/**
 * The transaction that the code running now was called from, so that the store's own
 * transactions and plain queries made inside it join it: one commit for a whole web method,
 * and no wait for a second connection, or a second turn, that the first one holds up.
 */
export class AmbientTransaction<R extends SqlTransaction> {
  private readonly storage = new AsyncLocalStorage<Scope<R>>();

  /** The runner of the enclosing transaction while it is still open. */
  get current(): R | undefined {
    const scope = this.storage.getStore();
    return scope?.open ? scope.runner : undefined;
  }

  /** Runs `work` as the enclosing transaction of everything it calls. */
  async enclose<T>(runner: R, work: (tx: R) => Promise<T>): Promise<T> {
    const scope = { runner, open: true };
    try {
      return await this.storage.run(scope, () => work(runner));
    } finally {
      // Work that outlives the transaction, were there any, must not write into the next one.
      scope.open = false;
    }
  }
}

/**
 * A transaction inside another is a savepoint: when it fails, only its own work is undone, and
 * the enclosing transaction goes on (on PostgreSQL it could not after a failed statement).
 */
export async function inSavepoint<T, R extends SqlTransaction>(
  tx: R,
  work: (tx: R) => Promise<T>,
): Promise<T> {
  await tx.exec('SAVEPOINT nested');
  let result: T;
  try {
    result = await work(tx);
  } catch (error) {
    // When the failure ended the whole transaction there is no savepoint left: the enclosing
    // work fails on its next statement.
    await tx.exec('ROLLBACK TO nested; RELEASE nested').catch(() => undefined);
    throw error;
  }
  await tx.exec('RELEASE nested');
  return result;
}
