// @vitest-environment-options {"url":"http://127.0.0.1/app/First"}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeServer, settle, type PendingFetch } from '../testing/fake-server';
import { PageContainer } from './page-container';
import { loadAddress } from './reload';

// Lets the packaged app test see which address would be loaded, without the test window leaving
// its document. Vitest moves this call above the imports, so the container gets the mock too.
vi.mock('./reload', () => ({ loadAddress: vi.fn() }));

// Page scripts run in the document's own window, so they report through document events.
const report = (expression: string): string =>
  `<script>document.dispatchEvent(new CustomEvent('ran', { detail: ${expression} }))</script>`;
/**
 * JSON.stringify makes the text a quoted literal, whereas report takes an expression that is
 * evaluated when the script runs.
 */
const says = (text: string): string => report(JSON.stringify(text));

/**
 * A whole document around one page element. The head script and the outside paragraph are there to
 * be left out: if the head script ran, "head" would turn up in heard.
 */
function pageFile(id: string, content = says(id), attributes = ''): string {
  return `<!doctype html><html><head>${says('head')}</head><body>
    <p id="outside">outside the page</p>
    <div data-role="page" id="${id}" ${attributes}>${content}<p>${id} text</p></div>
  </body></html>`;
}

let server: { fetches: PendingFetch[] };
let container: PageContainer;
let heard: string[];
const onRan = (event: Event): void => {
  heard.push(String((event as CustomEvent).detail));
};
/**
 * Type and listener of what was added to window since beforeEach put its spy in place; removing a
 * listener takes both.
 */
let windowListeners: Array<[string, EventListenerOrEventListenerObject]>;

/**
 * The ids come in document order, which is part of what the tests check: a page with a new id is
 * expected ahead of the older ones, as in A, First.
 */
function pageIds(): string[] {
  return [...document.querySelectorAll('[data-role="page"]')].map((page) => page.id);
}

/** The next outcome of a page change: the page shown, or the load failure. */
function outcome(): Promise<string> {
  // Call this before the step that leads to the outcome: it hears only later notices, and a
  // failure can be told while changePage is still running.
  return new Promise((resolve) => {
    const subscriptions = [
      container.on('show', (page) => done(`shown ${page.id}`)),
      container.on('loadfailed', (address, reason) => done(`failed ${address}: ${reason}`)),
    ];
    // Ends both subscriptions at the first notice, so that one outcome stands for one page change
    // and leaves no listener behind for the next.
    function done(text: string): void {
      subscriptions.forEach((subscription) => subscription.end());
      resolve(text);
    }
  });
}

/** Changes to the address and answers its fetch with the page file. */
async function visit(address: string, file: string): Promise<string> {
  // The answer goes to the newest fetch, so this suits only a change that makes a request, and
  // makes it within changePage. For a page shown without one, at(-1) would pick the fetch of an
  // earlier visit.
  const result = outcome();
  container.changePage(address);
  void server.fetches.at(-1)!.answer(file);
  return result;
}

/**
 * Looks for the element only when the tree changes, so it has to be called before the element goes
 * in.
 */
function inserted(selector: string): Promise<Element> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const found = document.querySelector(selector);
      if (!found) return;
      observer.disconnect();
      resolve(found);
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Moving through the history is asynchronous, so tests wait for this before they read the address
 * or answer the request that follows. Listeners run in the order they were added, so those set
 * when the container started come before this one.
 */
function popState(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );
}

beforeEach(() => {
  // Has to come before start, since the first page is expected to be known by the address the
  // document has then. replaceState sets it without a reload or a new history entry.
  history.replaceState(null, '', '/app/First');
  document.body.innerHTML = '<div data-role="page" id="First"><p>first</p></div>';
  heard = [];
  document.addEventListener('ran', onRan);
  windowListeners = [];
  // Bound before the spy takes its place: calling window.addEventListener inside the mock would
  // call the mock again, without end.
  const add = window.addEventListener.bind(window);
  // In place before start, so that listeners added there are recorded as well.
  vi.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
    windowListeners.push([type, listener]);
    add(type, listener, options);
  });
  server = installFakeServer();
  container = new PageContainer();
  container.start();
});

