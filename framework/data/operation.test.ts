/*
 * Drives `Operation` from `invoke` to its end against a fake server and a fake position service,
 * with real bindings, page and outbox behind it. A typical test registers bindings by name,
 * creates an operation that refers to them, invokes it, then answers or breaks the recorded
 * requests by hand. What came of the call is read from the return binding, the "[error]" record,
 * the popups, the busy indicator and the handlers that ran. Registries, failure sink and indicator
 * are shared module state, so the hooks rebuild them before each test and empty them afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
/* eslint-disable no-restricted-imports -- the page is the real failure sink, and these tests
   follow a failed call through it to the page's own handler */
import { clear as clearControls } from '../controls/control-registry';
import { Page } from '../controls/page';
/* eslint-enable no-restricted-imports */
import { isBusyOverlayShown } from '../platform/busy-overlay';
import { loadAddress } from '../platform/reload';
import { installToolkit } from '../platform/toolkit';
import { hideWaitIcon, showWaitIcon } from '../runtime/busy-indicator';
import { debugSwitch } from '../platform/debug-log';
import { registerBuiltInTables } from '../runtime/i18n/built-in-tables';
import { Localization } from '../runtime/localization';
import { abortAllRequests, initRequests } from '../runtime/requests';
import {
  installFakePositionService,
  removePositionService,
  type PositionRequest,
} from '../testing/fake-position';
import { installFakeServer, settle, type PendingFetch } from '../testing/fake-server';
import { BinaryBinding } from './binary-binding';
import { Binding } from './binding';
import { bindMap } from './binding-registry';
import type { BindingOptions } from './binding-options';
import { Operation, type InvokeOptions } from './operation';
import { outbox } from './outbox';
import { pageFailureSink } from './page-failure-sink';
import { createSystemBindings } from './system-bindings';
import type { Value } from './value';

// Vitest hoists this call above the imports, so the code under test gets the mocks as well.
// Without it the "Not Authorized" test would really change the address instead of recording the
// call.
vi.mock('../platform/reload', () => ({ loadAddress: vi.fn(), reloadFromServer: vi.fn() }));

const ENDPOINT = 'OrvaApp.asmx/LoginDotNet';
/**
 * Has to match the text that the key "ComErr" yields in en-US, since the tests compare the whole
 * popup and the whole error argument with it. `{0}` takes the server's text.
 */
const COM_ERR = 'An error occurred communicating with the server: {0}<br>Please contact support.';
/** What the popup says beside it, by what became of the call. */
const FATE_LINES: Record<string, string> = {
  refused: 'Not recorded: the service did not accept it.',
  'not kept': 'Not saved to send later: try again.',
  'answer unreadable': 'Delivered, but the answer could not be read.',
};

/**
 * Replaced before each test. Requests stand in the order they were made, uploads included, so an
 * index such as `fetches[1]` also states what had to come before it.
 */
let fetches: PendingFetch[];
let positionRequests: PositionRequest[];

/** The position requests of operations, which wait at most 5 s. */
function operationPositionRequests(): PositionRequest[] {
  // The recorded list may hold requests with other options; filtering by timeout makes index 0 the
  // operation's own request.
  return positionRequests.filter((request) => request.options?.timeout === 5000);
}

/**
 * Gives a new object at each call, so a test that has to recognise its file again must keep the
 * reference.
 */
function photo(): File {
  return new File(['jpeg bytes'], 'gate.jpg', { type: 'image/jpeg' });
}

/**
 * Reads markup rather than plain text because the communication error contains a `<br>`. A popup
 * without a paragraph yields its whole content.
 */
function popupTexts(): string[] {
  return [...document.querySelectorAll('.message-host [data-role="popup"]')].map(
    (popup) => popup.querySelector('p')?.innerHTML ?? popup.innerHTML,
  );
}

/** What each popup says became of its call, and the text of its button. */
function popupFates(): [string, string][] {
  return [...document.querySelectorAll('.message-host [data-role="popup"]')].map((popup) => [
    popup.querySelector('.call-fate')?.textContent ?? '',
    popup.querySelector('button')?.textContent ?? '',
  ]);
}

/**
 * The non-null assertion holds because `createSystemBindings` runs before each test; once
 * `bindMap` is cleared there is no such binding to read.
 */
function errorRecord(): Value {
  return Binding.get('[error]')!.getValue();
}

/**
 * The binding is found through its name later on, so callers may ignore the returned object when
 * they need no listener on it.
 */
function stringBinding(name: string, value: string, opts: BindingOptions = {}): Binding {
  const binding = new Binding(name, 'String', opts);
  binding.setValue(value);
  return binding;
}

