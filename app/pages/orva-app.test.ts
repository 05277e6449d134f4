/*
 * Drives the main page from tap to answer with the network, the position and the navigation
 * recorded by the harness. A test stores a device profile with SetIt, visits the page, taps, and
 * then answers or breaks the recorded call itself, so it decides the order in which positions and
 * answers arrive. The outcome is read from the controls, the device storage and the recorded
 * navigations. Outbox retries are started by hand through outboxTry, so no test waits for a timer.
 */
import { OrvaApp } from '../../contract/orva-app';
import { describe, expect, it, vi } from 'vitest';
import { outbox } from '../../framework/data';
import { Localization } from '../../framework/runtime';
import { plainStorage, protectedStorage } from '../../framework/platform';
import {
  isEnabled,
  isShown,
  nextStep,
  resultRecord,
  tap,
  text,
  type,
  useAppTestRun,
  visit,
} from '../testing/page-harness';
import { appSettings } from '../config/app-settings';
import { judgeServiceAnswers } from './check-call-service';
import { SetIt } from './device-profile';
import { showOutboxStatus } from './outbox-status';

const run = useAppTestRun();
/**
 * The query that hands the page its key. The value after the equals sign goes out with the calls
 * and on to the result page; without it a new phone's Install button is disabled.
 */
const KEY = '?AppVarOrva=VNTRL2026ORVA1';

/** The outbox's next round, as its timer or the online notice would start it. */
async function outboxTry(): Promise<void> {
  // Not awaited: the test answers the round's calls after this returns, so waiting for the round
  // here could hold up the very answers it needs.
  void outbox.deliverAll();
  await nextStep();
}

/**
 * Retries and repeated taps use the same endpoint, so the latest call is the one to answer. The
 * result is undefined when there was no such call.
 */
function lastCall(endpoint: string) {
  const calls = run.fetches().filter((fetch) => fetch.url === endpoint);
  return calls[calls.length - 1];
}

/** An enrolled phone whose company asks for every field. */
function enrolFully(): void {
  // The five arguments go out as psName1, psName2, psName5, psName6 and psName7; psName3 and
  // psName4 carry the customer code and key of an enrolment instead.
  SetIt('ph-1', 'secret-2', '1', 'geo-key-6', '1');
}

describe('the LoginDotNet request', () => {
  it('sends the 13 members in order, the action code as a number value', async () => {
    enrolFully();
    visit('OrvaApp', KEY);
    // The members are not named after their fields: dfGrpID goes out as psGrpId, dfUserID as
    // psUserID and dfGrpPIN as psGrpSiteId. No site has been typed, so psSiteID is empty.
    type('dfGrpID', 'jlee');
    type('dfUserID', '1234');
    type('dfGrpPIN', '9001');

    tap('pbBookOff');
    await nextStep();

    const call = lastCall('OrvaApp.asmx/LoginDotNet');
    // Compared as a list of entries because toEqual on two objects would ignore the order of their
    // members.
    expect(Object.entries(call.json as object)).toEqual([
      ['psUserID', '1234'],
      ['psSiteID', ''],
      ['psOrvaKey', 'VNTRL2026ORVA1'],
      ['psName1', 'ph-1'],
      ['psName2', 'secret-2'],
      ['psName3', ''],
      ['psName4', ''],
      ['psName5', '1'],
      ['psName6', 'geo-key-6'],
      ['psName7', '1'],
      ['psGrpSiteId', '9001'],
      ['psWhich', { Value: 2, IsNull: false }],
      ['psGrpId', 'jlee'],
    ]);
  });

  it('sends the enrolment fields of a new phone, with no key off a phone', () => {
    visit('OrvaApp');
    type('dfCustomerCode', '4711');
    type('dfCustomerKey', 'DEMO-INSTALL-2026');

    tap('pbInstall');
    // Without the key the tap sends nothing at all; the same entries go out once the page is
    // visited with it.
    expect(run.fetches()).toHaveLength(0);

    visit('OrvaApp', KEY);
    type('dfCustomerCode', '4711');
    type('dfCustomerKey', 'DEMO-INSTALL-2026');
    tap('pbInstall');
    expect(lastCall('OrvaApp.asmx/LoginDotNet').json).toMatchObject({
      psOrvaKey: 'VNTRL2026ORVA1',
      psName3: '4711',
      psName4: 'DEMO-INSTALL-2026',
      psWhich: { Value: 0, IsNull: false },
    });
  });
});

