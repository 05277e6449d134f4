/*
 * Drives navToPage and navBack with the page change, the full load and the app's address replaced,
 * so that the tests see which way a navigation leaves without leaving. The mocked address decides
 * whether the app counts as packaged, and the active page's pagetype whether it is a sign-in page.
 * Open requests, bindings, the busy overlay and the active page are shared state, set up before
 * and cleared after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Binding } from '../data/binding';
import { bindMap } from '../data/binding-registry';
import { currentAddress } from '../platform/address';
import { isBusyOverlayShown } from '../platform/busy-overlay';
import { postRequest } from '../platform/http-client';
import { pageContainer } from '../platform/page-container';
import { protectedStorage } from '../platform/protected-storage';
import { loadAddress } from '../platform/reload';
import { installToolkit } from '../platform/toolkit';
import { installFakeServer } from '../testing/fake-server';
import { hideWaitIcon } from '../runtime/busy-indicator';
import { Config } from '../runtime/config';
import { navBack, navToPage } from './navigation';
import { abortAllRequests, initRequests, openRequests } from '../runtime/requests';

vi.mock('../platform/reload', () => ({ loadAddress: vi.fn() }));
vi.mock('../platform/address', () => ({ currentAddress: vi.fn() }));

const WEB_ADDRESS = 'https://checkcall.example.com/Vantrel/OrvaApp';

let changePage: ReturnType<typeof vi.spyOn>;

/**
 * The element has to be shown through the container, not just put into the document, because
 * navToPage reads the pagetype from the container's active page.
 */
function showPageElement(markup: string): void {
  document.body.innerHTML = markup;
  pageContainer.showPage(document.body.firstElementChild as HTMLElement);
}

/** One request sent and left open; gives what happened to it. */
function sendRequest(): string[] {
  // The array is handed out while still empty and filled later by the failure callback, so a test
  // can look at it again after navigating.
  const outcomes: string[] = [];
  postRequest({
    url: 'OrvaApp.asmx/LoginDotNet',
    json: {},
    onFailure: (failure) => outcomes.push(failure.outcome),
  });
  return outcomes;
}

beforeAll(() => {
  installToolkit();
  initRequests();
});

beforeEach(() => {
  vi.mocked(currentAddress).mockReturnValue(WEB_ADDRESS);
  installFakeServer();
  changePage = vi.spyOn(pageContainer, 'changePage').mockImplementation(() => undefined);
  showPageElement('<div data-role="page" id="OrvaApp"></div>');
});

// A successful navToPage leaves the wait icon on, as the page change that would follow is stubbed.
// The calls of loadAddress are cleared by hand because that mock is made once for the whole file
// and would carry its count into the next test.
afterEach(() => {
  hideWaitIcon();
  bindMap.clear();
  abortAllRequests();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.mocked(loadAddress).mockClear();
});

describe('navToPage', () => {
  // In the last row the apostrophe first becomes "%27", whose "%" is then encoded, giving "%2527".
  // A returned undefined means the navigation went ahead; only false means it stayed.
  it.each([
    ['no list: no "?"', undefined, 'Result'],
    ['an empty list: a lone "?"', [], 'Result?'],
    [
      'literals',
      [
        { name: 'a', value: "it's" },
        { name: 'b', value: 2 },
      ],
      'Result?a=it%2527s&b=2',
    ],
  ])('with %s', (_case, params, address) => {
    expect(navToPage('Result', params)).toBeUndefined();
    expect(changePage).toHaveBeenCalledExactlyOnceWith(address);
  });

  it('aborts outstanding requests first, then shows the busy indicator and changes page', () => {
    const outcomes = sendRequest();
    // The expectations sit inside the stub to catch the state at the very moment of the page
    // change. The call count below is needed as well, since a stub that is never called would
    // check nothing.
    changePage.mockImplementation(() => {
      expect(outcomes).toEqual(['abort']);
      expect(isBusyOverlayShown()).toBe(true);
    });
    navToPage('Result', [{ name: 'a', value: '1' }]);
    expect(changePage).toHaveBeenCalledOnce();
    expect(openRequests).toEqual([]);
  });

  it('stays, giving false, when bound entries are invalid, the requests still aborted', () => {
    const required = { validation: { rules: [{ IsRequired: true }] } };
    const announced: string[] = [];
    // Two invalid bindings are used to show that the check goes on after the first failure, so the
    // user sees both marked at once.
    for (const name of ['strEPIN', 'strSPIN']) {
      new Binding(name, 'String', required).on('validchanged', (valid) =>
        announced.push(`${name} ${valid}`),
      );
    }
    const outcomes = sendRequest();

    const result = navToPage('Result', [
      { name: 'strEPIN', binding: 'strEPIN' },
      { name: 'strSPIN', binding: 'strSPIN' },
    ]);
    expect(result).toBe(false);
    expect(announced).toEqual(['strEPIN false', 'strSPIN false']);
    expect(outcomes).toEqual(['abort']);
    expect(changePage).not.toHaveBeenCalled();
    // The indicator is shown only after the parameters have been built, so staying on the page
    // leaves no overlay behind.
    expect(isBusyOverlayShown()).toBe(false);
  });

  // The first call comes before the binding exists and passes the placeholder through unchanged.
  // The second resolves it to "SiteInfo" and gains a "?" from its empty list.
  it('goes to the page named by "[return_page]" for "<return_page>", if it exists', () => {
    navToPage('<return_page>');
    new Binding('[return_page]', 'String', { initval: 'SiteInfo' });
    navToPage('<return_page>', []);
    expect(changePage.mock.calls).toEqual([['<return_page>'], ['SiteInfo?']]);
  });

  it('packaged, goes to the page file the configuration names', () => {
    vi.mocked(currentAddress).mockReturnValue('file:///android_asset/www/OrvaApp.p.html');
    // This configuration is not undone after the test. The later packaged tests count calls and do
    // not compare addresses, so they hold with or without it.
    Config.init({
      AppUrl: 'https://checkcall.example.com/Vantrel',
      TargetDisplay: 'Phone',
      Pages: { Result: { hasPhoneDisplay: true, hasTabletDisplay: false } },
    });
    navToPage('Result', [{ name: 'a', value: '1' }]);
    navToPage('Unlisted');
    expect(changePage.mock.calls).toEqual([['Result.p.html?a=1'], ['Unlisted']]);
  });

  it('leaves a sign-in page by a full load of the address', () => {
    showPageElement('<div data-role="page" id="Login" pagetype="login"></div>');
    navToPage('OrvaApp', [{ name: 'a', value: '1' }]);
    expect(loadAddress).toHaveBeenCalledExactlyOnceWith('OrvaApp?a=1');
    expect(changePage).not.toHaveBeenCalled();
  });
});