/** The caller's and the page's handlers, recording what reached them. */
function handlers(withCallerError = true, withPageError = true) {
  // One array for all handlers, so that their order shows as well: the page's entry comes before
  // the caller's, as `_reportFailure` raises the page error first.
  const seen: string[] = [];
  // Creating the page is what gives failures a place to go; it needs the element with the id P
  // that `beforeEach` puts into the document.
  new Page('P', withPageError ? { error: () => seen.push('page error') } : {});
  const options: InvokeOptions = {
    complete: () => seen.push('complete'),
    dropped: () => seen.push('dropped'),
  };
  // Left out altogether when not wanted, because the mere presence of `error` suppresses the
  // popup. Serialising the arguments tells a call without any, `error []`, from one that passes
  // undefined, which would read `error [null]`.
  if (withCallerError) options.error = (...args) => seen.push(`error ${JSON.stringify(args)}`);
  return { seen, options };
}

// Set up once for the whole file. The language has to be en-US, since the expected messages are
// English literals.
beforeAll(() => {
  installToolkit();
  registerBuiltInTables();
  Localization.init('en-US');
  initRequests();
});

beforeEach(() => {
  // The path matters to the "Not Authorized" test: its last segment, the query and the hash have
  // to go, which leaves `/Vantrel`.
  history.replaceState(null, '', '/Vantrel/OrvaApp?strFrom=page#top');
  document.body.innerHTML = '<div data-role="page" id="P"></div>';
  ({ fetches } = installFakeServer());
  positionRequests = installFakePositionService();
  // Needed for each test anew, because `afterEach` empties the binding registry and with it
  // "[error]" and "[geolocation]".
  createSystemBindings();
});

// Undoes what outlives a test. A page left in the failure sink, for instance, would receive the
// failure of the test that runs without a current page, and operations left in the map would still
// count as belonging to the present page.
afterEach(() => {
  vi.unstubAllGlobals();
  removePositionService();
  vi.mocked(loadAddress).mockClear();
  hideWaitIcon();
  clearControls();
  bindMap.clear();
  pageFailureSink.current = undefined;
  Operation.clear();
});

describe('the operation registry', () => {
  it('finds an operation by name; a later one of that name replaces it; clear empties it', () => {
    const first = new Operation('UpdateRead', 'Result.asmx/UpdateRead');
    expect(Operation.get('UpdateRead')).toBe(first);
    expect(first).toMatchObject({ returnBind: '', paramBinds: {} });

    // The constructor registers the new object under the same key. The first operation stays
    // usable but is no longer the one `get` returns, which is how a call notices that its page was
    // left.
    const second = new Operation('UpdateRead', 'Result.asmx/UpdateRead', '', {
      objReadResult: 'objResult',
    });
    expect(Operation.get('UpdateRead')).toBe(second);

    Operation.clear();
    expect(Operation.get('UpdateRead')).toBeUndefined();
  });
});

