import type { PictureStore } from '../db/store';

/** How long an upload waits for a site to take it as its picture before it is deleted. */
export const UNADOPTED_UPLOAD_HOURS = 24;

/** Uploads stored before this time, and not taken by a site, are deleted. */
export function unadoptedUploadsKeptSince(now: number): number {
  return now - UNADOPTED_UPLOAD_HOURS * 3_600_000;
}

/** Deletes every company's uploads that no site took in time. */
export async function deleteUnadoptedUploads(service: {
  store: Pick<PictureStore, 'deleteUnadoptedUploads'>;
  now(): number;
}): Promise<void> {
  await service.store.deleteUnadoptedUploads(unadoptedUploadsKeptSince(service.now()));
}
