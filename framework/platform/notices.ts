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

export class Notifier<N extends NoticeMap> {
  private readonly _listeners: { [K in keyof N]?: Entry<N[K]>[] } = {};

  on<K extends keyof N>(name: K, listener: (...args: N[K]) => void): Subscription {
    const entry: Entry<N[K]> = { listener, active: true };
    const list = this._listeners[name] ?? [];
    list.push(entry);
    this._listeners[name] = list;
    return { end: () => this._remove(name, entry) };
  }

  off<K extends keyof N>(name: K, listener: (...args: N[K]) => void): void {
    for (const entry of this._listeners[name] ?? []) {
      if (entry.listener === listener) this._remove(name, entry);
    }
  }

  protected raise<K extends keyof N>(name: K, ...args: N[K]): void {
    const list = this._listeners[name];
    if (!list) return;
    // A snapshot, so listeners added during delivery wait for the next notice.
    for (const entry of [...list]) {
      if (entry.active) entry.listener(...args);
    }
  }

  private _remove<K extends keyof N>(name: K, entry: Entry<N[K]>): void {
    entry.active = false;
    const list = this._listeners[name];
    if (!list) return;
    const at = list.indexOf(entry);
    if (at >= 0) list.splice(at, 1);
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
