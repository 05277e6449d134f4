import { afterEach, beforeEach, vi } from 'vitest';

/** The browser's EventSource, which jsdom lacks: the test sends what the service would. */
export class PushedEvents extends EventTarget {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  /** Every stream the pages opened, the newest last. */
  static made: PushedEvents[] = [];
  static get last(): PushedEvents {
    return PushedEvents.made.at(-1)!;
  }

  readyState = PushedEvents.CONNECTING;

  constructor(readonly url: string) {
    super();
    PushedEvents.made.push(this);
  }

  get closed(): boolean {
    return this.readyState === PushedEvents.CLOSED;
  }

  /** An event the service sends; a closed stream hears none, as in the browser. */
  push(name: string): void {
    if (this.closed) return;
    if (name === 'open') this.readyState = PushedEvents.OPEN;
    this.dispatchEvent(new MessageEvent(name, { data: name }));
  }

  /** A lost connection, which the browser tries again by itself. */
  lose(): void {
    this.readyState = PushedEvents.CONNECTING;
    this.dispatchEvent(new Event('error'));
  }

  /** An HTTP error, such as a proxy's while the service restarts: the browser gives up. */
  refuse(): void {
    this.readyState = PushedEvents.CLOSED;
    this.dispatchEvent(new Event('error'));
  }

  close(): void {
    this.readyState = PushedEvents.CLOSED;
  }
}

/** When each tone of the alert attention began, by the fake clock. */
export const tones: number[] = [];

class RecordedAudio {
  currentTime = 0;
  destination = {};
  resume = async () => undefined;
  createGain = () => ({ gain: { value: 0 }, connect: (next: unknown) => next });
  createOscillator = () => ({
    frequency: { value: 0 },
    connect: (next: unknown) => next,
    start: () => tones.push(Date.now()),
    stop: () => undefined,
  });
}

/** A browser with server-sent events and sound, on a fake clock; after `useRoomTestRun`. */
export function useLiveRoom(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('EventSource', PushedEvents);
    vi.stubGlobal('AudioContext', RecordedAudio);
    PushedEvents.made = [];
    tones.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** The system notifications shown, and whether each is still open. */
export function recordNotifications(permission: NotificationPermission) {
  const shown: { title: string; options: NotificationOptions; open: boolean }[] = [];
  const requestPermission = vi.fn(async () => permission);
  vi.stubGlobal(
    'Notification',
    Object.assign(
      function (this: { close(): void }, title: string, options: NotificationOptions) {
        const notice = { title, options, open: true };
        shown.push(notice);
        this.close = () => (notice.open = false);
      },
      { permission, requestPermission },
    ),
  );
  return { shown, requestPermission };
}
