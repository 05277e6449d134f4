import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BookedOnGuard } from '../db/store';
import { startEscalationSweep, type SweepService } from './escalation-sweep';

/** A service whose store answers each sweep's question only when the test lets it. */
function slowService() {
  const answers: ((guards: BookedOnGuard[]) => void)[] = [];
  const bookedOnGuards = vi.fn(
    () => new Promise<BookedOnGuard[]>((resolve) => answers.push(resolve)),
  );
  const service: SweepService = {
    now: () => 0,
    store: { bookedOnGuards, recordEscalation: vi.fn(), deleteUnadoptedUploads: async () => 0 },
  };
  return { service, bookedOnGuards, answerLast: () => answers.at(-1)!([]) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('startEscalationSweep', () => {
  it('lets a sweep still running pass the next turn, and stops for good after the one under way', async () => {
    const { service, bookedOnGuards, answerLast } = slowService();
    const sweep = startEscalationSweep(service, 15, () => undefined);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(bookedOnGuards).toHaveBeenCalledTimes(1);

    let stopped = false;
    const stopping = sweep.stop().then(() => {
      stopped = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(stopped).toBe(false);
    answerLast();
    await stopping;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(bookedOnGuards).toHaveBeenCalledTimes(1);
  });

  it('never sweeps with 0 seconds', async () => {
    const { service, bookedOnGuards } = slowService();
    const sweep = startEscalationSweep(service, 0, () => undefined);
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(bookedOnGuards).not.toHaveBeenCalled();
    await sweep.stop();
  });

  it('reports a failed sweep and sweeps again at the next turn', async () => {
    const bookedOnGuards = vi
      .fn<() => Promise<BookedOnGuard[]>>()
      .mockRejectedValueOnce(new Error('database gone'))
      .mockResolvedValue([]);
    const service: SweepService = {
      now: () => 0,
      store: { bookedOnGuards, recordEscalation: vi.fn(), deleteUnadoptedUploads: async () => 0 },
    };
    const errors: unknown[] = [];
    const sweep = startEscalationSweep(service, 15, (error) => errors.push(error));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(errors).toEqual([new Error('database gone')]);
    expect(bookedOnGuards).toHaveBeenCalledTimes(2);
    await sweep.stop();
  });
});
