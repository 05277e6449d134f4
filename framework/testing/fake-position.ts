import type { PositionFix, PositionRequestOptions } from '../platform/position';
import { settle } from './fake-server';

/** One request of the device position service, waiting for the test or for its time-out. */
export interface PositionRequest {
  options: PositionRequestOptions | undefined;
  fix(latitude: number, longitude: number): Promise<void>;
  fail(message: string): Promise<void>;
}

const pendingTimers = new Set<ReturnType<typeof setTimeout>>();

/**
 * Puts a position service in place of the device's (the platform boundary); each request is
 * recorded and fails on its own time-out, as the device's does, unless the test answers first.
 */
export function installFakePositionService(): PositionRequest[] {
  const requests: PositionRequest[] = [];
  const service = {
    getCurrentPosition(
      onFix: (fix: PositionFix) => void,
      onFailure: (error: { code: number; message: string }) => void,
      options?: PositionRequestOptions,
    ) {
      const timer =
        options?.timeout === undefined
          ? undefined
          : setTimeout(() => onFailure({ code: 3, message: 'Timeout expired' }), options.timeout);
      if (timer !== undefined) pendingTimers.add(timer);
      const end = () => {
        clearTimeout(timer);
        if (timer !== undefined) pendingTimers.delete(timer);
      };
      requests.push({
        options,
        fix: async (latitude, longitude) => {
          end();
          onFix({ coords: { latitude, longitude } });
          await settle();
        },
        fail: async (message) => {
          end();
          onFailure({ code: 1, message });
          await settle();
        },
      });
    },
  };
  Object.defineProperty(navigator, 'geolocation', { value: service, configurable: true });
  return requests;
}

/** The device without a position service; pending time-outs end with it. */
export function removePositionService(): void {
  for (const timer of pendingTimers) clearTimeout(timer);
  pendingTimers.clear();
  delete (navigator as { geolocation?: unknown }).geolocation;
}
