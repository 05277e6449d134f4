import { setTimeout } from 'node:timers/promises';
import type { CheckCallStore } from '../db/store';

export interface AttemptPolicy {
  max: number;
  windowMs: number;
  lockMs: number;
}

/** An hourly allowance: counted over an hour, and locked for an hour once spent. */
export function hourly(max: number): AttemptPolicy {
  return { max, windowMs: 3_600_000, lockMs: 3_600_000 };
}

/** How often a try beyond the allowance looks again, and how long at most. */
const settleWaitMs = 20;
const maxSettleWaitMs = 5_000;

/**
 * A try counted before its check: refused with the minutes of the lock, or to be settled once
 * checked. A failed try is kept, answering the minutes of the lock that it caused or 0; a try
 * that passed, or was not checked after all, is withdrawn.
 */
export type CountedTry =
  { refused: number } | { keep(): Promise<number>; withdraw(): Promise<void> };

/**
 * Counts failed tries of short secrets per key (an account or a phone with the client address,
 * a company) in the database, so that neither a restart nor another instance escapes them.
 */
export class AttemptLimiter {
  constructor(
    private readonly store: CheckCallStore,
    private readonly policy: AttemptPolicy,
  ) {}

  /** Minutes until the key is free again, or 0 when it is not locked. */
  async lockedMinutes(key: string, now: number): Promise<number> {
    const record = await this.store.readAttempts(key);
    if (!record || record.lockedUntil <= now) return 0;
    return Math.ceil((record.lockedUntil - now) / 60_000);
  }

  /**
   * Counts the try before its check, so that tries sent together cannot all pass the limit:
   * refused while the key is locked; while tries under way fill its allowance, it waits for them
   * to settle, since right ones give their place back. An unenforced try is counted and may lock
   * the key, but is never refused.
   */
  async take(key: string, now: number, enforced = true): Promise<CountedTry> {
    for (let waited = 0; ; waited += settleWaitMs) {
      // Counted before the lock is looked at: a lock starts the count again, so a try counted
      // just after one was set must see it rather than pass as the first of a new count.
      const tries = await this.store.countFailure(key, now, this.policy.windowMs);
      if (!enforced) return this.counted(key, now);
      const locked = await this.lockedMinutes(key, now);
      if (locked === 0 && tries <= this.policy.max) return this.counted(key, now);
      await this.store.withdrawFailure(key);
      if (locked > 0) return { refused: locked };
      if (waited >= maxSettleWaitMs) return { refused: this.lockMinutes() };
      await setTimeout(settleWaitMs);
    }
  }

  /** Clears the key: its account was proved from where the tries came. */
  async succeed(key: string): Promise<void> {
    await this.store.clearAttempts(key);
  }

  private counted(key: string, now: number): CountedTry {
    return {
      keep: async () => {
        // Tries under way that prove right give their place back: the count now decides.
        const record = await this.store.readAttempts(key);
        if ((record?.failures ?? 0) < this.policy.max) return 0;
        await this.store.lockAttempts(key, now, now + this.policy.lockMs);
        return this.lockMinutes();
      },
      withdraw: () => this.store.withdrawFailure(key),
    };
  }

  private lockMinutes(): number {
    return Math.ceil(this.policy.lockMs / 60_000);
  }
}
