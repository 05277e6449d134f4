import type { ChainRecord, CheckCallStore } from '../db/store';
import { chainHash } from './chain-hash';

export type ChainVerdict =
  | { intact: true; records: number; lastHash: string }
  | { intact: false; records: number; brokenAt: ChainRecord };

/**
 * Recomputes the seals of a site's actions recorded from `from` until before `to`. An edited
 * action breaks at itself; a removed one at the action after it, whose seal was made over the
 * removed one's; a reordered one at the first that moved.
 */
export async function verifySiteChain(
  store: Pick<CheckCallStore, 'siteChain'>,
  siteId: number,
  from: number,
  to: number,
): Promise<ChainVerdict> {
  const { previousHash, records } = await store.siteChain(siteId, from, to);
  let seal = previousHash;
  for (const record of records) {
    seal = chainHash(seal, record);
    if (record.chainHash !== seal)
      return { intact: false, records: records.length, brokenAt: record };
  }
  return { intact: true, records: records.length, lastHash: seal };
}
