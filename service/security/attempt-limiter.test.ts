/*
 * Replays one race in the limiter: a try reads the counts, another try fails and locks the key,
 * and only then does the first read answer. The store in memory can hold reads back, which fixes
 * that order without relying on timing.
 */
import { describe, expect, it } from 'vitest';
import type { AttemptRecord } from '../db/store';
import { AttemptLimiter, type AttemptStore } from './attempt-limiter';

/** Counts in memory; a read sees the counts of when it was sent and answers when let go. */
class SlowReadStore implements AttemptStore {
  private readonly records = new Map<string, AttemptRecord>();
  private readonly heldReads: (() => void)[] = [];
  holdReads = false;

  readAttempts(key: string): Promise<AttemptRecord | undefined> {
    // Looked up when the call is made and not when it answers, which is what makes a held read out
    // of date.
    const seen = this.records.get(key);
    const snapshot = seen && { ...seen };
    if (!this.holdReads) return Promise.resolve(snapshot);
    return new Promise((resolve) => this.heldReads.push(() => resolve(snapshot)));
  }

  letReadsGo(): void {
    this.holdReads = false;
    for (const answer of this.heldReads.splice(0)) answer();
  }

  countFailure(key: string, now: number, windowMs: number): Promise<number> {
    const record = this.records.get(key);
    // Inside the window the count goes up by one; after it, counting restarts at 1 and an earlier
    // lock time is carried over.
    const next =
      record && now - record.windowStart < windowMs
        ? { ...record, failures: record.failures + 1 }
        : { failures: 1, windowStart: now, lockedUntil: record?.lockedUntil ?? 0 };
    this.records.set(key, next);
    return Promise.resolve(next.failures);
  }

  lockAttempts(key: string, now: number, until: number): Promise<void> {
    this.records.set(key, { failures: 0, windowStart: now, lockedUntil: until });
    return Promise.resolve();
  }

  clearAttempts(key: string): Promise<void> {
    this.records.delete(key);
    return Promise.resolve();
  }
}

const policy = { max: 2, windowMs: 60_000, lockMs: 60_000 };

describe('a try whose read of the counts was sent before another try was kept', () => {
  it('is not let past the lock that the kept try caused', async () => {
    const store = new SlowReadStore();
    const limiter = new AttemptLimiter(store, policy);
    // One failure of the two allowed is recorded, so the next try just fits: 1 failure plus 1
    // under way.
    await limiter.record('phone', 0);
    const first = await limiter.take('phone', 0);
    if ('refused' in first) throw new Error('the first try should pass');

    store.holdReads = true;
    const second = limiter.take('phone', 0);
    // The second failure locks the key while the second try's read still shows one failure.
    expect(await first.keep()).toBe(1);
    store.letReadsGo();

    // The old read shows 1 failure; with 1 kept meanwhile and this try itself that makes 3, over
    // the 2 allowed. The try waits, reads afresh and finds the one-minute lock.
    expect(await second).toEqual({ refused: 1 });
  });
});
