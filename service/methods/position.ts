/*
 * Turns coordinate text into a range-checked pair of degrees.
 */
import type { Position } from '../db/store';

/** Reads the client's "latitude,longitude" text; anything else is no position. */
export function parsePosition(text: string): Position | null {
  const parts = text.split(',');
  // Number reads a blank as 0, so "51.5," would otherwise pass as longitude 0.
  if (parts.length !== 2 || parts.some((part) => part.trim() === '')) return null;
  const [latitude, longitude] = parts.map(Number) as [number, number];
  if (!Number.isFinite(latitude) || Math.abs(latitude) > 90) return null;
  if (!Number.isFinite(longitude) || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}