describe('a successful call', () => {
  it('posts the arguments, writes "d" with the indicator hidden, then runs complete', async () => {
    stringBinding('strName', 'Ann');
    new Binding('nCount', 'Number').setValue(3);
    // Months count from 0, so this is 5 March 2024, 08:30 UTC; the request carries it as
    // `2024-03-05T08:30:00.000Z` inside a wrapper.
    new Binding('dtWhen', 'Date/Time').setValue(new Date(Date.UTC(2024, 2, 5, 8, 30)));
    new Binding('objSite', 'Functional Class', {
      members: [{ name: 'strCode', type: 'String', opts: { initval: 'S-17' } }],
    });
    const result = new Binding('objAppResult', 'Functional Class');
    const steps: string[] = [];
    // Notes the indicator's state at the moment of the write. `_answered` hides it before it
    // touches the return binding, so a listener already finds the page usable.
    result.on('changed', () => steps.push(`changed, busy ${isBusyOverlayShown()}`));
    new Operation('LoginDotNet', ENDPOINT, 'objAppResult', {
      strName: 'strName',
      nCount: 'nCount',
      dtWhen: 'dtWhen',
      strSiteCode: 'objSite.strCode',
    }).invoke({
      complete: () => steps.push(`complete, busy ${isBusyOverlayShown()}`),
    });
    steps.push('invoke returned');

    // Checked without awaiting anything: with no device-fed value or file among the parameters,
    // `invoke` posts before it returns.
    expect(fetches).toHaveLength(1);
    expect(fetches[0].url).toBe(ENDPOINT);
    expect(fetches[0].init.headers).toMatchObject({
      'Content-Type': 'application/json; charset=utf-8',
    });
    expect(fetches[0].json).toEqual({
      strName: 'Ann',
      nCount: { Value: 3, IsNull: false },
      dtWhen: { Value: '2024-03-05T08:30:00.000Z', IsNull: false, IsYearZero: false },
      strSiteCode: 'S-17',
    });
    expect(isBusyOverlayShown()).toBe(true);

    // 1709627400000 ms is again 5 March 2024, 08:30 UTC. `fixDates` turns the text into a `Date`
    // within the answer before the binding receives it, hence the `Date` expected under
    // `dtNext.Value`.
    await fetches[0].answerD({
      strSuccess: 'Booked on',
      dtNext: { Value: '/Date(1709627400000)/', IsNull: false, IsYearZero: false },
    });

    expect(steps).toEqual(['invoke returned', 'changed, busy false', 'complete, busy false']);
    expect(result.getValue('strSuccess')).toBe('Booked on');
    expect(result.getValue('dtNext.Value')).toEqual(new Date(1709627400000));
  });

  it.each([
    ['no return binding', ''],
    ['a return binding that does not exist', 'objMissing'],
  ])('with %s posts an empty record and still runs complete', async (_, returnBind) => {
    // Both rows leave `_updateTargetBind` early, one on the empty reference and one on the failed
    // lookup. Neither counts as a failure, so `complete` follows as usual.
    const complete = vi.fn();
    new Operation('Ping', 'OrvaApp.asmx/Ping', returnBind).invoke({ complete });

    expect(fetches[0].init.body).toBe('{}');
    await fetches[0].answerD('pong');

    expect(complete).toHaveBeenCalledOnce();
  });

  it('writes "d" into the member of a reference with a member path, and nothing else', async () => {
    const site = new Binding('objSite', 'Functional Class', {
      members: [
        { name: 'strName', type: 'String', opts: { initval: 'Dock 4' } },
        {
          name: 'objInfo',
          type: 'Functional Class',
          opts: {},
          members: [{ name: 'strText', type: 'String', opts: {} }],
        },
      ],
    });
    // The reference splits into the binding `objSite` and the path `objInfo.strText`; passing that
    // path to `setValue` is what spares the sibling `strName`.
    new Operation('GetInfo', 'SiteInfo.asmx/GetInfo', 'objSite.objInfo.strText').invoke();

    await fetches[0].answerD('Gate code 1234');

    expect(site.getValue()).toEqual({ strName: 'Dock 4', objInfo: { strText: 'Gate code 1234' } });
  });

  it('with noloader shows no indicator, but its end hides one shown by others', async () => {
    new Operation('Ping', 'OrvaApp.asmx/Ping').invoke({ noloader: true });
    expect(isBusyOverlayShown()).toBe(false);

    // Stands for an indicator that other code has shown. `_answered` hides without asking who
    // showed it, so `noloader` governs the showing and not the hiding.
    showWaitIcon();
    await fetches[0].answerD(null);

    expect(isBusyOverlayShown()).toBe(false);
  });

  it('sends a second request for a second invoke while the first is in flight', () => {
    const operation = new Operation('Ping', 'OrvaApp.asmx/Ping');
    // An operation keeps no state of a running call: arguments and fetches are local to each
    // `invoke`, so a caller that wants a single request has to see to it itself.
    operation.invoke();
    operation.invoke();
    expect(fetches).toHaveLength(2);
  });
});

