import { AsyncLocalStorage } from 'node:async_hooks';
import type { RoomEventKind } from '../../contract/room';

/**
 * A company's change, or, without a company, one for the operators of every company: the
 * sweep's escalations, or `again` once the link between instances is back.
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

/** The events announced inside the unit of work under way, told once it has committed. */
const heldBack = new AsyncLocalStorage<RoomEvent[]>();

/**
 * Runs `unit`, a unit of work, and tells the events announced inside it only once it has
 * resolved, so that a page fetching on an event finds what it was told of; a unit that
 * rejects was undone and tells nothing.
 */
export async function announcingAfter<T>(events: RoomEvents, unit: () => Promise<T>): Promise<T> {
  const held: RoomEvent[] = [];
  // Told from here, outside the unit: a listener's own queries must not join its transaction.
  const result = await heldBack.run(held, unit);
  for (const event of held) void events.publish(event);
  return result;
}

/** Tells, without waiting, and never fails the request that stored the change. */
export function announce(events: RoomEvents, companyId: number, kind: RoomEventKind): void {
  const held = heldBack.getStore();
  if (held) held.push({ companyId, kind });
  else void events.publish({ companyId, kind });
}
