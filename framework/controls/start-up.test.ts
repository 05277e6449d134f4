/*
 * Boots the framework in a simulated document and checks what holds once `startUp` has run and as
 * pages change. `bootAt` sets the address and the markup, loads fresh modules, installs the
 * toolkit and starts; the tests then drive the page container, window events or the answers of a
 * fake server. What `startUp` reads while it runs, such as the address, `onLine` or the window
 * size, has to be set before `bootAt`. The framework booted last is kept in `booted`, so that the
 * clean-up after a test can reach its debug switch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeServer, settle } from '../testing/fake-server';
import { addPage } from '../testing/page-element';

/** The framework as a fresh full load sees it: every module new, the hooks not yet installed. */
async function load() {
  // Empties the module cache, so the imports below run their modules again with new state. They
  // share that one cache, which is why the `Binding` returned here is the one `startUp` fills.
  vi.resetModules();
  return {
    startUp: (await import('./start-up')).startUp,
    Binding: (await import('../data/binding')).Binding,
    Operation: (await import('../data/operation')).Operation,
    Control: (await import('./control')).Control,
    controls: await import('./control-registry'),
    container: (await import('../platform/page-container')).pageContainer,
    http: await import('../platform/http-client'),
    requests: await import('../runtime/requests'),
    timer: await import('./page-timer'),
    busy: await import('../runtime/busy-indicator'),
    overlay: await import('../platform/busy-overlay'),
    toolkit: await import('../platform/toolkit'),
    Localization: (await import('../runtime/localization')).Localization,
    debug: (await import('../platform/debug-log')).debugSwitch,
    navToPage: (await import('./navigation')).navToPage,
    protectedStorage: (await import('../platform/protected-storage')).protectedStorage,
  };
}

/**
 * Derived from `load`, so a module added to its result is typed in the tests with no second list
 * to keep.
 */
type Framework = Awaited<ReturnType<typeof load>>;

// Each load's window listeners outlive its test; with debug off they stay quiet.
let booted: Framework | undefined;

/**
 * A full load of the page file at the address, whose page element is given, up to the first
 * page; given `storageReady`, the protected storage is ready only when that resolves.
 */
async function bootAt(
  address: string,
  pageMarkup: string,
  storageReady?: Promise<void>,
): Promise<Framework> {
  // Has to come before `startUp`, which looks for the debug flag in the address; `replaceState`
  // changes the address without loading anything.
  history.replaceState(null, '', address);
  document.body.innerHTML = pageMarkup;
  const framework = await load();
  // Replaced before `startUp`, whose promise chain calls `ready` as soon as the document counts as
  // parsed.
  if (storageReady) vi.spyOn(framework.protectedStorage, 'ready').mockReturnValue(storageReady);
  framework.toolkit.installToolkit();
  framework.startUp();
  booted = framework;
  // A test that gives `storageReady` resolves it later itself, so waiting for it here would never
  // end.
  if (!storageReady) {
    await framework.protectedStorage.ready();
    // The container starts in a promise step after `ready`, so the storage being ready does not
    // yet mean that a page is shown.
    await settle();
  }
  return framework;
}

const FIRST_PAGE = '<div data-role="page" id="NavFirst"></div>';

afterEach(() => {
  if (booted) booted.debug.on = false;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Takes a "_debug=true" out of the address, which would otherwise switch debug on in the next
  // test's load.
  history.replaceState(null, '', '/');
});