describe('what the main page offers', () => {
  // The filter below keeps this order, so the expected lists have to follow it as well.
  const controls = [
    'dfCustomerCode',
    'dfCustomerKey',
    'pbInstall',
    'dfGrpID',
    'dfUserID',
    'dfGrpPIN',
    'dfSiteID',
    'SiteRequired',
    'pbLogin',
    'pbBookOff',
    'pbAlert',
    'bgtAlertText',
    'pbGeolocation',
    'pbPresent',
  ];

  // An empty device id brings up the enrolment fields, a device secret brings up the booking and
  // alert buttons, and the fourth entry brings up dfGrpPIN with the geolocation and presence
  // buttons. The last row has a secret but no id and therefore shows both groups. The installer
  // profile shows dfUserID although its last three entries are empty.
  it.each([
    ['a new phone', ['', '', '', '', ''], ['dfCustomerCode', 'dfCustomerKey', 'pbInstall']],
    [
      'only the two device entries',
      ['ph-1', 'secret', '', '', ''],
      ['pbLogin', 'pbBookOff', 'pbAlert'],
    ],
    [
      'every entry',
      ['ph-1', 'secret', '1', 'geo', '1'],
      [
        'dfGrpID',
        'dfUserID',
        'dfGrpPIN',
        'pbLogin',
        'pbBookOff',
        'pbAlert',
        'pbGeolocation',
        'pbPresent',
      ],
    ],
    [
      'the installer profile',
      [
        appSettings.installerProfile.usernameKey,
        appSettings.installerProfile.passwordKey,
        '',
        '',
        '',
      ],
      ['dfUserID', 'pbLogin', 'pbBookOff', 'pbAlert'],
    ],
    [
      'a device secret only',
      ['', 'secret', '', 'geo', ''],
      [
        'dfCustomerCode',
        'dfCustomerKey',
        'pbInstall',
        'dfGrpPIN',
        'pbLogin',
        'pbBookOff',
        'pbAlert',
        'pbGeolocation',
        'pbPresent',
      ],
    ],
  ])('with %s', (_case, profile, shown) => {
    SetIt(...(profile as [string, string, string, string, string]));
    visit('OrvaApp');

    // dfSiteID and SiteRequired are in the list but in no row: they stay hidden until an answer
    // asks for them.
    expect(controls.filter(isShown)).toEqual(shown);
    expect(isShown('img1') && isShown('header')).toBe(true);
    expect(isShown('dfFetchLocation')).toBe(false);
  });

  // Shown and enabled are separate matters. A secret without a device id shows Alert and
  // Geolocation, as the table above has it, yet both are disabled here; they need the id as well.
  it.each([
    ['a new phone off a phone', ['', '', '', '', ''], '', [false, false, false]],
    ['a new phone given the key', ['', '', '', '', ''], KEY, [true, false, false]],
    ['an enrolled phone', ['ph-1', 'secret', '', 'geo', ''], '', [false, true, true]],
    [
      'a device secret without a device id',
      ['', 'secret', '', 'geo', ''],
      KEY,
      [true, false, false],
    ],
  ])('enables Install, Alert and Geolocation for %s', (_case, profile, query, enabled) => {
    SetIt(...(profile as [string, string, string, string, string]));
    visit('OrvaApp', query);

    expect(['pbInstall', 'pbAlert', 'pbGeolocation'].map(isEnabled)).toEqual(enabled);
  });

  // In German three buttons share the caption "Login", so captions cannot serve to tell buttons
  // apart. The French locale shows English captions.
  it.each([
    ['de-de', ['Login', 'Login', 'Book Off', 'Alert', 'Geolocation', 'Login']],
    [
      'fr-fr',
      ['Install', 'Book On/Check Call', 'Book Off', 'Alert', 'Geolocation', 'Check Presence'],
    ],
  ])('labels the buttons in %s', (locale, captions) => {
    Localization.setLocale(locale);
    try {
      visit('OrvaApp');
      expect(
        ['pbInstall', 'pbLogin', 'pbBookOff', 'pbAlert', 'pbGeolocation', 'pbPresent'].map(text),
      ).toEqual(captions);
    } finally {
      // The locale outlives the test, so it is put back even when the expectation throws;
      // otherwise later tests would meet captions of another language.
      Localization.setLocale('en-us');
    }
  });
});

