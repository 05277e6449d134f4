import type { BookedOnGuard, ControlRoomStore } from '../db/store';
import type { Schedule } from './schedule';

/**
 * Records the escalation of an overdue guard, once per booking and due time whoever sees it
 * first; answers its id while it is open, else 0.
 */
export async function escalate(
  service: { store: Pick<ControlRoomStore, 'recordEscalation'> },
  guard: BookedOnGuard,
  schedule: Schedule,
): Promise<number> {
  if (!schedule.overdue) return 0;
  const escalation = await service.store.recordEscalation({
    bookingId: guard.bookingId,
    guardId: guard.guardId,
    siteId: guard.siteId,
    dueAt: schedule.dueAt,
    overdueAt: schedule.overdueAt,
  });
  return escalation.handledAt === null ? escalation.id : 0;
}