describe('invalid parameters', () => {
  it('let every binding announce, call error once without message and send nothing', async () => {
    const required = { validation: { rules: [{ IsRequired: true }] } };
    const announced: string[] = [];
    const bindings = [
      new Binding('nPin', 'Number'),
      stringBinding('strOk', 'fine'),
      stringBinding('strSite', '', required),
    ];
    bindings[0].setValue('not a number');
    // The listeners are added after the values are set, so the list holds what the validity check
    // inside `invoke` announces. That loop goes on after an invalid binding; stopping at `nPin`
    // would leave `strSite` unmarked.
    for (const binding of bindings) {
      binding.on('validchanged', (valid) => announced.push(`${binding.name} ${valid}`));
    }
    const { seen, options } = handlers();
    new Operation('Alert', 'OrvaApp.asmx/Alert', '', {
      nPin: 'nPin',
      strOk: 'strOk',
      strSite: 'strSite',
    }).invoke(options);

    expect(announced).toEqual(['nPin false', 'strOk true', 'strSite false']);
    expect(seen).toEqual(['error []']);
    // Lets pending promise work run first, so that a request sent belatedly would show up in the
    // next check.
    await settle();
    expect(fetches).toHaveLength(0);
    expect(popupTexts()).toEqual([]);
    expect(errorRecord()).toMatchObject({ message: '', operation: '' });
  });

  it('are found in the whole record under a reference with a member path', () => {
    new Binding('objSite', 'Functional Class', {
      members: [
        { name: 'strName', type: 'String', opts: { initval: 'Dock 4' } },
        {
          name: 'strCode',
          type: 'String',
          opts: { validation: { rules: [{ IsRequired: true }] } },
        },
      ],
    });
    const error = vi.fn();
    // The parameter names only `strName`, which is filled. `isValid` is asked of the binding as a
    // whole, though, so the empty required `strCode` stops the call too.
    new Operation('Report', 'OrvaApp.asmx/Report', '', { strName: 'objSite.strName' }).invoke({
      error,
    });
    expect(error).toHaveBeenCalledWith();
    expect(fetches).toHaveLength(0);
  });

  it('count a reference to a missing binding as invalid', () => {
    const error = vi.fn();
    new Operation('Alert', 'OrvaApp.asmx/Alert', '', { strPin: 'strMissing' }).invoke({ error });
    expect(error).toHaveBeenCalledWith();
    expect(fetches).toHaveLength(0);
  });

  it('leave an upload started before them unawaited, with its indicator hidden', async () => {
    new BinaryBinding('binPhoto', 'Binary').setValue(photo());
    new Binding('nPin', 'Number').setValue('x');
    const { seen, options } = handlers();
    // The order of the parameters matters: the upload for `picture` begins in the loop before
    // `nPin` turns out invalid, so a fetch is already under way when the call is given up.
    new Operation('Alert', 'OrvaApp.asmx/Alert', '', { picture: 'binPhoto', nPin: 'nPin' }).invoke(
      options,
    );

    expect(fetches.map((request) => request.url)).toEqual(['FileUpload.ashx']);
    expect(isBusyOverlayShown()).toBe(false);
    // The upload fails after the call has ended. `_abandon` attached a handler that swallows this;
    // without it the failure would surface as an unhandled rejection.
    await fetches[0].answer('', 500, 'Internal Server Error');
    expect(fetches).toHaveLength(1);
    expect(seen).toEqual(['error []']);
    expect(popupTexts()).toEqual([]);
  });
});

describe('device-fed parameters', () => {
  it('are awaited together, each value written under its entry, before the request', async () => {
    const file = photo();
    new BinaryBinding('binPhoto', 'Binary').setValue(file);
    stringBinding('strSite', 'S-17');
    const complete = vi.fn();
    // The path after `[geolocation]` has no effect, because a device-fed binding is asked for its
    // deferred value without one. `strSite` is read at once, while the other two are filled in
    // when their fetches end.
    new Operation('Report', 'OrvaApp.asmx/Report', '', {
      strLocation: '[geolocation].ignored',
      picture: 'binPhoto',
      strSite: 'strSite',
    }).invoke({ complete });

    expect(operationPositionRequests()).toHaveLength(1);
    expect(fetches.map((request) => request.url)).toEqual(['FileUpload.ashx']);
    await operationPositionRequests()[0].fix(51.5, -0.12);
    // The position has arrived but the upload has not, so `Promise.all` still holds the request
    // back.
    expect(fetches).toHaveLength(1);

    await fetches[0].answer('{}');
    // Each outcome is stored under the first entry of its `params`, so the order in which fetches
    // end plays no part. An upload contributes an empty list; the file itself has gone to the
    // server already.
    expect(fetches[1].json).toEqual({
      strSite: 'S-17',
      strLocation: '51.5,-0.12',
      picture: [],
    });
    expect(isBusyOverlayShown()).toBe(true);
    await fetches[1].answerD(null);
    expect(complete).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'to the caller',
      true,
      ['error ["An error occurred while resolving bind parameter: strLocation","not kept"]'],
    ],
    ['in the popup', false, []],
  ])('that fail report their parameter %s and send nothing', async (_, callerError, seenNow) => {
    new BinaryBinding('binPhoto', 'Binary').setValue(photo());
    const { seen, options } = handlers(callerError);
    new Operation('Report', 'OrvaApp.asmx/Report', '', {
      picture: 'binPhoto',
      strLocation: '[geolocation]',
    }).invoke(options);
    expect(isBusyOverlayShown()).toBe(true);

    // `Promise.all` rejects on the first failure, so the call ends here although the upload is
    // still open.
    await operationPositionRequests()[0].fail('User denied Geolocation');

    expect(seen).toEqual(seenNow);
    expect(popupTexts()).toEqual(
      callerError ? [] : ['An error occurred while resolving bind parameter: strLocation'],
    );
    expect(isBusyOverlayShown()).toBe(false);
    expect(errorRecord()).toMatchObject({ message: '' });
    // The upload is not awaited: its end later sends nothing.
    await fetches[0].answer('{}');
    expect(fetches).toHaveLength(1);
    expect(seen).toEqual(seenNow);
  });

  it.each([
    ['arrives', (request: PositionRequest) => request.fix(51.5, -0.12)],
    ['fails', (request: PositionRequest) => request.fail('User denied Geolocation')],
  ])(
    'whose position %s after their page was left drop the call, telling only `dropped`',
    async (_, end) => {
      const { seen, options } = handlers();
      new Operation('Report', 'OrvaApp.asmx/Report', '', { strLocation: '[geolocation]' }).invoke(
        options,
      );
      // Emptying the map stands for leaving the page. The next line registers another operation
      // under the same name, which shows that `_pageLeft` compares the object and not just the
      // name.
      Operation.clear();
      new Operation('Report', 'OrvaApp.asmx/Report');
      // Shown on purpose, so that the hidden indicator checked below proves that dropping the call
      // hides it.
      showWaitIcon();

      await end(operationPositionRequests()[0]);

      expect(fetches).toHaveLength(0);
      expect(seen).toEqual(['dropped']);
      expect(popupTexts()).toEqual([]);
      expect(isBusyOverlayShown()).toBe(false);
    },
  );
});

