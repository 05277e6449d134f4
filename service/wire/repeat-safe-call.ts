import { announcingAfter } from '../control-room/room-events';
import type { Call } from '../methods/service-context';
import type { WebMethod } from '../methods/served-file';
import { keyedDigest } from '../security/keyed-digest';
import { ServiceFault } from './service-fault';

/** A phone's outbox may hold a call for hours; its key is honoured for a day at least. */
const keyKeptMs = 24 * 3_600_000;

/** The phone sends a random UUID; other clients may send any key of this form. */
const keyForm = /^[A-Za-z0-9_-]{8,128}$/;

/** Longer than any device id: the call is refused whatever its key, so none is kept for it. */
const longestOwner = 128;

function readKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !keyForm.test(header)) {
    throw new ServiceFault(
      "The Idempotency-Key header must be 8 to 128 letters, digits, '-' or '_'.",
      'System.ArgumentException',
    );
  }
  return header;
}

type Outcome = { answer: unknown } | { fault: ServiceFault };

/**
 * Runs a web method at most once per device and Idempotency-Key. The whole method runs in one
 * unit of work with the key's record, so the action and the answer kept for a repeat are
 * stored together or not at all, even when the process dies right after. A refusal keeps what
 * the method did (an attempt limiter's count) but frees the key, so that the request may be
 * corrected; any other failure undoes all.
 */
export async function runRepeatSafe(
  call: Call,
  endpoint: string,
  method: WebMethod,
  args: Record<string, unknown>,
): Promise<unknown> {
  const deviceId = method.keyOwner?.(call, args);
  const key =
    deviceId === undefined || deviceId.length > longestOwner
      ? undefined
      : readKey(call.request.headers['idempotency-key']);
  if (deviceId === undefined || key === undefined) return method.run(call, args);

  const { service } = call;
  const { store } = service;
  // Keyed by the token secret: the body holds the device secret and PINs.
  const requestDigest = keyedDigest(
    service.settings.tokenSecret,
    'idempotent-request',
    JSON.stringify([endpoint, args]),
  );
  const outcome = await announcingAfter(service.events, () =>
    store.inOneUnit(async (): Promise<Outcome> => {
      const at = service.now();
      const earlier = await store.claimIdempotencyKey({
        deviceId,
        key,
        requestDigest,
        at,
        keptSince: at - keyKeptMs,
      });
      if (earlier) {
        return earlier.requestDigest === requestDigest
          ? { answer: JSON.parse(earlier.answer) }
          : {
              fault: new ServiceFault(
                'This Idempotency-Key was already used for another request.',
                'System.InvalidOperationException',
              ),
            };
      }
      try {
        const answer = await method.run(call, args);
        await store.answerIdempotencyKey(deviceId, key, JSON.stringify(answer));
        return { answer };
      } catch (error) {
        if (!(error instanceof ServiceFault)) throw error;
        await store.releaseIdempotencyKey(deviceId, key);
        return { fault: error };
      }
    }),
  );
  if ('fault' in outcome) throw outcome.fault;
  return outcome.answer;
}
