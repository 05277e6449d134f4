import type { AttemptLimiter, CountedTry } from './attempt-limiter';

/**
 * Wrong PINs and User Ids at one company over all its phones, since phones cost nothing to
 * make for whoever holds the installation key. Past the company's allowance only client
 * addresses that guessed wrong at the company lately are refused: an outsider's guessing never
 * locks out a phone that has not guessed wrong itself.
 */
export class CompanyGuessBudget {
  constructor(private readonly limiter: AttemptLimiter) {}

  async take(companyId: number, address: string, now: number): Promise<CountedTry> {
    const company = `guesses:${companyId}`;
    const from = `${company}@${address}`;
    const counted = await this.limiter.take(
      company,
      now,
      await this.limiter.failedLately(from, now),
    );
    if ('refused' in counted) return counted;
    return {
      keep: async () => {
        // Marked only once the guess proved wrong, so that tries under way mark no address.
        const marked = await this.limiter.take(from, now, false);
        if (!('refused' in marked)) await marked.keep();
        return counted.keep();
      },
      withdraw: counted.withdraw,
    };
  }
}
