/**
 * Notices: named events delivered synchronously, in subscription order.
 * A subscription can be ended on its own or, through a SubscriptionScope, together with
 * everything a page subscribed; an ended listener is never called again, even when it was
 * ended while a notice was being delivered.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type NoticeMap = Record<string, any[]>;

export interface Subscription {
  end(): void;
}

interface Entry<A extends unknown[]> {
  listener: (...args: A) => void;
  active: boolean;
}

/**
 * The listeners of one notice. While a notice is being delivered the list only grows: an ended
 * listener stays in place, inactive, until the last delivery is over, so that a delivery can
 * walk the list as it was when it began without copying it.
 */
interface Listeners<A extends unknown[]> {
  entries: Entry<A>[];
  /** How many deliveries of this notice are running, one inside another. */
  delivering: number;
  /** Whether an ended listener still stands in the list. */
  hasEnded: boolean;
}

export class Notifier<N extends NoticeMap> {
  private readonly _listeners: { [K in keyof N]?: Listeners<N[K]> } = {};

  on<K extends keyof N>(name: K, listener: (...args: N[K]) => void): Subscription {
    const entry: Entry<N[K]> = { listener, active: true };
    let listeners = this._listeners[name];
    if (!listeners) {
      listeners = { entries: [], delivering: 0, hasEnded: false };
      this._listeners[name] = listeners;
    }
    listeners.entries.push(entry);
    return { end: () => this._remove(name, entry) };
  }

  off<K extends keyof N>(name: K, listener: (...args: N[K]) => void): void {
    const listeners = this._listeners[name];
    if (!listeners) return;
    for (const entry of listeners.entries.filter((entry) => entry.listener === listener)) {
      this._remove(name, entry);
    }
  }

  protected raise<K extends keyof N>(name: K, ...args: N[K]): void {
    const listeners = this._listeners[name];
    if (!listeners) return;
    const { entries } = listeners;
    // Listeners added during delivery stand past this count and wait for the next notice.
    const count = entries.length;
    listeners.delivering += 1;
    try {
      for (let at = 0; at < count; at += 1) {
        const entry = entries[at]!;
        if (entry.active) entry.listener(...args);
      }
    } finally {
      listeners.delivering -= 1;
      if (listeners.delivering === 0 && listeners.hasEnded) {
        listeners.entries = entries.filter((entry) => entry.active);
        listeners.hasEnded = false;
      }
    }
  }

  private _remove<K extends keyof N>(name: K, entry: Entry<N[K]>): void {
    if (!entry.active) return;
    entry.active = false;
    const listeners = this._listeners[name];
    if (!listeners) return;
    if (listeners.delivering > 0) {
      listeners.hasEnded = true;
      return;
    }
    const at = listeners.entries.indexOf(entry);
    if (at >= 0) listeners.entries.splice(at, 1);
  }
}

/** Collects subscriptions (and other clean-ups) so that they can be ended at once. */
export class SubscriptionScope {
  private _ends: Array<() => void> = [];

  add(subscription: Subscription): Subscription {
    this._ends.push(() => subscription.end());
    return subscription;
  }

  /** Registers any other clean-up, such as clearing a pending timer. */
  onEnd(end: () => void): void {
    this._ends.push(end);
  }

  endAll(): void {
    const ends = this._ends;
    this._ends = [];
    for (const end of ends) end();
  }
}
