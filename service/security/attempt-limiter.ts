import { setTimeout } from 'node:timers/promises';
import type { CheckCallStore } from '../db/store';

export interface AttemptPolicy {
  max: number;
  windowMs: number;
  lockMs: number;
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
      const locked = enforced ? await this.lockedMinutes(key, now) : 0;
      if (locked > 0) return { refused: locked };
      const tries = await this.store.countFailure(key, now, this.policy.windowMs);
      if (!enforced || tries <= this.policy.max) return this.counted(key, now);
      await this.store.withdrawFailure(key);
      if (waited >= maxSettleWaitMs) return { refused: this.lockMinutes() };
      await setTimeout(settleWaitMs);
    }
  }

  /** Whether the key failed within its window, or is locked. */
  async failedLately(key: string, now: number): Promise<boolean> {
    const record = await this.store.readAttempts(key);
    if (!record) return false;
    const inWindow = record.failures > 0 && now - record.windowStart < this.policy.windowMs;
    return inWindow || record.lockedUntil > now;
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
