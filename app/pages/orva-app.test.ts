import { describe, expect, it } from 'vitest';
import { Localization } from '../../framework/runtime/localization';
import { plainStorage } from '../../framework/platform/plain-storage';
import { protectedStorage } from '../../framework/platform/protected-storage';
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
import { SetIt } from './device-profile';

const run = useAppTestRun();
const KEY = '?AppVarOrva=VNTRL2026ORVA1';

function lastCall(endpoint: string) {
  const calls = run.fetches().filter((fetch) => fetch.url === endpoint);
  return calls[calls.length - 1];
}

/** An enrolled phone whose company asks for every field. */
function enrolFully(): void {
  SetIt('ph-1', 'secret-2', '1', 'geo-key-6', '1');
}

describe('the LoginDotNet request', () => {
  it('sends the 13 members in order, the action code as a number value', () => {
    enrolFully();
    visit('OrvaApp', KEY);
    type('dfGrpID', 'jlee');
    type('dfUserID', '1234');
    type('dfGrpPIN', '9001');

    tap('pbBookOff');

    const call = lastCall('OrvaApp.asmx/LoginDotNet');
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

    expect(controls.filter(isShown)).toEqual(shown);
    expect(isShown('img1') && isShown('header')).toBe(true);
    expect(isShown('dfFetchLocation')).toBe(false);
  });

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
      Localization.setLocale('en-us');
    }
  });
});

describe('the four actions', () => {
  const position = '55.97,-3.17';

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
      tap('pbLogin');
      await lastCall('OrvaApp.asmx/LoginDotNet').answerD(
        resultRecord({ strUnSuccess: 'x', strResult: 'Which site?' }),
      );
      type('dfSiteID', '1001');

      tap(button);
      expect(lastCall('OrvaApp.asmx/LoginDotNet').json).toMatchObject({
        psWhich: { Value: code, IsNull: false },
      });
      // The position goes on as it is when the answer arrives, not as it was at the tap.
      await run.positions()[0].fix(55.97, -3.17);
      await lastCall('OrvaApp.asmx/LoginDotNet').answerD(
        resultRecord({ strSuccess: 'ok', strUSERID: 'E100' }),
      );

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
    expect(plainStorage.getItem('usernameKey')).toBeNull();
    expect(text('SiteRequired')).toBe('Wrong code');
    expect(isShown('SiteRequired') && isShown('dfSiteID')).toBe(true);
  });

  it.each([
    ['saves every entry, "" included, when strUpdate is set', 'yes', ['ph-9', '', '1', 'geo', '']],
    ['saves nothing when strUpdate is empty', '', [null, 'old-secret', null, null, null]],
  ])('Install %s', async (_case, update, stored) => {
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
      plainStorage.getItem('usernameKey6'),
      plainStorage.getItem('usernameKey7'),
    ]).toEqual(stored);
    expect(run.navigations()).toHaveLength(1);
  });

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
      await lastCall('OrvaApp.asmx/LoginDotNet').answerD(
        resultRecord({ strSuccess: 'ok', strResult: 'Booked on', nVersion: version }),
      );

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
    expect((document.getElementById('dialogAlert_dfAlertCode') as HTMLInputElement).value).toBe('');
    tap('dialogAlert_pb1');
    await nextStep();
    expect(run.fetches().filter((f) => f.url.endsWith('SetCMLog'))).toHaveLength(1);
    expect([isShown('bgtAlertText'), text('bgtAlertText')]).toEqual([true, 'Alert received']);
  });

  it('sends the typed Site Id with the position and the group user id', async () => {
    enrolFully();
    visit('OrvaApp', KEY);
    await run.positions()[0].fix(55.97, -3.17);
    type('dfGrpID', 'jlee');

    tap('pbGeolocation');
    await nextStep();
    type('dialogLocation_dfAlertCode', '1001');
    tap('dialogLocation_pb1');
    await nextStep();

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
    (document.querySelector('#dialogLocation [data-rel="close"]') as HTMLElement).click();
    await nextStep();

    expect(run.fetches()).toHaveLength(0);
    expect(document.getElementById('dialogLocation')!.classList.contains('is-open')).toBe(false);
    expect([isShown('bgtAlertText'), text('bgtAlertText')]).toEqual([true, '']);
  });
});
