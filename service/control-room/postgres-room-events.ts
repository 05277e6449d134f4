import { createHash } from 'node:crypto';
import pg from 'pg';
import { roomEventKinds } from '../../contract/room';
import { RoomListeners, type RoomEvent, type RoomEvents } from './room-events';

/**
 * Notifications reach every session of the database, whatever its schema: services kept apart by
 * schema in one database must not hear each other, so the channel is named after the schema.
 */
export function channelOf(schema: string): string {
  return `checkcall_room_${createHash('sha256').update(schema).digest('hex').slice(0, 16)}`;
}

/** The notification's text: the company and the kind only, never anything more. */
export function notificationText(event: RoomEvent): string {
  return `${event.companyId ?? ''}:${event.kind}`;
}

export function parseNotification(text: string): RoomEvent | undefined {
  const match = /^(\d*):([a-z]+)$/.exec(text);
  const kind = roomEventKinds.find((known) => known === match?.[2]);
  return match && kind ? { companyId: match[1] ? Number(match[1]) : null, kind } : undefined;
}

/**
 * The instances of one PostgreSQL database tell each other through its own notifications: one
 * listening connection per instance, opened again after a loss; each instance hears its own
 * notifications too, so every event takes the same way. While the connection is down, events
 * go to this instance's operators only, and when it is back every page fetches again.
 */
export function postgresRoomEvents(
  url: string,
  onError: (error: unknown) => void,
  retryMs = 1000,
): RoomEvents {
  const listeners = new RoomListeners();
  let client: pg.Client | undefined;
  let closed = false;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let everConnected = false;
  let channel = '';

  const connect = async () => {
    // It only listens, so it is idle for hours: keep-alive notices a route that died silently.
    const next = new pg.Client({
      connectionString: url,
      application_name: 'checkcall-events',
      keepAlive: true,
      keepAliveInitialDelayMillis: 10_000,
    });
    next.on('error', (error) => {
      onError(error);
      lost(next);
    });
    next.on('end', () => lost(next));
    next.on('notification', (message) => {
      const event =
        message.channel === channel ? parseNotification(message.payload ?? '') : undefined;
      if (event) listeners.tell(event);
    });
    try {
      await next.connect();
      const [{ schema }] = (
        await next.query<{ schema: string }>('SELECT current_schema() AS schema')
      ).rows as [{ schema: string }];
      channel = channelOf(schema);
      await next.query(`LISTEN ${channel}`);
    } catch (error) {
      onError(error);
      lost(next);
      return;
    }
    if (closed) return void next.end().catch(() => undefined);
    client = next;
    if (everConnected) listeners.tell({ companyId: null, kind: 'again' });
    everConnected = true;
  };
  const lost = (gone: pg.Client) => {
    if (client === gone) client = undefined;
    gone.end().catch(() => undefined);
    if (closed || retry) return;
    retry = setTimeout(() => {
      retry = undefined;
      void connect();
    }, retryMs);
    retry.unref();
  };
  const opening = connect();

  return {
    async publish(event) {
      const listening = client;
      if (!listening) return listeners.tell(event);
      try {
        await listening.query('SELECT pg_notify($1, $2)', [channel, notificationText(event)]);
      } catch (error) {
        onError(error);
        listeners.tell(event);
      }
    },
    subscribe: (listener) => listeners.add(listener),
    async close() {
      closed = true;
      clearTimeout(retry);
      await opening;
      await client?.end().catch(() => undefined);
      client = undefined;
    },
  };
}
