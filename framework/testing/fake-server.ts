import { vi } from 'vitest';

/** One request that reached the fake server and waits for the test to answer it. */
export interface PendingFetch {
  url: string;
  init: RequestInit;
  /** The JSON body sent, parsed; undefined for a form or no body. */
  readonly json: unknown;
  answer(body: string, status?: number, statusText?: string): Promise<void>;
  /** Answers 200 with `{"d": result}`. */
  answerD(result: unknown): Promise<void>;
  breakNetwork(): Promise<void>;
}

/** Lets the client's promise steps run; nothing here waits on a clock. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * A server at the HTTP layer only: `fetch` is replaced, every request is recorded in `fetches`
 * and stays open until the test answers it, breaks the network or the client aborts it.
 */
export function installFakeServer(): { fetches: PendingFetch[] } {
  const fetches: PendingFetch[] = [];
  const fakeFetch = (url: string, init: RequestInit): Promise<Response> =>
    new Promise((resolve, reject) => {
      init.signal?.addEventListener('abort', () =>
        reject(new DOMException('aborted', 'AbortError')),
      );
      const answer = async (body: string, status = 200, statusText = 'OK'): Promise<void> => {
        resolve(new Response(body, { status, statusText }));
        await settle();
      };
      fetches.push({
        url,
        init,
        get json(): unknown {
          return typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
        },
        answer,
        answerD: (result) => answer(JSON.stringify({ d: result })),
        breakNetwork: async () => {
          reject(new TypeError('Failed to fetch'));
          await settle();
        },
      });
    });
  vi.stubGlobal('fetch', vi.fn(fakeFetch));
  return { fetches };
}
