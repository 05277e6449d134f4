import { performance } from 'node:perf_hooks';

export interface ReadEvent {
  name: string;
  /** When it was read, by `performance.now()`. */
  at: number;
}

/** The control room's event stream as the page's EventSource reads it: the events, as they come. */
export async function readRoomEvents(
  streamUrl: string,
  cookie: string,
  headers: Record<string, string> = {},
) {
  const abort = new AbortController();
  const answer = await fetch(streamUrl, {
    headers: { ...(cookie ? { cookie } : {}), ...headers },
    signal: abort.signal,
  });
  const reader = answer.body!.pipeThrough(new TextDecoderStream()).getReader();
  const read: ReadEvent[] = [];
  let buffered = '';
  let ended = false;
  const reading = (async () => {
    for (;;) {
      const { value, done } = await reader.read().catch(() => ({ value: '', done: true }));
      if (done) return void (ended = true);
      buffered += value;
      for (let cut = buffered.indexOf('\n\n'); cut >= 0; cut = buffered.indexOf('\n\n')) {
        const name = /^event: (.*)$/m.exec(buffered.slice(0, cut))?.[1];
        if (name) read.push({ name, at: performance.now() });
        buffered = buffered.slice(cut + 2);
      }
    }
  })();
  const until = async (test: () => boolean) => {
    while (!test()) await new Promise((resolve) => setTimeout(resolve, 1));
  };
  await until(() => read.some(({ name }) => name === 'open'));
  return {
    answer,
    read,
    events: () => read.map(({ name }) => name),
    /** The events after `open`, once `count` of them came. */
    async next(count: number) {
      await until(() => read.length > count);
      return read.slice(1).map(({ name }) => name);
    },
    ended: () => until(() => ended),
    close: async () => {
      abort.abort();
      await reading;
    },
  };
}