afterEach(() => {
  // Each test's container stops following the history, so that the next test's has it alone.
  for (const [type, listener] of windowListeners) window.removeEventListener(type, listener);
  document.removeEventListener('ran', onRan);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('page notices', () => {
  it('tells each moment to the framework first, then to the page element', async () => {
    // The script subscribes as it runs, so hearing pagebeforeshow below also shows that the page's
    // scripts run before its first notice.
    const pageHooks = `<script>
      var page = document.currentScript.closest('[data-role="page"]');
      ['pagebeforeshow', 'pageshow', 'pagechange'].forEach(function (name) {
        page.addEventListener(name, function () {
          document.dispatchEvent(new CustomEvent('ran', { detail: 'page ' + name }));
        });
      });
    </script>`;
    // The ids are read during the notice: A and First together show that the page being left is
    // still in the document at that moment.
    container.on('beforeshow', (page) => heard.push(`beforeshow ${page.id} [${pageIds()}]`));
    container.on('show', (page) => heard.push(`show ${page.id} [${pageIds()}]`));
    container.on('pagechange', (from, to) => heard.push(`pagechange ${from?.id} ${to.id}`));
    // The document would hear these events if they bubbled; the list staying empty shows that they
    // end at the page element.
    const bubbled: string[] = [];
    for (const name of ['pagebeforeshow', 'pageshow', 'pagechange']) {
      document.addEventListener(name, () => bubbled.push(name));
    }

    await visit('A', pageFile('A', pageHooks));

    expect(heard).toEqual([
      'beforeshow A [A,First]',
      'page pagebeforeshow',
      'show A [A,First]',
      'page pageshow',
      'pagechange First A',
      'page pagechange',
    ]);
    expect(bubbled).toEqual([]);
    expect(container.activePage()?.id).toBe('A');
    // First is still in the document, so a count of one shows that the mark moved from it to A.
    expect(document.querySelectorAll('.is-active-page')).toHaveLength(1);
  });

  it('shows the first page at start, at the address of the document', () => {
    const first = document.getElementById('First')!;
    expect(container.activePage()).toBe(first);
    expect(container.firstPage()).toBe(first);
    expect(container.pageAddress(first)).toBe('http://127.0.0.1/app/First');
  });
});

describe('loading a page file', () => {
  it('takes in the page element alone, after moving the address bar to it', async () => {
    const historyLength = history.length;
    // location.href is read when the script runs, so the report tells whether the address had
    // already moved by then.
    const content = report('"address " + location.href') + says('second script');

    expect(await visit('A?strName=Dana', pageFile('A', content))).toBe('shown A');

    expect(server.fetches[0]!.url).toBe('http://127.0.0.1/app/A?strName=Dana');
    expect(server.fetches[0]!.init.method).toBe('GET');
    expect(heard).toEqual(['address http://127.0.0.1/app/A?strName=Dana', 'second script']);
    expect(document.getElementById('outside')).toBeNull();
    expect(location.href).toBe('http://127.0.0.1/app/A?strName=Dana');
    expect(history.length).toBe(historyLength + 1);
    expect(container.pageAddress(container.activePage()!)).toBe(location.href);
  });

  it('runs the scripts again on each visit, as fresh script elements', async () => {
    // The declaration looks its elements up by id while the page being left is still there; the
    // browser finds the first in document order (jsdom's lookup by id does not keep to it).
    const foundByIds: boolean[] = [];
    // The last visit is the telling one: A gives way to A, two elements share the id for a moment,
    // and only the new one standing first gives true.
    container.on('beforeshow', (page) =>
      foundByIds.push(document.querySelectorAll(`[id="${page.id}"]`)[0] === page),
    );
    await visit('A', pageFile('A'));
    await visit('B', pageFile('B'));
    await visit('A', pageFile('A'));
    // Reaching the address shown now loads the page afresh too.
    await visit('A', pageFile('A'));

    expect(server.fetches.map((fetch) => fetch.url.split('/').at(-1))).toEqual([
      'A',
      'B',
      'A',
      'A',
    ]);
    expect(heard).toEqual(['A', 'B', 'A', 'A']);
    expect(pageIds()).toEqual(['A', 'First']);
    expect(foundByIds).toEqual([true, true, true, true]);
  });

  it('waits for a script with a source before running the next', async () => {
    // The template has a source too, but its type is no script type. It must not be waited for:
    // the test sends it no load event, so a wait would hang.
    const content =
      says('before') +
      '<script type="text/x-template" src="template.html"></script>' +
      '<script src="page-lib.js" data-extra="kept"></script>' +
      says('after');
    const result = outcome();
    container.changePage('A');
    void server.fetches[0]!.answer(pageFile('A', content));
    const script = await inserted('script[src="page-lib.js"]');

    expect(script.getAttribute('data-extra')).toBe('kept');
    // The load event is dispatched by hand on the next line; until then the script after this one
    // must not have run.
    expect(heard).toEqual(['before']);
    script.dispatchEvent(new Event('load'));
    expect(await result).toBe('shown A');
    expect(heard).toEqual(['before', 'after']);
  });
});

describe('pages that are left', () => {
  it.each([
    { kept: 'no page', setUp: () => {}, attributes: '', stays: ['B', 'First'] },
    {
      kept: 'pages marked',
      setUp: () => {},
      attributes: 'data-keep-page="true"',
      stays: ['B', 'A', 'First'],
    },
    {
      kept: 'every page',
      // The container comes as an argument because this table is built before beforeEach has made
      // one.
      setUp: (c: PageContainer) => (c.keepPages = true),
      attributes: '',
      stays: ['B', 'A', 'First'],
    },
  ])('keeps $kept besides the first page', async ({ setUp, attributes, stays }) => {
    setUp(container);
    await visit('A', pageFile('A', says('A'), attributes));
    await visit('B', pageFile('B'));

    // A has been left by now and B is shown, so A stands between B and First only if it was kept.
    expect(pageIds()).toEqual(stays);
    // First stays in all three cases, while keepsPage is true for it only when every page is kept.
    expect(container.keepsPage(document.getElementById('First')!)).toBe(container.keepPages);
  });

  it('shows a kept page again without loading it', async () => {
    await visit('A', pageFile('A', says('A'), 'data-keep-page="true"'));
    await visit('B', pageFile('B'));
    const result = outcome();

    container.changePage('A');
    expect(await result).toBe('shown A');
    // No outcome is awaited here: the checks follow at once, so showing a page that is still in
    // the document has to finish within changePage.
    container.changePage('First');

    expect(server.fetches).toHaveLength(2);
    expect(container.activePage()?.id).toBe('First');
    expect(location.href).toBe('http://127.0.0.1/app/First');
    // Showing the kept element again does not run its script a second time, or another "A" would
    // follow.
    expect(heard).toEqual(['A', 'B']);
  });

  it('replaces a kept page of the same id that a load brings again', async () => {
    container.keepPages = true;
    await visit('A?visit=1', pageFile('A', says('A1')));
    await visit('B', pageFile('B'));
    // The address differs from that of the kept A only in its parameters, which is enough for a
    // new load.
    await visit('A?visit=2', pageFile('A', says('A2')));
    // Now the page being shown is itself replaced by one of the same id and address.
    await visit('A?visit=2', pageFile('A', says('A3')));

    // The new A stands where the old one stood: B, A, First before the reload and after it. A page
    // with a new id would have gone to the front.
    expect(pageIds()).toEqual(['B', 'A', 'First']);
    expect(heard).toEqual(['A1', 'B', 'A2', 'A3']);
    expect(container.pageAddress(document.getElementById('A')!)).toMatch(/visit=2$/);
  });

  it('has no first page once someone removed it', async () => {
    document.getElementById('First')!.remove();
    // Holding on to the element found at start would not do: once it is out of the document it no
    // longer counts.
    expect(container.firstPage()).toBeUndefined();
  });
});

describe('competing and failing loads', () => {
  it('drops an earlier load for a later one', async () => {
    container.changePage('A');
    const result = outcome();
    container.changePage('B');
    expect(server.fetches[0]!.init.signal?.aborted).toBe(true);
    void server.fetches[1]!.answer(pageFile('B'));

    expect(await result).toBe('shown B');
    // Answers the dropped request after B is shown. Aborting alone is not relied on: neither the
    // late page nor its script may appear.
    await server.fetches[0]!.answer(pageFile('A'));
    expect(pageIds()).toEqual(['B', 'First']);
    expect(heard).toEqual(['B']);
  });

  it('drops a load waiting for a script, and its history entry with it', async () => {
    const historyLength = history.length;
    container.changePage('A');
    // The slow script stops the load halfway, with A's element already in the document and its
    // address already in the address bar, so the next load has more to undo than a request.
    void server.fetches[0]!.answer(pageFile('A', '<script src="slow.js"></script>' + says('A')));
    const script = await inserted('script[src="slow.js"]');

    expect(await visit('B', pageFile('B'))).toBe('shown B');
    script.dispatchEvent(new Event('load'));
    // Gives the dropped load the chance to go on after its script, so that the checks below would
    // catch it.
    await settle();

    expect(pageIds()).toEqual(['B', 'First']);
    expect(heard).toEqual(['B']);
    expect(location.href).toBe('http://127.0.0.1/app/B');
    // One entry more, not two: B takes over the entry that the load of A had added.
    expect(history.length).toBe(historyLength + 1);
  });

  it('takes the address back to the page shown when a load that moved it gives way to one that fails', async () => {
    container.changePage('A');
    void server.fetches[0]!.answer(pageFile('A', '<script src="slow.js"></script>'));
    await inserted('script[src="slow.js"]');
    expect(location.href).toBe('http://127.0.0.1/app/A');

    const failed = outcome();
    // Set up before the failure, because the step back to First follows from it and its popstate
    // must not be missed.
    const stepped = popState();
    container.changePage('B');
    void server.fetches[1]!.answer('gone', 404, 'Not Found');
    expect(await failed).toBe('failed B: The server answered 404 Not Found');
    await stepped;
    expect(location.href).toBe('http://127.0.0.1/app/First');
    expect(container.activePage()?.id).toBe('First');
  });

  it.each([
    {
      failure: 'a missing file',
      answer: (fetch: PendingFetch) => fetch.answer('gone', 404, 'Not Found'),
      reason: 'The server answered 404 Not Found',
    },
    {
      failure: 'no network',
      answer: (fetch: PendingFetch) => fetch.breakNetwork(),
      reason: 'Network error: Failed to fetch',
    },
    {
      failure: 'no page element',
      // The script stands outside any page element and must not run either; "x" would turn up in
      // heard.
      answer: (fetch: PendingFetch) => fetch.answer('<p>maintenance</p>' + says('x')),
      reason: 'The answer holds no page element',
    },
  ])('tells $failure and stays on the current page', async ({ answer, reason }) => {
    const result = outcome();
    container.changePage('A?x=1');
    void answer(server.fetches[0]!);

    // The address is told as it was given to changePage, not in its resolved form.
    expect(await result).toBe(`failed A?x=1: ${reason}`);
    expect(container.activePage()?.id).toBe('First');
    expect(pageIds()).toEqual(['First']);
    // Read without waiting for a popstate: these loads fail before the address has moved, so there
    // is no step back to make.
    expect(location.href).toBe('http://127.0.0.1/app/First');
    expect(heard).toEqual([]);
  });

  it('gives a page file up at the request time limit, so the guard is not left waiting', async () => {
    vi.useFakeTimers();
    try {
      const result = outcome();
      container.changePage('A');
      vi.advanceTimersByTime(29_999);
      await settle();
      expect(server.fetches[0]!.init.signal?.aborted).toBe(false);

      // 29,999 + 1 = 30,000 ms, the thirty seconds named in the reason: the request is still
      // running just before that and given up exactly then.
      vi.advanceTimersByTime(1);
      expect(await result).toBe('failed A: No answer from the server within 30 seconds');
      expect(container.activePage()?.id).toBe('First');
    } finally {
      // Done in finally, so that a failed expectation does not leave the later tests on timers
      // that stand still.
      vi.useRealTimers();
    }
  });

  // Each address differs from the document's origin in scheme, host or port; the second names no
  // scheme and takes over the current one.
  it.each(['https://elsewhere.example/app/A', '//elsewhere.example/A', 'http://127.0.0.1:8080/A'])(
    'never loads a page from another server (%s)',
    async (address) => {
      const failures: string[] = [];
      container.on('loadfailed', (failed, reason) => failures.push(`${failed}: ${reason}`));
      container.changePage(address);

      // Read straight after changePage, so the refusal has to be told synchronously, before any
      // request.
      expect(failures).toEqual([`${address}: The page is on another server`]);
      expect(server.fetches).toHaveLength(0);
      expect(container.activePage()?.id).toBe('First');
    },
  );
});

describe('back', () => {
  it('loads the page of the previous address again, without a new entry', async () => {
    await visit('A?n=1', pageFile('A'));
    await visit('B', pageFile('B'));
    // Read after both visits: a step back moves among the entries there are and must leave their
    // number alone.
    const historyLength = history.length;
    const result = outcome();

    container.back();
    await popState();
    // The third request, after those of the two visits, is the one made by the step back.
    void server.fetches[2]!.answer(pageFile('A'));

    expect(await result).toBe('shown A');
    expect(server.fetches[2]!.url).toBe('http://127.0.0.1/app/A?n=1');
    expect(location.href).toBe('http://127.0.0.1/app/A?n=1');
    expect(history.length).toBe(historyLength);
    expect(heard).toEqual(['A', 'B', 'A']);
  });

  it('keeps the history at the page shown when the page stepped back to cannot be had', async () => {
    // As the framework does, so that every page stepped back to is loaded.
    document.getElementById('First')!.remove();
    await visit('A', pageFile('A'));
    await visit('B', pageFile('B'));
    const failed = outcome();
    container.back();
    await popState();
    // The popstate above was the step back to A; this one is the step forward to B once A cannot
    // be had.
    const stepped = popState();
    void server.fetches[2]!.breakNetwork();
    // Nobody passed an address to changePage here, so the one told is the full address stepped
    // back to.
    expect(await failed).toMatch(/^failed http:\/\/127\.0\.0\.1\/app\/A: /);

    await stepped;
    expect(location.href).toBe('http://127.0.0.1/app/B');
    expect(container.activePage()?.id).toBe('B');
    // So the next step back leads to the page before the one shown, not past it.
    container.back();
    await popState();
    const shown = outcome();
    void server.fetches[3]!.answer(pageFile('A'));
    expect(await shown).toBe('shown A');
    expect(server.fetches.map((fetch) => fetch.url.split('/').at(-1))).toEqual([
      'A',
      'B',
      'A',
      'A',
    ]);
  });

  it('leaves the page alone when only a fragment of its address moved', async () => {
    await visit('A', pageFile('A'));
    // Setting the hash adds a history entry and raises popstate just as a step back does, so the
    // event alone does not mean another page.
    location.hash = 'top';
    await popState();
    container.back();
    await popState();

    expect(location.href).toBe('http://127.0.0.1/app/A');
    expect(server.fetches).toHaveLength(1);
    expect(container.activePage()?.id).toBe('A');
  });
});

describe('a packaged app', () => {
  it('loads the page file whole and steps back through the history of its own', () => {
    // A document from local files cannot be had in a test window, whose origin must be one.
    vi.stubGlobal('location', {
      protocol: 'file:',
      href: 'file:///android_asset/www/OrvaApp.p.html',
    });
    // Mocked so that the test window's real history, which the container from beforeEach follows,
    // does not move.
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    // A second container is needed, since the one from beforeEach was started before location was
    // replaced.
    const packaged = new PageContainer();
    packaged.start();

    packaged.changePage('Result.p.html?strName=Dana');
    packaged.back();

    expect(loadAddress).toHaveBeenCalledWith('Result.p.html?strName=Dana');
    expect(back).toHaveBeenCalledOnce();
    expect(server.fetches).toHaveLength(0);
    expect(packaged.activePage()?.id).toBe('First');
  });
});

describe('page files kept', () => {
  beforeEach(() => {
    // Set before the first visit, so that the files of these visits are kept already.
    container.keepPageFiles = true;
  });

  it('shows a page again from its file of this load, whatever its parameters', async () => {
    await visit('A?n=1', pageFile('A'));
    await visit('B', pageFile('B'));
    const result = outcome();

    // This address was never requested, yet the file fetched for n=1 serves it: the parameters
    // play no part in finding a kept file.
    container.changePage('A?n=2');

    expect(await result).toBe('shown A');
    expect(server.fetches).toHaveLength(2);
    expect(location.href).toBe('http://127.0.0.1/app/A?n=2');
    // The page is taken in afresh from the text: its scripts run again.
    expect(heard).toEqual(['A', 'B', 'A']);
  });

  it('fetches files ahead once, and a visit waits for one still coming', async () => {
    // Four addresses give two requests: A with a parameter is the same file as A, and the last one
    // is on another server.
    container.fetchAhead(['A', 'B', 'A?n=1', 'http://elsewhere.example/C']);
    expect(server.fetches.map((fetch) => fetch.url)).toEqual([
      'http://127.0.0.1/app/A',
      'http://127.0.0.1/app/B',
    ]);
    const result = outcome();

    container.changePage('A?n=1');
    // Gives a second request time to show itself, should the visit make its own instead of joining
    // the one under way.
    await settle();
    expect(server.fetches).toHaveLength(2);
    void server.fetches[0]!.answer(pageFile('A'));

    expect(await result).toBe('shown A');
    // B is answered before it is visited and A was answered after, so both a finished and a
    // pending file are tried.
    void server.fetches[1]!.answer(pageFile('B'));
    await settle();
    const second = outcome();
    container.changePage('B');
    expect(await second).toBe('shown B');
    expect(server.fetches).toHaveLength(2);
  });

  it.each([
    { failure: 'an error answer', fail: (fetch: PendingFetch) => fetch.answer('gone', 404) },
    { failure: 'a broken network', fail: (fetch: PendingFetch) => fetch.breakNetwork() },
  ])('fetches a page again after a fetch ahead met $failure', async ({ fail }) => {
    container.fetchAhead(['A']);
    await fail(server.fetches[0]!);
    await settle();

    expect(await visit('A', pageFile('A'))).toBe('shown A');
    // One request ahead and one by the visit: the failed one must leave nothing behind that the
    // visit would take for a file.
    expect(server.fetches).toHaveLength(2);
  });

  it('fetches a page again after a kept answer that held no page', async () => {
    container.fetchAhead(['A']);
    // Carries no error status, so it is kept like a page file; that it holds no page shows only
    // when it is taken in.
    void server.fetches[0]!.answer('<!doctype html><p>Sign in to this network</p>');
    await settle();
    const failed = outcome();
    container.changePage('A');
    // This visit makes no request and fails on the kept text. The text has to be dropped at that
    // point, or the next visit would meet it again.
    expect(await failed).toMatch(/^failed .*no page element/);

    expect(await visit('A', pageFile('A'))).toBe('shown A');
    expect(server.fetches).toHaveLength(2);
  });

  it('fetches nothing ahead while page files are not kept', () => {
    // Undoes the setting made in beforeEach, so the switch has to be heeded when fetchAhead is
    // called.
    container.keepPageFiles = false;
    container.fetchAhead(['A']);
    expect(server.fetches).toHaveLength(0);
  });
});