describe('the four actions', () => {
  const position = '55.97,-3.17';

  // What goes on to the result page depends on the button. Install passes the User Id as typed
  // (1234), booking on and off pass the id from the answer (E100), and the presence check passes
  // none. The last also gives the dfGrpPIN entry (9001) as the site in place of the typed Site Id
  // (1001). Booking off alone sends "false" for bWhichButton.
  it.each([
    ['pbInstall', 0, { strEPIN: '1234', strSPIN: '1001', bWhichButton: 'true' }],
    ['pbLogin', 1, { strEPIN: 'E100', strSPIN: '1001', bWhichButton: 'true' }],
    ['pbBookOff', 2, { strEPIN: 'E100', strSPIN: '1001', bWhichButton: 'false' }],
    ['pbPresent', 3, { strEPIN: '', strSPIN: '9001', bWhichButton: 'true' }],
  ])(
    '%s sends action code %i and opens the result page with its parameters',
    async (button, code, expected) => {
      enrolFully();
      visit('OrvaApp', KEY);
      type('dfUserID', '1234');
      type('dfGrpPIN', '9001');
      // A first Book On that gets refused brings up the Site Id field, which has to show before
      // 1001 is typed into it. The action under test is thus a later call to the same endpoint.
      tap('pbLogin');
      await nextStep();
      await lastCall('OrvaApp.asmx/LoginDotNet').answerD(
        resultRecord({ strUnSuccess: 'x', strResult: 'Which site?' }),
      );
      type('dfSiteID', '1001');

      // The fully enrolled phone does not show Install, but the tap still reaches it, which lets
      // one profile serve all four rows.
      tap(button);
      await nextStep();
      expect(lastCall('OrvaApp.asmx/LoginDotNet').json).toMatchObject({
        psWhich: { Value: code, IsNull: false },
      });
      // The position goes on as it is when the answer arrives, not as it was at the tap.
      await run.positions()[0].fix(55.97, -3.17);
      await lastCall('OrvaApp.asmx/LoginDotNet').answerD(
        resultRecord({ strSuccess: 'ok', strUSERID: 'E100' }),
      );

      // The refusal before did not navigate, so the first navigation belongs to the action under
      // test. Its parameters are compared as a list, order included.
      const [navigation] = run.navigations();
      expect(navigation.page).toBe('Result');
      expect([...navigation.params]).toEqual([
        ['strEPIN', expected.strEPIN],
        ['strSPIN', expected.strSPIN],
        ['bWhichButton', expected.bWhichButton],
        ['strLocation', position],
        ['AppReturnVarOrva', 'VNTRL2026ORVA1'],
      ]);
    },
  );

  // The answer also carries strUpdate and a new device id, which shows that an empty strSuccess
  // outweighs them.
  it('stays, saving nothing, while strSuccess is empty, and shows why', async () => {
    visit('OrvaApp', KEY);
    tap('pbInstall');
    await lastCall('OrvaApp.asmx/LoginDotNet').answerD(
      resultRecord({
        strUpdate: 'yes',
        strName1: 'ph-9',
        strResult: 'Wrong code',
        strUnSuccess: 'x',
      }),
    );

    expect(run.navigations()).toEqual([]);
    // Null means that the entry was not written at all, which differs from one saved as an empty
    // text.
    expect(plainStorage.getItem('usernameKey')).toBeNull();
    expect(text('SiteRequired')).toBe('Wrong code');
    expect(isShown('SiteRequired') && isShown('dfSiteID')).toBe(true);
  });

  it.each([
    ['saves every entry, "" included, when strUpdate is set', 'yes', ['ph-9', '', '1', 'geo', '']],
    // The harness starts each test with an empty profile, the credentials "" in protected storage.
    ['saves nothing when strUpdate is empty', '', [null, 'old-secret', null, '', null]],
  ])('Install %s', async (_case, update, stored) => {
    // A secret to lose: the first row must overwrite it with the empty strName2, the second must
    // leave it alone.
    protectedStorage.setItem('passwordKey', 'old-secret');
    visit('OrvaApp', KEY);
    tap('pbInstall');
    await lastCall('OrvaApp.asmx/LoginDotNet').answerD(
      resultRecord({
        strSuccess: 'ok',
        strUpdate: update,
        ...{ strName1: 'ph-9', strName2: '', strName5: '1', strName6: 'geo', strName7: '' },
      }),
    );

    expect([
      plainStorage.getItem('usernameKey'),
      protectedStorage.getItem('passwordKey'),
      plainStorage.getItem('usernameKey5'),
      protectedStorage.getItem('usernameKey6'),
      plainStorage.getItem('usernameKey7'),
    ]).toEqual(stored);
    // Holds for both rows: going on to the result page does not hang on whether anything was
    // saved.
    expect(run.navigations()).toHaveLength(1);
  });

  // None of these is the record with Value and IsNull that number values take elsewhere, as
  // psWhich does.
  it.each([
    ['a bare number', 3],
    ['null', null],
    ['nothing', undefined],
  ])(
    'stops at navigation when nVersion is %s, after showing the answer',
    async (_case, version) => {
      enrolFully();
      visit('OrvaApp', KEY);
      tap('pbLogin');
      await nextStep();
      await lastCall('OrvaApp.asmx/LoginDotNet').answerD(
        resultRecord({ strSuccess: 'ok', strResult: 'Booked on', nVersion: version }),
      );

      // The answer's text is put on the page before the version is needed, so the guard still
      // reads it although the page does not change.
      expect(text('SiteRequired')).toBe('Booked on');
      expect(run.navigations()).toEqual([]);
    },
  );
});