describe('the debug lines', () => {
  /** The lines logged while `run` goes on, without the bindings' own. */
  async function debugLines(run: () => Promise<void> | void): Promise<string[]> {
    // Switched back in `finally`, together with the console spy, so a failing run does not leave
    // logging on for later tests.
    debugSwitch.on = true;
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await run();
      return consoleLog.mock.calls
        .map(([line]) => String(line))
        .filter((line) => !/^Bind /.test(line));
    } finally {
      debugSwitch.on = false;
      consoleLog.mockRestore();
    }
  }

  it.each([
    [
      'a call with a fetch',
      (request: PositionRequest) => request.fix(1, 2),
      [
        'invoke called on Report',
        'operation contains async binds, fetching',
        'resolved all parameters - Report',
        'Posting the request of operation Report',
      ],
    ],
    [
      'a failed fetch',
      (request: PositionRequest) => request.fail('User denied Geolocation'),
      [
        'invoke called on Report',
        'operation contains async binds, fetching',
        'unable to resolve bind parameters - Report',
      ],
    ],
  ])('of %s', async (_, end, expected) => {
    // The lines are compared as a complete list, so an added, missing or reordered log line fails
    // the test. In the failed case no posting line follows, as nothing is sent.
    const lines = await debugLines(async () => {
      new Operation('Report', 'OrvaApp.asmx/Report', '', { strLocation: '[geolocation]' }).invoke({
        error: () => undefined,
      });
      await end(operationPositionRequests()[0]);
    });
    expect(lines).toEqual(expected);
  });

  it('of invalid parameters', async () => {
    const lines = await debugLines(() => {
      new Binding('nPin', 'Number').setValue('x');
      new Operation('Alert', 'OrvaApp.asmx/Alert', '', { nPin: 'nPin' }).invoke();
    });
    expect(lines).toEqual(['invoke called on Alert', 'Parameter binds failed validation']);
  });
});

