/** What changed for a company's operators; the page fetches the rest with its own rights. */
export type RoomEventKind = 'alert' | 'acknowledged' | 'board' | 'position';

/**
 * A company's change, or, without a company, a notice to every operator that changes may have
 * been missed (the link between instances was lost) and the pages should fetch again.
 */
export interface RoomEvent {
  companyId: number | null;
  kind: RoomEventKind;
}

/** The changes of the control room, delivered to the operators of every instance. */
export interface RoomEvents {
  /** Never fails: a lost event is caught up by the pages' fall-back refresh. */
  publish(event: RoomEvent): Promise<void>;
  /** The events this instance delivers; the returned function stops them. */
  subscribe(listener: (event: RoomEvent) => void): () => void;
  close(): Promise<void>;
}

/** The listeners of one process, each told of every event. */
export class RoomListeners {
  private readonly listeners = new Set<(event: RoomEvent) => void>();

  add(listener: (event: RoomEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tell(event: RoomEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

/** One instance: the events go straight to its own listeners. */
export function inProcessRoomEvents(): RoomEvents {
  const listeners = new RoomListeners();
  return {
    async publish(event) {
      listeners.tell(event);
    },
    subscribe: (listener) => listeners.add(listener),
    async close() {},
  };
}

/** Tells, without waiting, and never fails the request that stored the change. */
export function announce(events: RoomEvents, companyId: number, kind: RoomEventKind): void {
  void events.publish({ companyId, kind });
}
