/** What the date formatter asks of the date kit: the patterns that need words or week numbers. */
export interface DateKit {
  /** The date-time in a date-fns pattern; throws for a pattern date-fns refuses. */
  format(date: Date, pattern: string): string;
}