describe('picked files', () => {
  function uploadField(request: PendingFetch): [string, FormDataEntryValue][] {
    // Checks the address on the way, so reading the form fields also proves that the request is an
    // upload and not the call itself.
    expect(request.url).toBe('FileUpload.ashx');
    return [...(request.init.body as FormData).entries()];
  }

  it('of a binary binding are uploaded under the parameter name, then sent as an empty list', async () => {
    const file = photo();
    new BinaryBinding('binPhoto', 'Binary').setValue(file);
    const complete = vi.fn();
    new Operation('Upload', 'OrvaApp.asmx/SitePicture', '', { picture: 'binPhoto' }).invoke({
      complete,
    });

    expect(uploadField(fetches[0])).toEqual([['picture', file]]);
    expect(isBusyOverlayShown()).toBe(true);
    await fetches[0].answer('{}');

    expect(fetches[1].json).toEqual({ picture: [] });
    await fetches[1].answerD(null);
    expect(complete).toHaveBeenCalledOnce();
    expect(isBusyOverlayShown()).toBe(false);
  });

  it('in record members are uploaded by member path; the record goes with them null', async () => {
    const [front, back] = [photo(), photo()];
    const report = new Binding('objReport', 'Functional Class', {
      members: [
        { name: 'strNote', type: 'String', opts: { initval: 'Broken gate' } },
        { name: 'picFront', type: 'Binary', opts: {} },
        { name: 'picBack', type: 'Binary', opts: {} },
      ],
    });
    // Two separate files, each uploaded in a request of its own under its member path. The call
    // waits for both, which the count of 2 after the first answer shows.
    report.setValue(front, 'picFront');
    report.setValue(back, 'picBack');
    new Operation('Report', 'OrvaApp.asmx/Report', '', { objReport: 'objReport' }).invoke();

    expect(uploadField(fetches[0])).toEqual([['picFront', front]]);
    expect(uploadField(fetches[1])).toEqual([['picBack', back]]);
    await fetches[0].answer('{}');
    expect(fetches).toHaveLength(2);
    await fetches[1].answer('{}');

    // The record sent has null in place of each file, and the upload results stand beside it as
    // arguments of their own.
    expect(fetches[2].json).toEqual({
      objReport: { strNote: 'Broken gate', picFront: null, picBack: null },
      picFront: [],
      picBack: [],
    });
    // The nulls are confined to what is sent; the binding still holds the very file that was
    // picked.
    expect(report.getValue('picFront')).toBe(front);
  });

  it('that fail to upload report the member path, hide the indicator and send nothing', async () => {
    const report = new Binding('objReport', 'Functional Class', {
      members: [{ name: 'picFront', type: 'Binary', opts: {} }],
    });
    report.setValue(photo(), 'picFront');
    const error = vi.fn();
    new Operation('Report', 'OrvaApp.asmx/Report', '', { objReport: 'objReport' }).invoke({
      error,
    });

    // Status 200 does not suffice for an upload: a body that is not JSON makes it fail.
    await fetches[0].answer('<html>', 200, 'OK');

    // The message names the first entry of the failure's `params`, here the member path `picFront`
    // and not the parameter `objReport`.
    expect(error).toHaveBeenCalledExactlyOnceWith(
      'An error occurred while resolving bind parameter: picFront',
      'not kept',
    );
    expect(isBusyOverlayShown()).toBe(false);
    expect(fetches).toHaveLength(1);
  });

  it('whose upload navigation aborts end the call telling only `dropped`, leaving navigation its indicator', async () => {
    new BinaryBinding('binPhoto', 'Binary').setValue(photo());
    const { seen, options } = handlers();
    new Operation('Upload', 'OrvaApp.asmx/SitePicture', '', { picture: 'binPhoto' }).invoke(
      options,
    );

    // Navigation aborts every request, then shows its own indicator for the page change.
    abortAllRequests();
    // The abort hides the upload's indicator at once. The one shown next belongs to navigation,
    // and the `UploadAborted` branch returns before any `hideWaitIcon`, or it would vanish in the
    // middle of the page change.
    expect(isBusyOverlayShown()).toBe(false);
    showWaitIcon();
    await settle();

    expect(seen).toEqual(['dropped']);
    expect(popupTexts()).toEqual([]);
    expect(isBusyOverlayShown()).toBe(true);
    expect(fetches).toHaveLength(1);
  });

  it('are not looked for under a reference with a member path', () => {
    const report = new Binding('objReport', 'Functional Class', {
      members: [
        { name: 'strNote', type: 'String', opts: { initval: 'Broken gate' } },
        { name: 'picFront', type: 'Binary', opts: {} },
      ],
    });
    report.setValue(photo(), 'picFront');
    // Files are gathered only for a reference without a path. Here the path picks `strNote`, so
    // the file in the same record starts no upload and the call is posted directly.
    new Operation('Report', 'OrvaApp.asmx/Report', '', { strNote: 'objReport.strNote' }).invoke();

    expect(fetches.map((request) => request.url)).toEqual(['OrvaApp.asmx/Report']);
    expect(fetches[0].json).toEqual({ strNote: 'Broken gate' });
  });
});

