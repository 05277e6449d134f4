import type { CheckCallStore } from '../db/store';
import { AttemptLimiter, hourly, type CountedTry } from './attempt-limiter';

/**
 * Wrong PINs and User Ids at one company over all its phones, since phones cost nothing to
 * make for whoever holds the installation key. Past the company's allowance only client
 * addresses that guessed wrong at the company within the hour are refused: an outsider's
 * guessing never locks out a phone that has not guessed wrong itself.
 */
export class CompanyGuessBudget {
  private readonly companies: AttemptLimiter;
  /** One wrong guess marks an address for an hour. */
  private readonly addresses: AttemptLimiter;

  /** `max` wrong guesses an hour at a company before guessing addresses are refused. */
  constructor(store: CheckCallStore, max: number) {
    this.companies = new AttemptLimiter(store, hourly(max));
    this.addresses = new AttemptLimiter(store, hourly(1));
  }

  async take(companyId: number, address: string, now: number): Promise<CountedTry> {
    const company = `guesses:${companyId}`;
    const from = `${company}@${address}`;
    // Clean: no wrong guess from here within the hour, nor another try under way from here, so
    // that of a burst from a new address only the first try is clean.
    const mark = await this.addresses.takeNow(from, now);
    const clean = !('refused' in mark);
    const unmark = () => {
      if (clean) mark.withdraw();
    };
    const counted = await this.companies.take(company, now, !clean).catch((error: unknown) => {
      unmark();
      throw error;
    });
    if ('refused' in counted) {
      unmark();
      return counted;
    }
    return {
      keep: async () => {
        await (clean ? mark.keep() : this.addresses.record(from, now));
        return counted.keep();
      },
      withdraw: () => {
        unmark();
        counted.withdraw();
      },
    };
  }
}
