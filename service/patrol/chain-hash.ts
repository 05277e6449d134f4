import { createHash } from 'node:crypto';
import type { Action } from '../db/store';

/**
 * What the chain seals of an action. The position is left out: the phone sends it after the
 * action is recorded, so it cannot be part of the seal written with it.
 */
export type ChainedContent = Omit<Action, 'id' | 'position'>;

/** The seal of an action: SHA-256 over its predecessor's seal ("" for a site's first) and it. */
export function chainHash(previousHash: string, content: ChainedContent): string {
  // A JSON array keeps every field apart, so no two contents give the same text.
  const canonical = JSON.stringify([
    previousHash,
    content.kind,
    content.deviceId,
    content.guardId,
    content.siteId,
    content.bookingId,
    content.at,
    content.dueAt,
    content.late,
  ]);
  return createHash('sha256').update(canonical).digest('hex');
}
