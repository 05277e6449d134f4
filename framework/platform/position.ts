import { bridgeReady, phoneBridge } from './phone-bridge';

/** One position fix, as far as this app reads it. */
export interface PositionFix {
  coords: { latitude: number; longitude: number };
}

export interface PositionRequestOptions {
  /** Milliseconds until the request fails with a time-out. */
  timeout?: number;
}

export interface PositionFailure {
  code: number;
  message: string;
}

/** The device position service: the browser's, or the phone shell's plug-in put in its place. */
export interface PositionService {
  getCurrentPosition(
    onFix: (fix: PositionFix) => void,
    onFailure?: (error: PositionFailure) => void,
    options?: PositionRequestOptions,
  ): void;
}

// The codes of the position service's own failures.
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

function browserPositionService(): PositionService | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const service = (navigator as { geolocation?: PositionService }).geolocation;
  return typeof service?.getCurrentPosition === 'function' ? service : undefined;
}

/**
 * In a phone shell the position plug-in takes the browser's place only once the bridge is ready;
 * a request made before then waits for it, within its own time limit.
 */
const afterBridgeReady: PositionService = {
  getCurrentPosition(onFix, onFailure, options = {}) {
    const asked = Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let gaveUp = false;
    if (options.timeout !== undefined) {
      timer = setTimeout(() => {
        gaveUp = true;
        onFailure?.({ code: TIMEOUT, message: 'the phone bridge did not get ready in time' });
      }, options.timeout);
    }
    void bridgeReady().then(() => {
      if (gaveUp) return;
      clearTimeout(timer);
      const service = browserPositionService();
      if (service === undefined) {
        onFailure?.({ code: POSITION_UNAVAILABLE, message: 'the phone has no position service' });
        return;
      }
      const left =
        options.timeout === undefined
          ? options
          : { ...options, timeout: Math.max(0, options.timeout - (Date.now() - asked)) };
      service.getCurrentPosition(onFix, onFailure, left);
    });
  },
};

/** The position service at this moment, or nothing where the platform has none. */
export function positionService(): PositionService | undefined {
  return phoneBridge() !== undefined ? afterBridgeReady : browserPositionService();
}
