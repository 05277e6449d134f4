/*
 * Checks the order in which notices reach their listeners, and from what moment an ended or newly
 * added listener stops or starts being called. Each test builds its own source, and the order
 * tests push every call to one list and compare it whole, so a missing, extra or misplaced call
 * fails alike. Delivery is synchronous, so the expectations can follow a ping directly.
 */
import { describe, expect, it } from 'vitest';
import { Notifier, SubscriptionScope } from './notices';

/**
 * raise is protected, so sending a notice from a test takes a subclass with a public method.
 */
class Source extends Notifier<{ ping: [n: number] }> {
  ping(n: number): void {
    this.raise('ping', n);
  }
}

describe('notices', () => {
  it('delivers in subscription order; off and end stop a listener', () => {
    const source = new Source();
    const heard: string[] = [];
    const first = (n: number) => heard.push('first ' + n);
    source.on('ping', first);
    const second = source.on('ping', (n) => heard.push('second ' + n));
    source.ping(1);
    source.off('ping', first);
    source.ping(2);
    second.end();
    source.ping(3);
    expect(heard).toEqual(['first 1', 'second 1', 'second 2']);
  });

  it('never calls a listener ended during delivery; one added then waits for the next notice', () => {
    const source = new Source();
    const heard: string[] = [];
    const scope = new SubscriptionScope();
    source.on('ping', (n) => {
      heard.push('ender ' + n);
      // Ends the scoped listener while the delivery is still on its way to it: the entry stays in
      // the list, inactive, and the walk skips it.
      scope.endAll();
      source.on('ping', (m) => heard.push('late ' + m));
    });
    scope.add(source.on('ping', (n) => heard.push('scoped ' + n)));
    source.ping(1);
    source.ping(2);
    expect(heard).toEqual(['ender 1', 'ender 2', 'late 2']);
  });

  it('keeps the rule inside a notice raised during delivery and after a listener throws', () => {
    const source = new Source();
    const heard: string[] = [];
    source.on('ping', (n) => {
      heard.push('outer ' + n);
      if (n === 1) source.ping(2);
    });
    source.on('ping', (n) => {
      heard.push('middle ' + n);
      // Runs in the delivery of 2, inside that of 1. Neither may reach last afterwards, and its
      // entry can leave the list only when the outer delivery is over.
      if (n === 2) last.end();
      if (n === 3) throw new Error('listener fault');
    });
    const last = source.on('ping', (n) => heard.push('last ' + n));
    source.ping(1);
    expect(heard).toEqual(['outer 1', 'outer 2', 'middle 2', 'middle 1']);

    heard.length = 0;
    // The error passes through raise, whose finally still lowers the count of running deliveries;
    // left above zero, it would keep ended listeners in the list for good.
    expect(() => source.ping(3)).toThrow('listener fault');
    source.on('ping', (n) => heard.push('added ' + n));
    source.ping(4);
    expect(heard).toEqual(['outer 3', 'middle 3', 'outer 4', 'middle 4', 'added 4']);
  });

  it('a scope ends its subscriptions and clean-ups at once', () => {
    const source = new Source();
    const scope = new SubscriptionScope();
    let heard = 0;
    let cleaned = false;
    scope.add(source.on('ping', () => heard++));
    scope.add(source.on('ping', () => heard++));
    scope.onEnd(() => (cleaned = true));
    scope.endAll();
    source.ping(1);
    expect({ heard, cleaned }).toEqual({ heard: 0, cleaned: true });
  });
});