describe('start-up', () => {
  it('switches debug on first, then creates the system bindings in order and shows the page', async () => {
    // Set before the boot, since the message is written while `startUp` runs.
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { Binding, Localization, container, debug } = await bootAt(
      '/app/NavFirst?_debug=true',
      FIRST_PAGE,
    );

    expect(debug.on).toBe(true);
    expect(consoleLog.mock.calls[0]).toEqual(['Debug on']);
    // A `Map` gives its keys in the order they were added, so this checks the order of creation
    // and also that nothing else has made a binding.
    expect([...Binding.bindMap.keys()]).toEqual([
      '[geolocation]',
      '[display]',
      '[locale]',
      '[error]',
      '[online]',
      '[orientation]',
      '[report_id]',
    ]);
    expect(Localization.resolveByKey('InvalidField')).toBe('Field is invalid');
    expect(container.activePage()?.id).toBe('NavFirst');
  });

  it('tracks the requests sent from the start', async () => {
    installFakeServer();
    const { http, requests } = await bootAt('/app/NavFirst', FIRST_PAGE);
    const request = http.postRequest({ url: 'OrvaApp.asmx/LoginDotNet', json: {} });
    // The request has had no answer yet, so it is still open; the list holding nothing else shows
    // that the boot itself left no request open.
    expect(requests.openRequests).toEqual([request]);
  });

  it('feeds "[online]" from the device and its online and offline notices', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { Binding } = await bootAt('/app/NavFirst', FIRST_PAGE);
    const online = Binding.get('[online]')!;
    const seen = [online.getValue()];
    // `navigator.onLine` is still mocked as false here, so the change to true can come only from
    // the event.
    window.dispatchEvent(new Event('online'));
    seen.push(online.getValue());
    window.dispatchEvent(new Event('offline'));
    seen.push(online.getValue());
    expect(seen).toEqual([false, true, false]);
  });

  // The first column only fills the test's title. The binding holds true for landscape: 1024 by
  // 768 is wider than high and gives true, 400 by 800 gives false.
  it.each([
    ['landscape', 1024, 768, true],
    ['portrait', 400, 800, false],
  ])('holds the %s orientation in "[orientation]" from the start', async (_c, w, h, expected) => {
    vi.stubGlobal('innerWidth', w);
    vi.stubGlobal('innerHeight', h);
    const { Binding } = await bootAt('/app/NavFirst', FIRST_PAGE);
    expect(Binding.get('[orientation]')!.getValue()).toBe(expected);
  });

  it('shows the first page only once the document has been parsed', async () => {
    // Makes `documentParsed` wait for "DOMContentLoaded". `bootAt` still waits for the storage and
    // settles, so the missing page below is due to the document alone.
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const { container } = await bootAt('/app/NavFirst', FIRST_PAGE);
    expect(container.activePage()).toBeUndefined();
    document.dispatchEvent(new Event('DOMContentLoaded'));
    await settle();
    expect(container.activePage()?.id).toBe('NavFirst');
  });

  it('shows the first page only once the protected storage has loaded the secrets', async () => {
    // The promise's executor runs at once and puts the real resolver here, so the call further
    // down lets the storage become ready.
    let storageReady = () => {};
    const { container } = await bootAt(
      '/app/NavFirst',
      FIRST_PAGE,
      new Promise((resolve) => (storageReady = resolve)),
    );
    // `bootAt` has returned without waiting, so the start gets its chance to run up to the
    // storage; without this the check below would pass too early to prove anything.
    await settle();
    expect(container.activePage()).toBeUndefined();
    storageReady();
    await settle();
    expect(container.activePage()?.id).toBe('NavFirst');
  });

  it("uses the phone bridge's secure storage when the bridge loads after the framework", async () => {
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    document.body.innerHTML = FIRST_PAGE;
    // Takes the steps of `bootAt` by hand, because that would wait for the storage before the
    // bridge is stubbed below.
    const f = await load();
    booted = f;
    f.toolkit.installToolkit();
    f.startUp();
    // Answers its callbacks at once and gives the same text for whichever key is asked.
    class SecureStorage {
      constructor(done: () => void) {
        done();
      }
      keys(done: (keys: string[]) => void) {
        done(['passwordKey']);
      }
      get(done: (value: string) => void) {
        done('from the keychain');
      }
    }
    // Stubbed after `startUp` but before the document counts as parsed, which is when the start
    // first asks whether the storage is ready.
    vi.stubGlobal('cordova', { plugins: { SecureStorage } });
    document.dispatchEvent(new Event('DOMContentLoaded'));
    await settle();
    document.dispatchEvent(new Event('deviceready'));
    await f.protectedStorage.ready();
    expect(f.protectedStorage.getItem('passwordKey')).toBe('from the keychain');
  });

  it('leaves debug off when a later page change reaches an address with "_debug=true"', async () => {
    const { container, debug } = await bootAt('/app/NavFirst', FIRST_PAGE);
    history.replaceState(null, '', '/app/NavSecond?_debug=true');
    // Shows the page through the container, without a new `startUp`; the debug flag is read there
    // and not on a page change.
    container.showPage(addPage('NavSecond'));
    expect(debug.on).toBe(false);
  });
});

