import type { InvokeOptions, Operation } from '../../framework/data';

type RefreshOptions = Pick<InvokeOptions, 'noloader' | 'complete' | 'error'>;

/**
 * A call a page repeats, made one at a time: asked for while one is under way, it is made once
 * more when that one has ended, however often it was asked for meanwhile. Two service instances
 * may answer two calls in either order; this way an older answer never lands after a newer one,
 * and the next call sends what the last answer left, such as the version the page shows.
 */
export class OneCallAtATime {
  private underWay = false;
  /** The call to make next, with the latest handlers; quiet only if every ask for it was. */
  private next?: RefreshOptions;

  constructor(private readonly operation: Pick<Operation, 'invoke'>) {}

  invoke(options: RefreshOptions): void {
    if (this.underWay) {
      this.next = { ...options, noloader: (this.next?.noloader ?? true) && options.noloader };
      return;
    }
    this.underWay = true;
    const ended = () => {
      this.underWay = false;
      const next = this.next;
      this.next = undefined;
      if (next) this.invoke(next);
    };
    this.operation.invoke({
      noloader: options.noloader,
      complete: () => {
        try {
          options.complete?.();
        } finally {
          ended();
        }
      },
      error: (message, fate) => {
        try {
          options.error?.(message, fate);
        } finally {
          ended();
        }
      },
      // The page is being left, or the app starts again: nothing is to follow.
      dropped: () => {
        this.underWay = false;
        this.next = undefined;
      },
    });
  }
}
