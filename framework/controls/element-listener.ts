import type { SubscriptionScope } from '../platform/notices';

/** Listens to an element's event until the scope ends, so a page left behind stays quiet. */
export function listenUntilEnd(
  scope: SubscriptionScope,
  element: EventTarget,
  event: string,
  listener: () => void,
): void {
  element.addEventListener(event, listener);
  scope.onEnd(() => element.removeEventListener(event, listener));
}
