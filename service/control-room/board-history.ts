import { randomUUID } from 'node:crypto';

/** What a page is sent of the board: every row, or the rows changed and those gone since. */
export interface BoardDifference<R> {
  version: string;
  all: boolean;
  rows: R[];
  removedIds: number[];
}

interface KeptRow<R> {
  row: R;
  version: number;
}

// Enough for a page that missed a few refreshes; one older than these is sent the whole board.
const REMOVALS_KEPT = 20_000;

/**
 * The board a service instance last computed for a company, with the version at which each row
 * last changed, so that a page sends the version it shows and is sent the rows changed since.
 * Versions name this instance and start: one from another instance or an earlier start, or any
 * text that is none, is answered with the whole board.
 */
export class BoardHistory<R> {
  private readonly start = randomUUID().slice(0, 8);
  private version = 0;
  private readonly rows = new Map<number, KeptRow<R>>();
  private readonly removals = new Map<number, number>();
  /** The version of the newest removal forgotten: pages older than it are sent every row. */
  private forgotten = 0;
  /** The rows' ids in the board's order. */
  private order: number[] = [];

  constructor(
    private readonly idOf: (row: R) => number,
    private readonly same: (kept: R, row: R) => boolean,
  ) {}

  /** Takes the board just computed, in the order it is shown. */
  record(rows: readonly R[]): void {
    const version = this.version + 1;
    const gone = new Set(this.rows.keys());
    for (const row of rows) {
      const id = this.idOf(row);
      const kept = this.rows.get(id);
      gone.delete(id);
      if (!kept || !this.same(kept.row, row)) this.rows.set(id, { row, version });
      this.removals.delete(id);
    }
    for (const id of gone) {
      this.rows.delete(id);
      this.removals.set(id, version);
    }
    for (const [id, removedAt] of this.removals) {
      if (this.removals.size <= REMOVALS_KEPT) break;
      this.removals.delete(id);
      this.forgotten = removedAt;
    }
    this.version = version;
    this.order = rows.map((row) => this.idOf(row));
  }

  /** The rows changed after the version a page sent, in the board's order. */
  since(sent: string): BoardDifference<R> {
    const shown = this.versionOf(sent);
    const all = shown === undefined;
    const rows: R[] = [];
    for (const id of this.order) {
      const kept = this.rows.get(id)!;
      if (all || kept.version > shown) rows.push(kept.row);
    }
    const removedIds = all
      ? []
      : [...this.removals].filter(([, at]) => at > shown).map(([id]) => id);
    return { version: `${this.start}.${this.version}`, all, rows, removedIds };
  }

  private versionOf(sent: string): number | undefined {
    const [start, number] = sent.split('.');
    const version = Number(number);
    const known =
      start === this.start &&
      Number.isInteger(version) &&
      version >= this.forgotten &&
      version <= this.version &&
      version > 0;
    return known ? version : undefined;
  }
}
