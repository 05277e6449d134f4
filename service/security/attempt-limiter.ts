import type { CheckCallStore } from '../db/store';

export interface AttemptPolicy {
  max: number;
  windowMs: number;
  lockMs: number;
}

/**
 * Counts failed tries of short secrets per key (a device, an account, a customer code) in the
 * database, so a restart does not reset them.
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
    const record = await this.store.readAttempts(key);
    const fresh = !record || now - record.windowStart >= this.policy.windowMs;
    const failures = fresh ? 1 : record.failures + 1;
    const windowStart = fresh ? now : record.windowStart;
    if (failures >= this.policy.max) {
      await this.store.writeAttempts(key, {
        failures: 0,
        windowStart: now,
        lockedUntil: now + this.policy.lockMs,
      });
      return Math.ceil(this.policy.lockMs / 60_000);
    }
    await this.store.writeAttempts(key, { failures, windowStart, lockedUntil: 0 });
    return 0;
  }

  async succeed(key: string): Promise<void> {
    await this.store.clearAttempts(key);
  }
}
