import { addHttpHooks, type HttpRequest } from '../platform/http-client';
import { log } from '../platform/debug-log';

/** The requests sent and not yet completed, in the order they were sent. */
export const openRequests: HttpRequest[] = [];

let tracking = false;

function forget(request: HttpRequest): void {
  const index = openRequests.indexOf(request);
  if (index >= 0) openRequests.splice(index, 1);
}

/** Starts tracking every request sent through the HTTP client; later calls change nothing. */
export function initRequests(): void {
  if (tracking) return;
  tracking = true;
  addHttpHooks({
    beforeSend: (request) => openRequests.push(request),
    // Runs after the request's own handlers, so a handler that navigates still finds its request.
    afterComplete: forget,
  });
}

/** Aborts every outstanding request and empties the list. */
export function abortAllRequests(): void {
  if (openRequests.length > 0) log(`Aborting ${openRequests.length} outstanding requests`);
  // Each abort completes its request at once, which removes it from the live list.
  for (const request of [...openRequests]) request.abort();
  openRequests.length = 0;
}