describe('failures', () => {
  it('tell only `dropped` when the request was aborted', () => {
    const { seen, options } = handlers();
    new Operation('LoginDotNet', ENDPOINT).invoke(options);

    // No wait follows, since the abort reaches `_failed` synchronously. It returns there before
    // anything is reported, so neither "[error]" nor a popup is touched.
    abortAllRequests();

    expect(seen).toEqual(['dropped']);
    expect(popupTexts()).toEqual([]);
    expect(errorRecord()).toMatchObject({ message: '' });
    expect(isBusyOverlayShown()).toBe(false);
  });

  it('of "Not Authorized" load the directory of the current address, telling only `dropped`', async () => {
    const { seen, options } = handlers();
    new Operation('LoginDotNet', ENDPOINT).invoke(options);

    await fetches[0].answer(
      '{"Message":"Not Authorized","ExceptionType":"System.Exception"}',
      500,
      'Internal Server Error',
    );

    // From `/Vantrel/OrvaApp?strFrom=page#top` what remains is the origin and `/Vantrel`.
    // `dropped` runs before the reload, giving the caller its chance to undo things first.
    expect(loadAddress).toHaveBeenCalledExactlyOnceWith(`${location.origin}/Vantrel`);
    expect(seen).toEqual(['dropped']);
    expect(popupTexts()).toEqual([]);
    expect(errorRecord()).toMatchObject({ message: '' });
  });

  describe.each([
    {
      kind: 'status 500 with an error object',
      // A message found in the body makes the fate "refused". It is also appended to the status
      // text, giving "Internal Server Error Site closed".
      end: (request: PendingFetch) =>
        request.answer(
          '{"Message":"Site closed","ExceptionType":"System.InvalidOperationException","StackTrace":"x"}',
          500,
          'Internal Server Error',
        ),
      error: { message: 'Site closed', code: 500, type: 'System.InvalidOperationException' },
      serverText: 'Internal Server Error Site closed',
      fate: 'refused',
    },
    {
      kind: 'status 500 that is not JSON',
      // Without a readable message the status text stands alone, and nothing shows that the
      // service turned the call down, so the fate is "not kept".
      end: (request: PendingFetch) => request.answer('<h1>oops</h1>', 500, 'Internal Server Error'),
      error: { message: 'Internal Server Error', code: 500, type: undefined },
      serverText: 'Internal Server Error',
      fate: 'not kept',
    },
    {
      kind: 'another status, whose body is not read',
      // `readFaultBody` is consulted for status 500 alone, so "gone" appears nowhere in the
      // expected report.
      end: (request: PendingFetch) => request.answer('{"Message":"gone"}', 404, 'Not Found'),
      error: { message: 'Not Found', code: 404, type: undefined },
      serverText: 'Not Found',
      fate: 'not kept',
    },
    {
      kind: 'a 2xx answer that is not JSON',
      end: (request: PendingFetch) => request.answer('<html></html>', 200, 'OK'),
      error: { message: 'OK', code: 200, type: undefined },
      serverText: 'OK',
      fate: 'answer unreadable',
    },
    {
      kind: 'a 2xx answer without "d"',
      // Valid JSON, but without an own property `d`. The status text "OK" would say nothing here,
      // so a fixed sentence takes its place.
      end: (request: PendingFetch) => request.answer('{"result":1}', 200, 'OK'),
      error: { message: "The server's answer holds no result", code: 200, type: undefined },
      serverText: "The server's answer holds no result",
      fate: 'answer unreadable',
    },
    {
      kind: 'a 2xx answer that is no object',
      // The body parses to the string "d", not to an object with such a property; the record check
      // has to come before the property check.
      end: (request: PendingFetch) => request.answer('"d"', 200, 'OK'),
      error: { message: "The server's answer holds no result", code: 200, type: undefined },
      serverText: "The server's answer holds no result",
      fate: 'answer unreadable',
    },
    {
      kind: 'a broken network',
      end: (request: PendingFetch) => request.breakNetwork(),
      error: { message: 'Network error', code: 0, type: undefined },
      serverText: 'Network error',
      fate: 'not kept',
    },
  ])('of $kind', ({ end, error, serverText, fate }) => {
    const comErr = COM_ERR.replace('{0}', serverText);

    it('fill [error] and show the communication error without handlers', async () => {
      const result = new Binding('objAppResult', 'Functional Class', {
        members: [{ name: 'strSuccess', type: 'String', opts: { initval: 'before' } }],
      });
      new Page('P', {});
      new Operation('LoginDotNet', ENDPOINT, 'objAppResult').invoke();

      await end(fetches[0]);

      // The record holds the bare message, such as "Site closed", where the popup shows status
      // text and message together. If there is no message, both use the server text.
      expect(errorRecord()).toEqual({
        message: error.message,
        code: { Value: error.code, IsNull: false },
        operation: 'LoginDotNet',
        type: error.type,
      });
      // The page exists but has no `error` handler, so `raiseError` fills the record without
      // counting as handled, and the popup appears.
      expect(popupTexts()).toEqual([comErr]);
      expect(popupFates()).toEqual([[FATE_LINES[fate], 'OK']]);
      expect(isBusyOverlayShown()).toBe(false);
      expect(result.getValue()).toEqual({ strSuccess: 'before' });
    });

    it.each([
      ['caller and page', true, true, ['page error', `error ["${comErr}","${fate}"]`]],
      ['caller only', true, false, [`error ["${comErr}","${fate}"]`]],
      ['page only', false, true, ['page error']],
    ])('go to the handlers of %s, without popup', async (_, callerError, pageError, seen) => {
      // Either handler is enough to suppress the popup. The caller's does not replace the page's:
      // with both present, both run.
      const setUp = handlers(callerError, pageError);
      new Operation('LoginDotNet', ENDPOINT).invoke(setUp.options);

      await end(fetches[0]);

      expect(setUp.seen).toEqual(seen);
      expect(popupTexts()).toEqual([]);
    });
  });

  it('without a current page still reach the caller', async () => {
    const error = vi.fn();
    new Operation('LoginDotNet', ENDPOINT).invoke({ error });

    await fetches[0].breakNetwork();

    expect(error).toHaveBeenCalledExactlyOnceWith(
      COM_ERR.replace('{0}', 'Network error'),
      'not kept',
    );
    // "[error]" is filled through the current page, so without one it keeps its empty message even
    // though the caller is told.
    expect(errorRecord()).toMatchObject({ message: '' });
  });
});