describe('the alert and location dialogs', () => {
  it('sends the typed Employee PIN with the position known when Alert was pressed', async () => {
    enrolFully();
    visit('OrvaApp', KEY);
    expect(isShown('bgtAlertText')).toBe(false);

    // The position is taken at this tap. None has arrived yet, so strCMGeo goes out empty even
    // though one comes in before the PIN is confirmed.
    tap('pbAlert');
    await nextStep();
    // A position that arrives while the dialog is open is not the one Alert took.
    await run.positions()[0].fix(55.97, -3.17);
    type('dialogAlert_dfAlertCode', '1234');
    tap('dialogAlert_pb1');
    await nextStep();

    expect(lastCall('OrvaApp.asmx/SetCMLog').json).toEqual({
      strEMP: '1234',
      strCMGeo: '',
      psaOrvaKey: 'VNTRL2026ORVA1',
      psSetName1: 'ph-1',
      psSetName2: 'secret-2',
    });
    expect([isShown('bgtAlertText'), text('bgtAlertText')]).toEqual([true, 'Sending Alert']);
    await lastCall('OrvaApp.asmx/SetCMLog').answerD('Alert received');
    expect(text('bgtAlertText')).toBe('Alert received');

    // A dialog closed empty is a cancel: nothing is sent and the last answer stays on show.
    tap('pbAlert');
    await nextStep();
    // The field is emptied when the dialog opens again. Were the earlier PIN still there, closing
    // the dialog at once would send a second alert.
    expect((document.getElementById('dialogAlert_dfAlertCode') as HTMLInputElement).value).toBe('');
    tap('dialogAlert_pb1');
    await nextStep();
    expect(run.fetches().filter((f) => f.url.endsWith('SetCMLog'))).toHaveLength(1);
    expect([isShown('bgtAlertText'), text('bgtAlertText')]).toEqual([true, 'Alert received']);
  });

  it('sends the typed Site Id with the position and the group user id', async () => {
    enrolFully();
    visit('OrvaApp', KEY);
    // Here the position arrives before the button is pressed, so it goes out with the report.
    await run.positions()[0].fix(55.97, -3.17);
    type('dfGrpID', 'jlee');

    tap('pbGeolocation');
    await nextStep();
    type('dialogLocation_dfAlertCode', '1001');
    tap('dialogLocation_pb1');
    await nextStep();

    // Unlike the alert, this call carries the sixth and seventh entries rather than the device
    // secret.
    expect(lastCall('OrvaApp.asmx/SetGeoLoc').json).toEqual({
      strSITE: '1001',
      strCMGeo: '55.97,-3.17',
      psaOrvaKey: 'VNTRL2026ORVA1',
      psSetName1: 'ph-1',
      psSetName6: 'geo-key-6',
      psSetName7: '1',
      psSetGrpId: 'jlee',
    });
    expect(text('bgtAlertText')).toBe('Updating Location');
  });

  it('closes the location dialog from its corner without a call, showing an empty label', async () => {
    enrolFully();
    visit('OrvaApp', KEY);

    tap('pbGeolocation');
    await nextStep();
    type('dialogLocation_dfAlertCode', '1001');
    // The corner discards the typed Site Id. It also differs from confirming the alert dialog
    // empty, which leaves the last answer on show, in that the label ends up visible but blank.
    (document.querySelector('#dialogLocation [data-rel="close"]') as HTMLElement).click();
    await nextStep();

    // The status strip's own read aside.
    expect(run.fetches().filter((fetch) => fetch.url !== OrvaApp.GetStatus.endpoint)).toHaveLength(
      0,
    );
    expect(document.getElementById('dialogLocation')!.classList.contains('is-open')).toBe(false);
    expect([isShown('bgtAlertText'), text('bgtAlertText')]).toEqual([true, '']);
  });
});

