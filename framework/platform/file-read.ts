import type { Subscription } from './notices';

/**
 * Reads a picked file as a data address in the background. Ending the returned subscription
 * before the read finishes drops its result: neither handler runs afterwards.
 */
export function readFileAsDataAddress(
  file: Blob,
  onRead: (dataAddress: string) => void,
  onFailure?: (error: unknown) => void,
): Subscription {
  const reader = new FileReader();
  let ended = false;
  reader.onload = () => {
    if (!ended && typeof reader.result === 'string') onRead(reader.result);
  };
  reader.onerror = () => {
    if (!ended) onFailure?.(reader.error);
  };
  reader.readAsDataURL(file);
  return {
    end: () => {
      if (ended) return;
      ended = true;
      if (reader.readyState === FileReader.LOADING) reader.abort();
    },
  };
}
