import type { CheckCallStore } from '../db/store';
import { AttemptLimiter, hourly, type AttemptPolicy, type CountedTry } from './attempt-limiter';

/**
 * Wrong PINs and User Ids at one company over all its phones, since phones cost nothing to
 * make for whoever holds the installation key. Past the company's allowance only client
 * addresses that guessed wrong at the company within the hour are refused: an outsider's
 * guessing never locks out a phone that has not guessed wrong itself.
 */
export class CompanyGuessBudget {
  private readonly policy: AttemptPolicy;
  private readonly limiter: AttemptLimiter;

  /** `max` wrong guesses an hour at a company before guessing addresses are refused. */
  constructor(
    private readonly store: CheckCallStore,
    max: number,
  ) {
    this.policy = hourly(max);
    this.limiter = new AttemptLimiter(store, this.policy);
  }

  async take(companyId: number, address: string, now: number): Promise<CountedTry> {
    const company = `guesses:${companyId}`;
    const from = `${company}@${address}`;
    // Counted ahead as well, so that of a burst from an address only the first try is clean.
    const clean = (await this.store.countFailure(from, now, this.policy.windowMs)) === 1;
    const unmark = () => this.store.withdrawFailure(from);
    const counted = await this.limiter.take(company, now, !clean);
    if ('refused' in counted) {
      await unmark();
      return counted;
    }
    return {
      keep: counted.keep,
      withdraw: async () => {
        await unmark();
        await counted.withdraw();
      },
    };
  }
}