describe("the answers to the guard's actions", () => {
  // Reads the data-kind attribute that marks a message; undefined when the element has none.
  const kind = (id: string) => document.getElementById(id)!.dataset.kind;

  /** A booking button answered by a refusal that asks for the Site Id. */
  async function refused(button: string, strResult: string) {
    tap(button);
    await nextStep();
    await lastCall('OrvaApp.asmx/LoginDotNet').answerD(
      resultRecord({ strUnSuccess: 'x', strResult }),
    );
  }

  // The dialog's name is the part of the field id before the underscore: dialogAlert_dfAlertCode
  // leads to the button dialogAlert_pb1. The call is left unanswered, so the caller can look at
  // the pending state first.
  async function report(button: string, field: string, typed: string) {
    tap(button);
    await nextStep();
    type(field, typed);
    tap(`${field.split('_')[0]}_pb1`);
    await nextStep();
  }

  // These answers are bare texts without a flag, so success or error has to be told from the
  // wording. The second row guards against going by a single phrase: the PIN was not recognised,
  // yet the alert was received.
  it.each([
    [
      'an alert received',
      'pbAlert',
      'Alert received at 23:14: the control room has been told.',
      'success',
    ],
    [
      'an alert received with an unknown PIN',
      'pbAlert',
      'Alert received at 23:14: the control room has been told. The Employee PIN was not recognised.',
      'success',
    ],
    [
      'a position reported',
      'pbGeolocation',
      'Position for Harbour Gate reported at 9:05.',
      'success',
    ],
    ['an unknown Site Id', 'pbGeolocation', 'Site Id 9999 is not known.', 'error'],
    [
      'a report without a position',
      'pbGeolocation',
      'The phone has no position yet: wait a moment and try again.',
      'error',
    ],
  ])('mark %s as a %s, and "sending" as on its way', async (_case, button, answer, expected) => {
    enrolFully();
    visit('OrvaApp', KEY);
    const field = button === 'pbAlert' ? 'dialogAlert_dfAlertCode' : 'dialogLocation_dfAlertCode';
    await report(button, field, '1001');
    // Checked before the call is answered, as the answer replaces this mark.
    expect(kind('bgtAlertText')).toBe('pending');
    const method = button === 'pbAlert' ? 'SetCMLog' : 'SetGeoLoc';
    await lastCall(`OrvaApp.asmx/${method}`).answerD(answer);
    expect([text('bgtAlertText'), kind('bgtAlertText')]).toEqual([answer, expected]);
  });

  it('mark a booking refused as an error, and one delivered late as a success', async () => {
    enrolFully();
    visit('OrvaApp', KEY);
    type('dfUserID', '1234');
    await refused('pbLogin', 'Site Id 9999 is not known.');
    expect(kind('SiteRequired')).toBe('error');

    tap('pbLogin');
    await nextStep();
    // A broken connection leaves the booking waiting in the outbox. The next round sends it again,
    // and that new call is the one answered below.
    await lastCall('OrvaApp.asmx/LoginDotNet').breakNetwork();
    await outboxTry();
    await lastCall('OrvaApp.asmx/LoginDotNet').answerD(
      resultRecord({
        strSuccess: 'ok',
        strResult: 'Check call at Harbour Gate recorded at 23:10.',
      }),
    );
    expect([text('SiteRequired'), kind('SiteRequired')]).toEqual([
      'Check call at Harbour Gate recorded at 23:10.',
      'success',
    ]);
  });

  it('clear as the next action starts, and show its answer when it comes', async () => {
    enrolFully();
    visit('OrvaApp', KEY);
    type('dfUserID', '1234');
    await refused('pbLogin', 'Enter the Site Id.');

    await report('pbAlert', 'dialogAlert_dfAlertCode', '1234');
    // The refusal is gone; the Site Id field it asked for stays.
    expect([isShown('SiteRequired'), isShown('dfSiteID')]).toEqual([false, true]);
    await lastCall('OrvaApp.asmx/SetCMLog').answerD('Alert received at 23:14.');

    // Starting a booking action clears the alert's answer, just as the alert cleared the refusal
    // before it. The mark has to go with the text, or the next message could appear under the old
    // one.
    tap('pbBookOff');
    await nextStep();
    expect(text('bgtAlertText')).toBe('');
    expect(kind('bgtAlertText')).toBeUndefined();
    await lastCall('OrvaApp.asmx/LoginDotNet').answerD(
      resultRecord({ strUnSuccess: 'x', strResult: 'Enter the Site Id.' }),
    );
    expect([isShown('SiteRequired'), kind('SiteRequired')]).toEqual([true, 'error']);
  });
});

