/**
 * The little that differs between the engines, so that the store and the migrations keep one
 * set of query texts. Queries use `?` placeholders and double-quoted column aliases.
 */

export type SqlValue = string | number | Buffer | null;
export type Row = Record<string, unknown>;

export interface SqlRunner {
  one(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined>;
  all(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs one statement and answers how many rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
}

export interface SqlTransaction extends SqlRunner {
  /** Runs a script of several statements without parameters. */
  exec(script: string): Promise<void>;
  schemaVersion(): Promise<number>;
  setSchemaVersion(version: number): Promise<void>;
}

export interface TransactionOptions {
  /**
   * No other exclusive transaction runs at the same time, in this process or any other on the
   * same database: for migrations and for whatever must happen once.
   */
  exclusive?: boolean;
}

/** Column types that the schema writes differently on each engine. */
export interface ColumnTypes {
  /** A generated whole-number primary key. */
  key: string;
  /** Keys of other rows and times in milliseconds. */
  bigint: string;
  real: string;
  bytes: string;
}

export interface SqlDatabase extends SqlRunner {
  readonly engine: 'sqlite' | 'postgres';
  readonly types: ColumnTypes;
  /**
   * Appended to a SELECT inside a transaction, keeps other transactions from taking the same
   * rows for writing until it ends; empty where a transaction already writes alone.
   */
  readonly rowLock: string;
  /**
   * Commits what `work` did when it resolves, and undoes all of it when it rejects. What `work`
   * calls joins it: a transaction begun inside is a savepoint, undone alone when it fails, and
   * a plain query runs in it.
   */
  transaction<T>(
    work: (tx: SqlTransaction) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T>;
  close(): Promise<void>;
}
