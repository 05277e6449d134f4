import { roomEventKinds, type RoomEventKind } from '../../contract/room';
import type { Binding } from '../../framework/data';

/** What the service pushes: the page fetches what changed with its own methods. */
export type LiveChange = RoomEventKind;

export const liveText = 'Live';
export const liveDownText = (seconds: number) =>
  `Updates every ${seconds} s: the live link is down`;

/** The pace of opening a stream again that the browser gave up on. */
const reopenMs = 5000;

export interface LiveLink {
  /** Whether changes arrive as they happen; while not, the page's timer refreshes it. */
  readonly live: boolean;
  /** Ends the stream and its reopening for good: the page calls it as it is left. */
  close(): void;
}

/**
 * The stream of the company's changes, beside the page's own address. Each time it opens, the
 * changes made before were not heard, so the page is told `again`. The browser opens it again
 * after a loss, except after an HTTP error, when the link does so at its own pace. While it is
 * down, and after the session ended, the page falls back on its timer, whose refresh meets the
 * signed-out session as every call does.
 */
export function openLiveLink(
  status: Binding,
  fallbackSeconds: number,
  onChange: (change: LiveChange) => void,
): LiveLink {
  let source: EventSource | undefined;
  let reopen: ReturnType<typeof setTimeout> | undefined;
  let ended = false;
  let closed = false;
  const words = () => (link.live ? liveText : liveDownText(fallbackSeconds));
  const ownWords = (text: string) =>
    text === '' || text === liveText || text === liveDownText(fallbackSeconds);
  const become = (live: boolean) => {
    const lost = link.live && !live;
    link.live = live;
    // A loss is said over whatever the line held; being live again only over the link's words.
    if (lost || ownWords(String(status.getValue() ?? ''))) status.setValue(words());
  };
  // A line emptied, as by a refresh that worked again after a failure, says the link's words;
  // once the other listeners have heard of the empty line, which they would take for the last.
  const emptied = status.on('changed', (value) => {
    if (value !== '') return;
    queueMicrotask(() => {
      if (!closed) become(link.live);
    });
  });

  const connect = () => {
    const opened = new EventSource('Events');
    source = opened;
    opened.addEventListener('open', (event) => {
      // The browser's own open event has no data; the service's named one has.
      if ((event as MessageEvent).data === undefined) return;
      become(true);
      onChange('again');
    });
    opened.addEventListener('error', () => {
      become(false);
      // The browser tries no more after an HTTP error, such as a proxy's while the service restarts.
      if (opened.readyState === EventSource.CLOSED && !ended && !closed) {
        reopen = setTimeout(connect, reopenMs);
      }
    });
    opened.addEventListener('ended', () => {
      ended = true;
      opened.close();
      become(false);
    });
    for (const change of roomEventKinds) opened.addEventListener(change, () => onChange(change));
  };

  const link = {
    live: false,
    close: () => {
      closed = true;
      clearTimeout(reopen);
      source?.close();
      emptied.end();
    },
  };
  status.setValue(words());
  if (typeof EventSource === 'function') connect();
  return link;
}
