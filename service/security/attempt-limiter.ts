import { setTimeout } from 'node:timers/promises';
import type { AttemptRecord, CheckCallStore } from '../db/store';

/** The part of the store that keeps attempt counts. */
export type AttemptStore = Pick<
  CheckCallStore,
  'readAttempts' | 'countFailure' | 'lockAttempts' | 'clearAttempts'
>;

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
 * A try taken before its check: refused with the minutes of the lock, or to be settled once
 * checked. A failed try is kept, counted in the database, and answers the minutes of the lock
 * that it caused or 0; a try that passed, or was not checked after all, is withdrawn.
 */
export type CountedTry = { refused: number } | { keep(): Promise<number>; withdraw(): void };

/**
 * Counts failed tries of short secrets per key (an account or a phone with the client address,
 * a company) in the database, so that neither a restart nor another instance escapes them.
 * Tries under way are counted in memory: a right one then costs no write, and tries sent
 * together to one instance cannot all pass the limit (sent to several, each instance lets its
 * allowance through at most).
 */
export class AttemptLimiter {
  private readonly underWay = new Map<string, TriesUnderWay>();

  constructor(
    private readonly store: AttemptStore,
    private readonly policy: AttemptPolicy,
  ) {}

  /**
   * Takes a try of the key: refused while the key is locked; while the tries under way fill its
   * allowance, it waits for them to settle, since right ones give their place back. An
   * unenforced try is counted when kept and may lock the key, but is never refused.
   */
  async take(key: string, now: number, enforced = true): Promise<CountedTry> {
    if (!enforced) return this.started(key, now);
    for (let waited = 0; ; waited += settleWaitMs) {
      const taken = await this.takeNow(key, now);
      if (!('refused' in taken) || taken.refused > 0) return taken;
      if (waited >= maxSettleWaitMs) return { refused: this.lockMinutes() };
      await setTimeout(settleWaitMs);
    }
  }

  /**
   * Takes a try at once or not at all: refused with the lock's minutes, or with 0 while the
   * tries under way fill the allowance.
   */
  async takeNow(key: string, now: number): Promise<CountedTry> {
    // Taken before the read is awaited, so that tries arriving meanwhile see this one under way.
    const taken = this.started(key, now);
    const tries = this.underWay.get(key)!;
    const keptBefore = tries.kept;
    const record = await this.store.readAttempts(key).catch((error: unknown) => {
      taken.withdraw();
      throw error;
    });
    const locked = lockedMinutesOf(record, now);
    const failures =
      record && now - record.windowStart < this.policy.windowMs ? record.failures : 0;
    // A try kept during the read may be missing from it while no longer under way: counted
    // again here, at worst twice, which only makes this try wait for a fresh read.
    const keptDuringRead = tries.kept - keptBefore;
    if (locked === 0 && failures + keptDuringRead + tries.count <= this.policy.max) return taken;
    taken.withdraw();
    return { refused: locked };
  }

  /** Counts a failure that needs no check; answers the minutes of the lock it caused, or 0. */
  record(key: string, now: number): Promise<number> {
    return this.started(key, now).keep();
  }

  /** Clears the key: its account was proved from where the tries came. */
  async succeed(key: string): Promise<void> {
    await this.store.clearAttempts(key);
  }

  private started(key: string, now: number): { keep(): Promise<number>; withdraw(): void } {
    const tries = this.underWay.get(key) ?? { count: 0, kept: 0 };
    tries.count++;
    this.underWay.set(key, tries);
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      // Every read in flight belongs to a try under way, so none needs the kept count after.
      if (--tries.count === 0) this.underWay.delete(key);
    };
    return {
      keep: async () => {
        try {
          // Counted before this try gives its place back, so that one waiting sees it.
          const failures = await this.store.countFailure(key, now, this.policy.windowMs);
          tries.kept++;
          if (failures < this.policy.max) return 0;
          await this.store.lockAttempts(key, now, now + this.policy.lockMs);
          return this.lockMinutes();
        } finally {
          settle();
        }
      },
      withdraw: settle,
    };
  }

  private lockMinutes(): number {
    return Math.ceil(this.policy.lockMs / 60_000);
  }
}

/** Tries of one key under way on this instance, and how many of them were kept so far. */
interface TriesUnderWay {
  count: number;
  kept: number;
}

/** Minutes until the key is free again, or 0 when it is not locked. */
function lockedMinutesOf(record: AttemptRecord | undefined, now: number): number {
  if (!record || record.lockedUntil <= now) return 0;
  return Math.ceil((record.lockedUntil - now) / 60_000);
}