describe('a call through the outbox', () => {
  const kept = { outbox: { what: 'Alert', urgent: true } };
  const send = async (options: InvokeOptions) => {
    const result = new Binding('strAlertSent', 'String');
    new Operation('SetCMLog', 'OrvaApp.asmx/SetCMLog', 'strAlertSent').invoke(options);
    await nextTurn();
    return result;
  };
  // Waits one timer turn and then for the fake server to settle, which gives the outbox time to
  // post. Unlike a direct call, the request is not expected to be there as soon as `invoke`
  // returns.
  const nextTurn = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await settle();
  };
  // The outbox is a shared object too; an entry left waiting would be delivered in the middle of a
  // later test.
  afterEach(() => outbox._reset());

  it('answers as any call when its first try gets through', async () => {
    const { seen, options } = handlers();
    const result = await send({ ...options, ...kept });
    await fetches[0].answerD('Alert received');
    expect([result.getValue(), seen]).toEqual(['Alert received', ['complete']]);
  });

  it('waits quietly after a failed try, and shows a later answer without running complete', async () => {
    const { seen, options } = handlers();
    const waited: string[] = [];
    const result = await send({
      ...options,
      outbox: { ...kept.outbox, waiting: (why) => waited.push(why) },
    });
    expect(isBusyOverlayShown()).toBe(true);

    // The failed try ends the waiting on screen: the indicator goes, `waiting` gets the reason,
    // and the call is marked late. No error handler runs, because the call may still get through.
    await fetches[0].breakNetwork();
    expect([waited, seen, popupTexts(), isBusyOverlayShown()]).toEqual([
      ['Network error'],
      [],
      [],
      false,
    ]);
    expect(errorRecord()).toMatchObject({ message: '' });

    // Not awaited, since the answer to the new request is given by hand below.
    void outbox.deliverAll();
    await nextTurn();
    await fetches[1].answerD('Alert received');
    expect([result.getValue(), seen]).toEqual(['Alert received', []]);
  });

  it('reports a refusal as any failed call, and does not send it again', async () => {
    const { seen, options } = handlers();
    await send({ ...options, ...kept });
    // The service did answer, so another try would be pointless: the entry leaves the outbox and
    // the caller hears "refused".
    await fetches[0].answer('{"Message":"Site closed","ExceptionType":"X"}', 500, 'Error');
    expect(seen).toEqual([
      'page error',
      `error ["${COM_ERR.replace('{0}', 'Error Site closed')}","refused"]`,
    ]);
    expect(outbox.waitingEntries()).toEqual([]);
  });

  it('delivered after its page was left, writes nothing into the next page', async () => {
    const { seen, options } = handlers();
    await send({ ...options, ...kept });
    await fetches[0].breakNetwork();
    Operation.clear();
    // Has the same name as the return binding of the call, so a write by name would land here. The
    // operation is no longer registered, so the answer is ignored, yet the entry still leaves the
    // outbox as delivered.
    const nextPage = new Binding('strAlertSent', 'String');

    void outbox.deliverAll();
    await nextTurn();
    await fetches[1].answerD('Alert received');
    expect([nextPage.getValue(), seen, outbox.waitingEntries()]).toEqual(['', [], []]);
  });
});
