/** One position fix, as far as this app reads it. */
export interface PositionFix {
  coords: { latitude: number; longitude: number };
}

export interface PositionRequestOptions {
  /** Milliseconds until the request fails with a time-out. */
  timeout?: number;
}

/** The device position service: the browser's, or the phone shell's plug-in put in its place. */
export interface PositionService {
  getCurrentPosition(
    onFix: (fix: PositionFix) => void,
    onFailure?: (error: { code: number; message: string }) => void,
    options?: PositionRequestOptions,
  ): void;
}

/** The position service at this moment, or nothing where the platform has none. */
export function positionService(): PositionService | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const service = (navigator as { geolocation?: PositionService }).geolocation;
  return typeof service?.getCurrentPosition === 'function' ? service : undefined;
}
