/**
 * The pages a guard goes on to from the first one, whose files the served app fetches while he
 * reads it, once it is usable: a tap then waits for the service alone.
 */
export const PAGES_FETCHED_AHEAD = ['Result', 'SiteInfo', 'OrvaApp'];