describe('a call that does not get through', () => {
  // The error body of an ASP.NET service. Sent with status 500 it counts as the service's own
  // refusal, unlike a broken connection, which leads to a retry.
  const FAULT = JSON.stringify({ Message: 'Not this phone.', ExceptionType: 'System.Exception' });

  // Stops once the alert is sent, leaving the test to answer, refuse or break the call.
  async function sendAlert(pin = '1234'): Promise<void> {
    tap('pbAlert');
    await nextStep();
    type('dialogAlert_dfAlertCode', pin);
    tap('dialogAlert_pb1');
    await nextStep();
  }

  // A function rather than a fixed list, so that popups opened later in a test are counted.
  const popups = () => document.querySelectorAll('.message-host [data-role="popup"]');
  const header = (call: { init: RequestInit }, name: string) =>
    (call.init.headers as Record<string, string>)[name];

  it('says that an alert is not delivered yet, with the control room to call, and then that it is', async () => {
    plainStorage.setItem('controlRoomTel', '+44 20 7946 0101');
    enrolFully();
    visit('OrvaApp', KEY);
    await sendAlert();
    await lastCall('OrvaApp.asmx/SetCMLog').breakNetwork();

    // Two places report the failure: the label speaks of the alert just sent, while the outbox
    // line adds its time and the number to ring.
    expect(text('bgtAlertText')).toBe('Alert NOT delivered yet: retrying. Call the control room.');
    expect(text('bgtOutbox')).toMatch(
      /^Alert of \d\d:\d\d NOT delivered yet: retrying\. Call the control room: \+44 20 7946 0101$/,
    );
    // The number is shown with its spaces, but the link drops them.
    expect(document.querySelector('#bgtOutbox a')?.getAttribute('href')).toBe('tel:+442079460101');
    expect(popups()).toHaveLength(0);

    // The failed alert is sent again without another tap, which makes two calls. The answer to the
    // second replaces the warning and turns the outbox line into a delivery note.
    await outboxTry();
    const retry = lastCall('OrvaApp.asmx/SetCMLog');
    expect(run.fetches().filter((f) => f.url.endsWith('SetCMLog'))).toHaveLength(2);
    await retry.answerD('Alert received at 23:14: the control room has been told.');
    expect(text('bgtAlertText')).toBe('Alert received at 23:14: the control room has been told.');
    expect(text('bgtOutbox')).toMatch(/^Alert of \d\d:\d\d delivered at \d\d:\d\d\.$/);
  });

  it('says so when the service refuses the alert, and shows its reason', async () => {
    enrolFully();
    visit('OrvaApp', KEY);
    await sendAlert();
    // A refusal is final: the label no longer speaks of retrying, and a popup opens, which a
    // broken connection does not cause.
    await lastCall('OrvaApp.asmx/SetCMLog').answer(FAULT, 500, 'Internal Server Error');

    expect(text('bgtAlertText')).toBe('Alert NOT delivered. Call the control room.');
    expect(popups()).toHaveLength(1);
    // Answered on screen at once, it needs no word in the outbox's account.
    expect(text('bgtOutbox')).toBe('');
  });

  it('repeats a check call that timed out under its first key, and counts it once', async () => {
    enrolFully();
    visit('OrvaApp', KEY);
    type('dfUserID', '1234');
    tap('pbLogin');
    await nextStep();
    await lastCall('OrvaApp.asmx/LoginDotNet').breakNetwork();
    expect(text('bgtOutbox')).toMatch(/^Book on\/check call of \d\d:\d\d NOT delivered yet/);

    // The guard taps again before the outbox has tried by itself. The waiting call is repeated
    // rather than a new one made.
    tap('pbLogin');
    await nextStep();
    const [first, repeat] = run.fetches().filter((f) => f.url.endsWith('LoginDotNet'));
    // The unchanged key is what lets the receiver recognise the repeat, and the unchanged time
    // keeps the check call at the moment of the first tap. With fresh values it could pass for a
    // second check call.
    expect(header(repeat!, 'Idempotency-Key')).toBe(header(first!, 'Idempotency-Key'));
    expect(header(repeat!, 'Acted-At')).toBe(header(first!, 'Acted-At'));
    await repeat!.answerD(resultRecord({ strSuccess: 'ok', strUSERID: 'E100' }));
    expect(run.navigations().map((navigation) => navigation.page)).toEqual(['Result']);
  });

  it('shows a check call delivered later where it stands, refused or not, staying on the page', async () => {
    judgeServiceAnswers();
    enrolFully();
    visit('OrvaApp', KEY);
    type('dfUserID', '1234');
    tap('pbLogin');
    await nextStep();
    // Status 503 counts as not delivered, like a broken connection, so the call stays in the
    // outbox for the next round.
    await lastCall('OrvaApp.asmx/LoginDotNet').answer('', 503, 'Service Unavailable');

    await outboxTry();
    await lastCall('OrvaApp.asmx/LoginDotNet').answerD(
      resultRecord({ strUnSuccess: 'x', strResult: 'Enter the <b>Site Id</b>.' }),
    );
    // A late answer does not move the guard to another page. A tap answered directly would
    // navigate on success.
    expect(run.navigations()).toEqual([]);
    // The answer contains markup; both places are expected to show its words without the tags.
    expect(text('SiteRequired')).toBe('Enter the Site Id.');
    expect(text('bgtOutbox')).toMatch(
      /^Book on\/check call of \d\d:\d\d NOT accepted by the service: Enter the Site Id\.$/,
    );
  });

  it('offers a text message to the control room once an alert has waited 30 s on a phone', async () => {
    // The text message is offered on a phone, which is told by the browser's user agent, so the
    // test takes on that of an Android device.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14)');
    plainStorage.setItem('controlRoomTel', '+44 20 7946 0101');
    enrolFully();
    visit('OrvaApp', KEY);
    type('dfGrpID', 'jlee');
    await sendAlert();
    await lastCall('OrvaApp.asmx/SetCMLog').breakNetwork();
    // Right after the failure the offer is still missing; the wait has to pass first.
    expect(document.querySelector('#bgtOutbox a[href^="sms:"]')).toBeNull();

    // Worked out before Date.now is replaced and after the alert was raised, so the alert is at
    // least 30 seconds old by the mocked clock. The status is then redrawn by hand, as changing
    // the clock does not set off a redraw.
    const later = Date.now() + 30_000;
    vi.spyOn(Date, 'now').mockReturnValue(later);
    showOutboxStatus();
    const sms = document.querySelector('#bgtOutbox a[href^="sms:"]')?.getAttribute('href') ?? '';
    expect(sms).toMatch(/^sms:\+442079460101\?body=/);
    // The message is encoded for the link, so it is decoded before its wording is compared. It
    // identifies the sender by the dfGrpID entry and the device id.
    const body = decodeURIComponent(sms.split('body=')[1]!);
    expect(body).toMatch(/^ALERT raised at \d{4}-\d\d-\d\d \d\d:\d\d by User Id jlee, phone ph-1/);
    // The Employee PIN is not for a text message.
    expect(body).not.toContain('1234');
  });
});
