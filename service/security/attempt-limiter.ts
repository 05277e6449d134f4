import type { CheckCallStore } from '../db/store';

export interface AttemptPolicy {
  max: number;
  windowMs: number;
  lockMs: number;
}

/**
 * Counts failed tries of short secrets per key (a device, an account, a customer code) in the
 * database, so that neither a restart nor another instance escapes them.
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

  /** Records a failure; answers the minutes of the lock it caused, or 0. */
  async fail(key: string, now: number): Promise<number> {
    const failures = await this.store.countFailure(key, now, this.policy.windowMs);
    if (failures < this.policy.max) return 0;
    await this.store.lockAttempts(key, now, now + this.policy.lockMs);
    return Math.ceil(this.policy.lockMs / 60_000);
  }

  async succeed(key: string): Promise<void> {
    await this.store.clearAttempts(key);
  }
}
