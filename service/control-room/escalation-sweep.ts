import type { CheckCallStore } from '../db/store';
import type { ServiceContext } from '../methods/service-context';
import { deleteUnadoptedUploads } from '../uploads/upload-expiry';

/** What a sweep works with: the clock, and the store's escalations and uploads. */
export type SweepService = Pick<ServiceContext, 'now' | 'events'> & {
  store: Pick<CheckCallStore, 'recordEscalations' | 'deleteUnadoptedUploads'>;
};

export async function sweepEscalations(service: SweepService): Promise<void> {
  // The sweep does not know whose guards it escalated: every page fetches its own changes.
  if ((await service.store.recordEscalations(service.now())) > 0) {
    await service.events.publish({ companyId: null, kind: 'board' });
  }
}

export interface EscalationSweep {
  /** Stops the timer and waits for a sweep under way. */
  stop(): Promise<void>;
}

/**
 * Escalates overdue guards even while no operator looks at the board, and deletes the uploads
 * that no site took in time; a sweep still running when the next is due lets that one pass.
 * Every `seconds`; 0 sweeps never.
 */
export function startEscalationSweep(
  service: SweepService,
  seconds: number,
  onError: (error: unknown) => void,
): EscalationSweep {
  let running: Promise<void> | undefined;
  const timer =
    seconds > 0
      ? setInterval(() => {
          running ??= sweepEscalations(service)
            .catch(onError)
            .then(() => deleteUnadoptedUploads(service))
            .catch(onError)
            .finally(() => {
              running = undefined;
            });
        }, seconds * 1000)
      : undefined;
  timer?.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
