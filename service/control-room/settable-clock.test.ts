import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { settableClock } from './settable-clock';

const folder = mkdtempSync(join(tmpdir(), 'clock-'));
afterEach(() => rmSync(join(folder, 'clock'), { force: true }));

/** How far the clock is from the system's, to the nearest minute. */
function minutesAhead(clock: () => number): number {
  // A millisecond that turns between the two reads would otherwise round to -0.
  return Math.round((clock() - Date.now()) / 60_000) || 0;
}

describe('settableClock', () => {
  it('follows the offset written in its file, and is the system clock without one', () => {
    const path = join(folder, 'clock');
    const clock = settableClock(path);
    expect(minutesAhead(clock)).toBe(0);
    writeFileSync(path, String(90 * 60_000));
    expect(minutesAhead(clock)).toBe(90);
    writeFileSync(path, '-600000\n');
    expect(minutesAhead(clock)).toBe(-10);
    rmSync(path);
    expect(minutesAhead(clock)).toBe(0);
  });

  it.each(['', 'soon', '1.5', '1e400'])('moves nothing for the text "%s"', (text) => {
    const path = join(folder, 'clock');
    writeFileSync(path, text);
    expect(minutesAhead(settableClock(path))).toBe(0);
  });
});
