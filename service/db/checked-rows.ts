import type { Position } from './store';
import type { Row, SqlRunner, SqlValue } from './sql-database';

/**
 * A row as the database answered it, read column by column with the type each must have: a
 * file edited by hand, or a query and its mapper that drifted apart, is told at the column
 * rather than passed on as a record of the wrong shape.
 */
export class Columns {
  constructor(
    private readonly row: Row,
    private readonly what: string,
  ) {}

  number(name: string): number {
    return this.checked(name, 'a number', isNumber);
  }

  numberOrNull(name: string): number | null {
    return this.checked(
      name,
      'a number or null',
      (value): value is number | null => value === null || isNumber(value),
    );
  }

  text(name: string): string {
    return this.checked(name, 'text', isText);
  }

  textOrNull(name: string): string | null {
    return this.checked(
      name,
      'text or null',
      (value): value is string | null => value === null || isText(value),
    );
  }

  /** A yes or no, which both engines keep as the integer 1 or 0. */
  flag(name: string): boolean {
    return (
      this.checked(name, '1 or 0', (value): value is 0 | 1 => value === 1 || value === 0) === 1
    );
  }

  bytes(name: string): Buffer {
    return this.checked(name, 'bytes', (value): value is Buffer => Buffer.isBuffer(value));
  }

  oneOf<K extends string>(name: string, allowed: readonly K[]): K {
    return this.checked(name, `one of ${allowed.join(', ')}`, (value): value is K =>
      allowed.includes(value as K),
    );
  }

  /** The columns `latitude` and `longitude`, both null where no position was given. */
  positionOrNull(): Position | null {
    const latitude = this.numberOrNull('latitude');
    const longitude = this.numberOrNull('longitude');
    if (latitude === null && longitude === null) return null;
    return { latitude: this.number('latitude'), longitude: this.number('longitude') };
  }

  position(): Position {
    return { latitude: this.number('latitude'), longitude: this.number('longitude') };
  }

  private checked<T>(name: string, expected: string, test: (value: unknown) => value is T): T {
    const value = this.row[name];
    if (!test(value)) {
      throw new Error(
        `The database answered ${this.what} whose column "${name}" holds ${shown(value)}, ` +
          `where ${expected} belongs`,
      );
    }
    return value;
  }
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function shown(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Buffer.isBuffer(value)) return `${value.length} bytes`;
  if (typeof value === 'string') return `string ${JSON.stringify(value)}`;
  return `${typeof value} ${String(value)}`;
}

/** Reads one kind of row; a missing row is an error, for a row that must be there. */
export type RowMapper<T> = (row: Row | undefined) => T;

/** A mapper of the rows of `what` ("a site"), which errors name. */
export function rowMapper<T>(what: string, read: (columns: Columns) => T): RowMapper<T> {
  return (row) => {
    if (row === undefined) throw new Error(`The database answered no row for ${what}`);
    return read(new Columns(row, what));
  };
}

/** The row mapped, or nothing when the query found none. */
export function ifFound<T>(row: Row | undefined, map: RowMapper<T>): T | undefined {
  return row === undefined ? undefined : map(row);
}

/** The id that an INSERT … RETURNING id answers. */
export const toInsertedId = rowMapper('an inserted row', (row) => row.number('id'));

/** Runs an INSERT and answers the id of the row it added. */
export async function insertRow(
  db: SqlRunner,
  sql: string,
  params: readonly SqlValue[],
): Promise<number> {
  return toInsertedId(await db.one(`${sql} RETURNING id`, params));
}
