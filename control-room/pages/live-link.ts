import { roomEventKinds, type RoomEventKind } from '../../contract/room';
import type { Binding } from '../../framework/data';

/** What the service pushes: the page fetches what changed with its own methods. */
export type LiveChange = RoomEventKind;

export const liveText = 'Live';
export const liveDownText = (seconds: number) =>
  `Updates every ${seconds} s: the live link is down`;

export interface LiveLink {
  /** Whether changes arrive as they happen; while not, the page's timer refreshes it. */
  readonly live: boolean;
}

/**
 * The stream of the company's changes, beside the page's own address. The browser opens it
 * again after a loss; while it is down, and after the session ended, the page falls back on its
 * timer, whose refresh meets the signed-out session as every call does.
 */
export function openLiveLink(
  status: Binding,
  fallbackSeconds: number,
  onChange: (change: LiveChange) => void,
): LiveLink {
  const link = { live: false };
  const say = (live: boolean) => {
    link.live = live;
    const text = String(status.getValue() ?? '');
    // Only its own words: a failure said on the line stays until the next refresh clears it.
    if (text === '' || text === liveText || text === liveDownText(fallbackSeconds)) {
      status.setValue(live ? liveText : liveDownText(fallbackSeconds));
    }
  };
  say(false);
  if (typeof EventSource !== 'function') return link;
  const source = new EventSource('Events');
  source.addEventListener('open', (event) => {
    // The browser's own open event has no data; the service's named one has.
    if ((event as MessageEvent).data !== undefined) say(true);
  });
  source.addEventListener('error', () => say(false));
  source.addEventListener('ended', () => {
    source.close();
    say(false);
  });
  for (const change of roomEventKinds) {
    source.addEventListener(change, () => {
      // A refresh that worked again after a failure leaves the line empty.
      say(true);
      onChange(change);
    });
  }
  return link;
}
