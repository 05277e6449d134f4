import { Binding } from '../data/binding';
import { pageFailureSink, type PageFailureSink } from '../data/page-failure-sink';
import type { Value } from '../data/value';
import { getWindowTitle, setWindowTitle } from '../platform/window-info';
import { Control, type ControlOptions } from './control';
import { currentPageHolder } from './registered-controls';
import { idSelector } from './selectors';

export interface PageOptions extends ControlOptions {
  createcomplete?: () => void;
  timer?: () => void;
  error?: () => void;
  /**
   * Run when the page is left, as its controls end their subscriptions: for what the page's
   * handlers opened themselves, such as a stream or a timer of their own.
   */
  leave?: () => void;
}

const ERROR_BINDING = '[error]';

/** The page itself: the current page, its window title, timer, create-complete and errors. */
export class Page<O extends PageOptions = PageOptions>
  extends Control<O>
  implements PageFailureSink
{
  override init(id: string, options: O): void {
    this.type = 'page';
    // Before the base steps, so that its create handler already finds this page current.
    currentPageHolder._currPage = this;
    pageFailureSink.current = this;
    super.init(id, options);
    if (options.leave) this.scope.onEnd(options.leave);
  }

  override getSelector(): string {
    return idSelector(this.id);
  }

  override setCaption(text: string): void {
    setWindowTitle(text);
  }

  override getCaption(): string | undefined {
    return getWindowTitle();
  }

  /** One tick of the page timer. */
  executeTimer(): void {
    this.options.timer?.();
  }

  /** Run once the page container has shown the page. */
  raiseCreateComplete(): void {
    this.options.createcomplete?.();
  }

  /**
   * Fills "[error]" member by member, each write announced on its own, then gives whether the
   * page's own error handler took the report.
   */
  raiseError(message: string, code: Value, operation: string, exceptionType?: string): boolean {
    const errorBinding = Binding.get(ERROR_BINDING);
    if (errorBinding) {
      errorBinding.setValue(message, 'message');
      errorBinding.setValue(code, 'code');
      errorBinding.setValue(operation, 'operation');
      errorBinding.setValue(exceptionType, 'type');
    }
    if (!this.options.error) return false;
    this.options.error();
    return true;
  }
}
