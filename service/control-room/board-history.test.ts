/*
 * Tests BoardHistory alone, with rows of an id and a text: which rows and removals a page gets for
 * the version it last saw.
 */
import { describe, expect, it } from 'vitest';
import { BoardHistory } from './board-history';

interface Row {
  id: number;
  text: string;
}

const history = () =>
  new BoardHistory<Row>(
    (row) => row.id,
    (kept, row) => kept.text === row.text,
  );
/**
 * Ids count up from 0, so a shorter list removes the highest ones.
 */
const rows = (count: number, text = 'a') =>
  Array.from({ length: count }, (_, id) => ({ id, text }));

describe('BoardHistory', () => {
  it('sends every row to a page that saw none of the bookings removed since', () => {
    const board = history();
    board.record(rows(25_000));
    const before = board.since('').version;
    // Removes 15,000 rows at version 2, still under the 20,000 kept.
    board.record(rows(10_000));
    const seen = board.since('').version;
    // With 10,000 more at version 3 there are 25,000, so 5,000 of version 2 are forgotten: version
    // 1 is now too old, version 2 just new enough.
    board.record([]);

    // More removals than are kept: the oldest are forgotten, and a page from before them gets
    // every row, one from after them the removals alone.
    expect(board.since(before)).toMatchObject({ all: true, rows: [], removedIds: [] });
    expect(board.since(seen)).toMatchObject({ all: false, rows: [] });
    expect(board.since(seen).removedIds).toHaveLength(10_000);
  });

  it('sends a booking back that was removed and came again', () => {
    const board = history();
    board.record(rows(2));
    const first = board.since('').version;
    board.record(rows(1));
    // Row 1 returns and leaves the removals; row 0 is sent for its changed text.
    board.record(rows(2, 'b'));
    expect(board.since(first)).toMatchObject({
      all: false,
      rows: [
        { id: 0, text: 'b' },
        { id: 1, text: 'b' },
      ],
      removedIds: [],
    });
  });
});