describe('a full load while a secret is being saved', () => {
  const PACKAGED_ADDRESS = 'file:///android_asset/www/OrvaApp.p.html';

  /** A write to the device that ends only when the test says so. */
  function savingUntilDone(): () => void {
    // A promise runs its executor at once, so done is already the resolver when the returned
    // function is called; the empty function only satisfies the type check. The saving flag is
    // dropped before the promise resolves, so code that runs on from the wait sees a finished
    // save.
    let done = () => {};
    const saved = new Promise<void>((resolve) => (done = resolve));
    const saving = vi.spyOn(protectedStorage, 'isSaving').mockReturnValue(true);
    vi.spyOn(protectedStorage, 'saved').mockReturnValue(saved);
    return () => {
      saving.mockReturnValue(false);
      done();
    };
  }

  it.each([
    ['packaged', PACKAGED_ADDRESS, '<div data-role="page" id="OrvaApp"></div>'],
    [
      'from a sign-in page',
      WEB_ADDRESS,
      '<div data-role="page" id="Login" pagetype="login"></div>',
    ],
  ])('%s, waits until the secret is saved', async (_case, address, page) => {
    vi.mocked(currentAddress).mockReturnValue(address);
    showPageElement(page);
    const finishSave = savingUntilDone();

    navToPage('Result', []);
    // Giving up one microtask turn lets callbacks that are already due run, so a load that was
    // merely deferred instead of waiting would show up here.
    await Promise.resolve();
    // The packaged case leaves through changePage and the sign-in case through loadAddress, so the
    // calls of both are put together and one test body serves the two.
    expect([...changePage.mock.calls, ...vi.mocked(loadAddress).mock.calls]).toEqual([]);

    finishSave();
    await vi.waitFor(() =>
      expect([...changePage.mock.calls, ...vi.mocked(loadAddress).mock.calls]).toHaveLength(1),
    );
  });

  it('goes at once when nothing is being saved, and served from the web in any case', () => {
    vi.mocked(currentAddress).mockReturnValue(PACKAGED_ADDRESS);
    navToPage('Result', []);
    expect(changePage).toHaveBeenCalledOnce();

    // This save never finishes. Served from the web, the page change keeps the document and does
    // not wait for it, so the call must have arrived by the very next line.
    savingUntilDone();
    vi.mocked(currentAddress).mockReturnValue(WEB_ADDRESS);
    navToPage('SiteInfo', []);
    expect(changePage).toHaveBeenLastCalledWith('SiteInfo?');
  });

  it('goes all the same when the device does not answer', async () => {
    vi.mocked(currentAddress).mockReturnValue(PACKAGED_ADDRESS);
    savingUntilDone();
    // Only the timeouts are faked and promises stay real. Advancing 2999 ms and then 1 ms pins the
    // limit of 3000 ms exactly, and the async form lets the promise callbacks behind the timer
    // run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      navToPage('Result', []);
      await vi.advanceTimersByTimeAsync(2999);
      expect(changePage).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(changePage).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});

// Unlike navToPage, the back step leaves the request open with no outcome reported; the clean-up
// after the test aborts it.
describe('navBack', () => {
  it('steps back without aborting outstanding requests', () => {
    const back = vi.spyOn(pageContainer, 'back').mockImplementation(() => undefined);
    const outcomes = sendRequest();
    navBack();
    expect(back).toHaveBeenCalledOnce();
    expect(outcomes).toEqual([]);
    expect(openRequests).toHaveLength(1);
  });
});
