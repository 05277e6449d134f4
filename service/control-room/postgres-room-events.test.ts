/*
 * Checks how room events travel through PostgreSQL notifications: first their text form alone,
 * then two instances sharing one database. The second group runs only when the test engine is
 * PostgreSQL. Its instances collect what they hear in arrays, and the tests poll these, since a
 * notification arrives some time after the publish. Each opened instance also goes into a shared
 * list, which the teardown closes before it removes the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { administer } from '../testing/postgres-admin';
import { testDatabaseSettings, testEngine } from '../testing/test-database';
import { notificationText, parseNotification, postgresRoomEvents } from './postgres-room-events';
import type { RoomEvent, RoomEvents } from './room-events';

describe('the notification text', () => {
  it('carries the company and the kind, and nothing else is taken for an event', () => {
    const events: RoomEvent[] = [
      { companyId: 12, kind: 'alert' },
      { companyId: null, kind: 'board' },
      { companyId: null, kind: 'again' },
    ];
    for (const event of events) expect(parseNotification(notificationText(event))).toEqual(event);
    // Only '12:secret' fits the pattern, and it fails because its kind is unknown; the others lack
    // the colon, have a company that is not all digits, or carry something extra.
    for (const text of ['', '12', '12:secret', 'x:alert', '12:alert:more', ' 12:alert']) {
      expect(parseNotification(text)).toBeUndefined();
    }
  });
});

describe.runIf(testEngine === 'postgres')('events between instances', () => {
  let folder: string;
  let url: string;
  let open: RoomEvents[];

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'checkcall-events-'));
    url = (await testDatabaseSettings(folder)).databaseUrl;
    open = [];
  });
  afterEach(async () => {
    for (const events of open) await events.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const instance = () => {
    // Retrying after 50 ms instead of the default second keeps the reconnection short; errors are
    // ignored because the test cuts the connections itself.
    const events = postgresRoomEvents(url, () => undefined, 50);
    open.push(events);
    const heard: RoomEvent[] = [];
    events.subscribe((event) => heard.push(event));
    return { events, heard };
  };
  const until = async (test: () => boolean) => {
    while (!test()) await new Promise((resolve) => setTimeout(resolve, 10));
  };

  it("reach every instance, and after the listening connection's loss again", async () => {
    const a = instance();
    const b = instance();
    // Both listen once their first publish goes through the database and comes back.
    await until(() => {
      // Until its own connection listens, an instance tells only its own subscribers, so one early
      // publish might never reach b; hence a publish on every poll.
      void a.events.publish({ companyId: 1, kind: 'board' });
      return b.heard.length > 0 && a.heard.length > 0;
    });
    await a.events.publish({ companyId: 3, kind: 'alert' });
    const alerts = (heard: RoomEvent[]) => heard.filter((event) => event.companyId === 3);
    await until(() => alerts(a.heard).length > 0 && alerts(b.heard).length > 0);
    // Exactly one each: a hears its event through the database and not a second time directly.
    // Company 3 keeps late repeats of company 1 out of the count.
    expect([alerts(a.heard), alerts(b.heard)]).toEqual([
      [{ companyId: 3, kind: 'alert' }],
      [{ companyId: 3, kind: 'alert' }],
    ]);

    b.heard.length = 0;
    await administer(
      url,
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE application_name = 'checkcall-events' AND datname = current_database()`,
    );
    // Back again, each tells its pages to fetch what they may have missed.
    await until(() => b.heard.some((event) => event.companyId === null));
    expect(b.heard.find((event) => event.companyId === null)).toEqual({
      companyId: null,
      kind: 'again',
    });
    // b being back says nothing of a, whose publishes stay local until it has reconnected too.
    await until(() => {
      void a.events.publish({ companyId: 4, kind: 'acknowledged' });
      return b.heard.some((event) => event.companyId === 4);
    });
  });
});
