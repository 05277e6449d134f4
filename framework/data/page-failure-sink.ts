import type { Value } from './value';

/** What takes a failed call's report on behalf of the current page. */
export interface PageFailureSink {
  /** Gives whether the page's own error handler took the report. */
  raiseError(message: string, code: Value, operation: string, exceptionType?: string): boolean;
}

// The page registers itself here, so that operations need not know the controls above them.
let currentSink: PageFailureSink | undefined;

/** Called by the page that becomes current; `undefined` leaves no page to tell. */
export function setPageFailureSink(sink: PageFailureSink | undefined): void {
  currentSink = sink;
}

/** Tells the current page of a failed call; false when no page took it. */
export function reportToPage(
  message: string,
  code: Value,
  operation: string,
  exceptionType?: string,
): boolean {
  return currentSink?.raiseError(message, code, operation, exceptionType) ?? false;
}
