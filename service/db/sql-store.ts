import { controlRoomStore } from './control-room-store';
import { demoStore } from './demo-store';
import { deviceStore } from './device-store';
import { directoryStore } from './directory-store';
import { phoneActionStore } from './phone-action-store';
import { pictureStore } from './picture-store';
import { reportStore } from './report-store';
import { signInStore } from './sign-in-store';
import type { SqlDatabase } from './sql-database';
import type { CheckCallStore } from './store';

/**
 * All of the service's SQL, the same on SQLite and on PostgreSQL: one part per concern, each
 * over the same database, so that a unit of work spans them all.
 */
export function sqlStore(db: SqlDatabase): CheckCallStore {
  return {
    ...directoryStore(db),
    ...deviceStore(db),
    ...phoneActionStore(db),
    ...pictureStore(db),
    ...reportStore(db),
    ...signInStore(db),
    ...controlRoomStore(db),
    ...demoStore(db),
    inOneUnit<T>(work: () => Promise<T>): Promise<T> {
      return db.transaction(() => work());
    },
    async close() {
      await db.close();
    },
  };
}