describe('a page visit', () => {
  it("clears the page left before the next page's own before-show handler runs", async () => {
    const f = await bootAt('/app/NavFirst', FIRST_PAGE);
    // Leaves one entry each among the bindings, operations and controls, and a running timer, as a
    // page's declaration would.
    new f.Binding('strOld', 'String');
    new f.Operation('LoginDotNet', 'OrvaApp.asmx');
    new f.Control('NavFirst', {});
    f.timer.setTimer(1000);
    const next = addPage('NavSecond');
    let seen: unknown[] = [];
    // The values are taken inside the handler, since a look after `showPage` could not tell
    // whether the clearing came before or after it.
    next.addEventListener('pagebeforeshow', () => {
      seen = [
        f.Binding.get('strOld'),
        f.Operation.get('LoginDotNet'),
        f.controls.get('NavFirst'),
        f.timer.pageTimerId(),
        f.Binding.get('[error]') !== undefined,
      ];
    });
    f.container.showPage(next);
    // The last value is true because the system bindings outlive the clearing that removes
    // "strOld".
    expect(seen).toEqual([undefined, undefined, undefined, undefined, true]);
  });

  it("hides the busy indicator as the page shows, before the page's own show handler", async () => {
    const f = await bootAt('/app/NavFirst', FIRST_PAGE);
    const next = addPage('NavSecond');
    let shownAtPageShow: boolean | undefined;
    next.addEventListener('pageshow', () => (shownAtPageShow = f.overlay.isBusyOverlayShown()));
    // No operation is waiting for an answer here, so the container's "show" hook is free to hide
    // the indicator.
    f.busy.showWaitIcon();
    f.container.showPage(next);
    expect(shownAtPageShow).toBe(false);
  });

  it("keeps the busy indicator while a call of the page's declaration awaits its answer", async () => {
    const { fetches } = installFakeServer();
    const f = await bootAt('/app/NavFirst', FIRST_PAGE);
    const next = addPage('NavSecond');
    // Invoked before the page shows, so `isAwaitingAnswer` already holds when the "show" hook runs
    // and the indicator stays.
    next.addEventListener('pagebeforeshow', () => {
      new f.Operation('GetGuard1', 'Result.asmx/GetGuard1', '').invoke();
    });
    f.busy.showWaitIcon();
    f.container.showPage(next);
    expect(f.overlay.isBusyOverlayShown()).toBe(true);

    await fetches[0].answerD('');
    expect(f.overlay.isBusyOverlayShown()).toBe(false);
  });

  it('loads the start page afresh when the guard returns to its very address', async () => {
    const { fetches } = installFakeServer();
    const f = await bootAt('/app/NavFirst', FIRST_PAGE);
    // Kept to compare elements later, since the page loaded afresh has the same id.
    const start = f.container.activePage();
    f.navToPage('NavSecond', [{ name: 'a', value: '1' }]);
    await fetches[0].answer('<div data-role="page" id="NavSecond"></div>');

    f.navToPage('NavFirst');
    // Only the paths are compared, as the first address may carry the parameter too. The second
    // fetch shows that the start page is requested and not taken from the document.
    expect(fetches.map((fetch) => new URL(fetch.url).pathname)).toEqual([
      '/app/NavSecond',
      '/app/NavFirst',
    ]);
    await fetches[1].answer('<div data-role="page" id="NavFirst"></div>');
    expect(f.container.activePage()?.id).toBe('NavFirst');
    expect(f.container.activePage()).not.toBe(start);
    expect(document.querySelectorAll('[data-role="page"]')).toHaveLength(1);
  });

  it('says so and hides the busy indicator when the page file cannot be loaded', async () => {
    const { fetches } = installFakeServer();
    const f = await bootAt('/app/NavFirst', FIRST_PAGE);
    f.navToPage('NavMissing', [{ name: 'a', value: '1' }]);
    // Checked with no wait in between, so the indicator is up from the moment navigation begins.
    expect(f.overlay.isBusyOverlayShown()).toBe(true);
    await fetches[0].answer('', 404, 'Not Found');
    await settle();

    expect(f.overlay.isBusyOverlayShown()).toBe(false);
    expect(document.querySelector('[data-role="popup"]')?.textContent).toBe(
      'The page could not be loaded.',
    );
    // A failed load leaves the page that was showing active.
    expect(f.container.activePage()?.id).toBe('NavFirst');
  });
});
