import { requestTimeLimit, timeLimitText } from './http-client';

/** A page element taken from a page file, its scripts held back until it is in the document. */
export interface LoadedPage {
  element: HTMLElement;
  /**
   * Runs the page's scripts in the order they stand, each a script element of its own, a script
   * with a source waited for before the next; stops early once `stillWanted` says no.
   */
  runScripts(stillWanted: () => boolean): Promise<void>;
}

/** What marks a page element, in the document and in a page file. */
export const PAGE_SELECTOR = '[data-role="page"]';

// The types a browser runs; any other type marks a data block, which never loads or runs.
const SCRIPT_TYPES = new Set([
  '',
  'module',
  'text/javascript',
  'application/javascript',
  'application/ecmascript',
  'text/ecmascript',
]);

function runsAndLoads(script: HTMLScriptElement): boolean {
  const type = (script.getAttribute('type') ?? '').trim().toLowerCase();
  return script.hasAttribute('src') && !script.hasAttribute('nomodule') && SCRIPT_TYPES.has(type);
}

function freshCopy(script: HTMLScriptElement): HTMLScriptElement {
  const copy = document.createElement('script');
  for (const { name, value } of script.attributes) copy.setAttribute(name, value);
  copy.text = script.text;
  return copy;
}

function loaded(script: HTMLScriptElement): Promise<void> {
  return new Promise((resolve) => {
    // A script that cannot be fetched fails on its own, as in a page loaded whole.
    script.addEventListener('load', () => resolve(), { once: true });
    script.addEventListener('error', () => resolve(), { once: true });
  });
}

/**
 * Takes the page's scripts out of it, leaving a mark where each stood, so that nothing of the
 * page file runs until `runScripts` puts fresh script elements in their places.
 */
function holdScripts(page: HTMLElement): LoadedPage {
  const held = [...page.querySelectorAll('script')].map((script) => {
    const mark = document.createComment(' script ');
    script.replaceWith(mark);
    return { mark, script: freshCopy(script) };
  });
  return {
    element: page,
    async runScripts(stillWanted) {
      for (const { mark, script } of held) {
        if (!stillWanted()) return;
        const waited = runsAndLoads(script) ? loaded(script) : undefined;
        mark.replaceWith(script);
        if (waited) await waited;
      }
    },
  };
}

async function fetchText(url: URL, signal: AbortSignal): Promise<string> {
  // The load's own signal gives it up; the time limit ends a wait for a server that never answers.
  const limit = requestTimeLimit();
  const transfer = new AbortController();
  const giveUp = () => transfer.abort();
  signal.addEventListener('abort', giveUp, { once: true });
  const timer = setTimeout(giveUp, limit);
  let response: Response;
  let text: string;
  try {
    // Same origin only, redirects included: a page's scripts run unchecked.
    response = await fetch(url.href, {
      method: 'GET',
      mode: 'same-origin',
      signal: transfer.signal,
    });
    text = await response.text();
  } catch (error) {
    if (signal.aborted) throw error;
    if (transfer.signal.aborted) throw new Error(timeLimitText(limit));
    throw new Error(`Network error: ${(error as Error).message}`);
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', giveUp);
  }
  if (!response.ok) {
    throw new Error(`The server answered ${response.status} ${response.statusText}`);
  }
  return text;
}

/** Gives up waiting for the work, not the work itself, when the signal says so. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    const giveUp = () => reject(new DOMException('The load was given up', 'AbortError'));
    if (signal.aborted) giveUp();
    signal.addEventListener('abort', giveUp, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', giveUp));
  });
}

/**
 * The texts of the page files fetched in this load, by address without its query: a server
 * answers a page's file whatever its parameters, and a file fetched in this load goes with the
 * script of this load. A later visit, or one fetched ahead, then asks the network nothing.
 */
export class PageFileTexts {
  private readonly _texts = new Map<string, Promise<string>>();

  async text(url: URL, signal: AbortSignal): Promise<string> {
    const key = PageFileTexts._key(url);
    const kept = this._texts.get(key);
    if (kept) {
      try {
        return await untilAborted(kept, signal);
      } catch (error) {
        // A fetch ahead that failed is no answer for this load, which asks again itself.
        if (signal.aborted) throw error;
      }
    }
    return this._keep(key, fetchText(url, signal));
  }

  /** Fetches the page file ahead, unless it has it; a failure is left for a visit to meet. */
  fetchAhead(url: URL): void {
    const key = PageFileTexts._key(url);
    if (this._texts.has(key)) return;
    this._keep(key, fetchText(url, new AbortController().signal)).catch(() => undefined);
  }

  /** Drops the text kept for the address, so that the next visit fetches it again. */
  forget(url: URL): void {
    this._texts.delete(PageFileTexts._key(url));
  }

  private _keep(key: string, text: Promise<string>): Promise<string> {
    this._texts.set(key, text);
    text.catch(() => {
      if (this._texts.get(key) === text) this._texts.delete(key);
    });
    return text;
  }

  private static _key(url: URL): string {
    return url.origin + url.pathname;
  }
}

/**
 * Fetches a page file, or takes its text from `texts` when they hold it, and takes in its first
 * page element, nothing else of the file. Fails with a plain sentence for the log when the page
 * cannot be had.
 */
export async function loadPage(
  url: URL,
  signal: AbortSignal,
  texts?: PageFileTexts,
): Promise<LoadedPage> {
  const text = texts ? await texts.text(url, signal) : await fetchText(url, signal);
  const parsed = new DOMParser().parseFromString(text, 'text/html');
  const page = parsed.querySelector<HTMLElement>(PAGE_SELECTOR);
  if (!page) {
    // An answer of some portal or proxy in between, not this server's file: not for later visits.
    texts?.forget(url);
    throw new Error('The answer holds no page element');
  }
  return holdScripts(document.adoptNode(page));
}
