import type { Value } from './value';

/** What takes a failed call's report on behalf of the current page. */
export interface PageFailureSink {
  /** Gives whether the page's own error handler took the report. */
  raiseError(message: string, code: Value, operation: string, exceptionType?: string): boolean;
}

/**
 * The page that becomes current sets itself here, so that operations tell it of a failed call
 * without knowing the controls above them; none before the first page.
 */
export const pageFailureSink: { current: PageFailureSink | undefined } = { current: undefined };
