/*
 * Tests the timer of the escalation sweep with fake time and stubs in place of the store. One stub
 * holds its answer back until the test gives it, which makes a sweep last as long as needed;
 * another fails once. Between them they show that sweeps do not overlap, that stopping waits, and
 * that a failure does not end the timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEscalationSweep, type SweepService } from './escalation-sweep';
import { inProcessRoomEvents } from './room-events';

/** A service whose store answers each sweep's question only when the test lets it. */
function slowService() {
  // Collects the resolver of each question asked, so answerLast can finish the latest sweep; it
  // answers 0 escalations, so no board event is published.
  const answers: ((written: number) => void)[] = [];
  const recordEscalations = vi.fn(() => new Promise<number>((resolve) => answers.push(resolve)));
  const service: SweepService = {
    now: () => 0,
    events: inProcessRoomEvents(),
    store: { recordEscalations, deleteUnadoptedUploads: async () => 0 },
  };
  return { service, recordEscalations, answerLast: () => answers.at(-1)!(0) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('startEscalationSweep', () => {
  it('lets a sweep still running pass the next turn, and stops for good after the one under way', async () => {
    const { service, recordEscalations, answerLast } = slowService();
    const sweep = startEscalationSweep(service, 15, () => undefined);
    // Turns fall due at 15 and 30 seconds; the first sweep is still unanswered at the second, so
    // only one question is asked.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(recordEscalations).toHaveBeenCalledTimes(1);

    let stopped = false;
    const stopping = sweep.stop().then(() => {
      stopped = true;
    });
    // Lets pending promise callbacks run without moving time; a stop that did not wait would show
    // itself here.
    await vi.advanceTimersByTimeAsync(0);
    expect(stopped).toBe(false);
    answerLast();
    await stopping;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(recordEscalations).toHaveBeenCalledTimes(1);
  });

  it('never sweeps with 0 seconds', async () => {
    const { service, recordEscalations } = slowService();
    const sweep = startEscalationSweep(service, 0, () => undefined);
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(recordEscalations).not.toHaveBeenCalled();
    await sweep.stop();
  });

  it('reports a failed sweep and sweeps again at the next turn', async () => {
    const recordEscalations = vi
      .fn<() => Promise<number>>()
      .mockRejectedValueOnce(new Error('database gone'))
      .mockResolvedValue(0);
    const service: SweepService = {
      now: () => 0,
      events: inProcessRoomEvents(),
      store: { recordEscalations, deleteUnadoptedUploads: async () => 0 },
    };
    const errors: unknown[] = [];
    const sweep = startEscalationSweep(service, 15, (error) => errors.push(error));
    // The turn at 15 seconds fails and is reported; the one at 30 can start because the failed
    // sweep cleared its running mark.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(errors).toEqual([new Error('database gone')]);
    expect(recordEscalations).toHaveBeenCalledTimes(2);
    await sweep.stop();
  });
});
