/*
 * Drives the result page through the test harness, from the query string it opens with to the
 * navigation that leaves it. Opening the page sends GetGuard1 with the page parameters and the
 * stored device profile, and the flags and texts of the answer decide which controls appear. Tests
 * that need an answer go through one helper that visits and then replies, while the others visit
 * directly to look at the request, the header or a broken network. The last group taps the buttons
 * and checks what is sent and which page follows.
 */
import { describe, expect, it } from 'vitest';
import { Localization } from '../../framework/runtime';
import {
  isEnabled,
  isShown,
  nextStep,
  resultRecord,
  tap,
  text,
  useAppTestRun,
  visit,
} from '../testing/page-harness';
import { SetIt } from './device-profile';

const run = useAppTestRun();
/**
 * The encoded %2C reaches the service as a comma, and "false" as a boolean rather than text. KEY
 * comes in as AppReturnVarOrva and has to leave again as AppVarOrva.
 */
const OPENED =
  '?strEPIN=E100&strSPIN=1001&bWhichButton=false&strLocation=55.97%2C-3.17&AppReturnVarOrva=KEY';

/**
 * Gives the first request to the endpoint, or undefined when there was none; the test of a stopped
 * Accept relies on that undefined.
 */
function call(endpoint: string) {
  return run.fetches().find((fetch) => fetch.url === endpoint);
}

/**
 * The visit has to come first, since it is what makes the request that is answered here.
 */
async function answered(changes: Record<string, unknown>): Promise<void> {
  visit('Result', OPENED);
  await call('Result.asmx/GetGuard1')!.answerD(resultRecord(changes));
}

/**
 * Filtering keeps this order, so the expected lists below must name their controls in the same
 * order.
 */
const controls = [
  'bgt1',
  'lnk2',
  'img1',
  'bgtNewInfo',
  'bgtResultSiteInfo',
  'pbAccept',
  'pbSiteInfo',
  'pbExit',
];

describe('the result page', () => {
  it('asks GetGuard1 with its page parameters and the device profile', () => {
    SetIt('ph-1', 'secret-2', '1', 'geo', '');
    visit('Result', OPENED);

    // Comparing entries instead of the object also pins the order of the members, which toEqual
    // ignores on plain objects.
    expect(Object.entries(call('Result.asmx/GetGuard1')!.json as object)).toEqual([
      ['strGetEPIN', 'E100'],
      ['strGetSPIN', '1001'],
      ['bBookOnChoosen', false],
      ['strGeo', '55.97,-3.17'],
      ['strRName1', 'ph-1'],
      ['strRName2', 'secret-2'],
      ['strRName5', '1'],
      ['strRName6', 'geo'],
      ['strRName7', ''],
    ]);
    expect(controls.filter(isShown)).toEqual([]);
    expect([text('ShowResult'), document.getElementById('lnk2')!.getAttribute('href')]).toEqual([
      '',
      'tel:',
    ]);
  });

  // Flags decide visibility, not texts: strSiteInfo without strUnSiteInfo stays hidden, and
  // strUnSuccess shows the telephone row even without a number. Whether Ok is enabled follows
  // strResult instead, so it can be shown but disabled, or enabled while hidden.
  it.each([
    [
      'a full answer',
      {
        strResult: 'Booked on',
        strUnSuccess: 'x',
        strControlRoomTel: '+44 20 7946 0101',
        strImageURL: '/Vantrel/pictures/1',
        strUnSiteInfoWarning: 'x',
        strSiteInfo: 'Check the <b>fence</b>',
        strUnSiteInfo: 'x',
        strUnOk: 'x',
      },
      controls,
      true,
    ],
    ['Ok without a result text', { strUnOk: 'x' }, ['pbExit'], false],
    ['no flags', { strResult: 'Done', strSiteInfo: 'not shown' }, [], true],
    ['the telephone row without a number', { strUnSuccess: 'x' }, ['bgt1', 'lnk2'], false],
  ])('shows %s by its flags', async (_case, answer, shown, okEnabled) => {
    await answered(answer);

    expect(controls.filter(isShown)).toEqual(shown);
    expect(isEnabled('pbExit')).toBe(okEnabled);
  });

  it('shows the texts, the dialler link and the picture of the answer', async () => {
    await answered({
      strResult: 'Booked on',
      strUnSuccess: 'x',
      strControlRoomTel: '+44 20 7946 0101',
      strImageURL: '/Vantrel/pictures/1',
      strUnSiteInfoWarning: 'x',
      strSiteInfo: 'Check the <b>fence</b>',
    });

    expect(text('ShowResult')).toBe('Booked on');
    expect([text('bgt1'), text('lnk2')]).toEqual(['Control:', '+44 20 7946 0101']);
    expect(document.getElementById('lnk2')!.getAttribute('href')).toBe('tel:+44 20 7946 0101');
    expect(document.getElementById('img1')!.getAttribute('src')).toBe('/Vantrel/pictures/1');
    expect(document.getElementById('bgtResultSiteInfo')!.innerHTML).toBe('Check the <b>fence</b>');
    expect(document.getElementById('bgtNewInfo')!.innerHTML).toBe(
      'IMPORTANT: New Site Information is available below.  Click "Accept" to show you have ' +
        'read and understand this information!<br>',
    );
  });

  it.each([
    ['en-gb', 'Result'],
    ['en-us', 'Vantrel Result'],
    ['de-de', 'Vantrel Result'],
  ])('reads its header in %s', (locale, header) => {
    // The locale outlives a single test, so it is put back even when the expectation fails.
    Localization.setLocale(locale);
    try {
      visit('Result', OPENED);
      expect(text('header')).toBe(header);
    } finally {
      Localization.setLocale('en-us');
    }
  });
});

describe('a verdict that does not arrive', () => {
  it('tells that the action was recorded all the same, with no way back but the popup', async () => {
    visit('Result', OPENED);
    await call('Result.asmx/GetGuard1')!.breakNetwork();

    const popup = document.querySelector('.message-host [data-role="popup"]')!;
    expect(popup.querySelector('.call-fate')!.textContent).toBe(
      'What you did was recorded: only its result could not be shown.',
    );
    expect(controls.filter(isShown)).toEqual([]);
  });
});

describe('leaving the result page', () => {
  it('Accept sends the record back as received, undeclared members too, then returns', async () => {
    await answered({ strUnSiteInfoWarning: 'x', strReadToken: 'tok', dtAction: '/Date(1000)/' });
    const received = { ...resultRecord({ strUnSiteInfoWarning: 'x', strReadToken: 'tok' }) };

    tap('pbAccept');
    await nextStep();
    const updateRead = call('Result.asmx/UpdateRead')!;
    const sent = (updateRead.json as { objReadResult: Record<string, unknown> }).objReadResult;
    // dtAction comes last because the declared members keep their places and the extra one follows
    // them.
    expect(Object.keys(sent)).toEqual([...Object.keys(received), 'dtAction']);
    expect(sent).toMatchObject(received);
    // The page must not leave before UpdateRead has answered.
    expect(run.navigations()).toEqual([]);

    await updateRead.answerD(null);
    expect(run.navigations()).toEqual([
      { page: 'OrvaApp', params: new Map([['AppVarOrva', 'KEY']]) },
    ]);
  });

  it('Accept and Site Information stop without a call when nVersion is not a number value; Ok returns', async () => {
    // The bare 2 stands where an object with Value and IsNull belongs. strUnOk and strResult are
    // set so that Ok is both shown and enabled for the final tap.
    await answered({
      strUnSiteInfoWarning: 'x',
      strUnSiteInfo: 'x',
      strUnOk: 'x',
      strResult: 'Booked on',
      nVersion: 2,
    });

    tap('pbAccept');
    tap('pbSiteInfo');
    await nextStep();

    expect(call('Result.asmx/UpdateRead')).toBeUndefined();
    expect(run.navigations()).toEqual([]);

    tap('pbExit');
    expect(run.navigations()).toEqual([
      { page: 'OrvaApp', params: new Map([['AppVarOrva', 'KEY']]) },
    ]);
  });

  // A null version is carried as empty text, even though its Value is 0.
  it.each([
    ['a version', { Value: 2, IsNull: false }, '2'],
    ['no version', { Value: 0, IsNull: true }, ''],
  ])('Site Information carries the site with %s', async (_case, version, carried) => {
    await answered({
      strUnSiteInfo: 'x',
      strEmpCode: 'E100',
      strSiteCode: '1001',
      nVersion: version,
    });

    tap('pbSiteInfo');

    // Spreading the map into pairs makes the order of the parameters count too.
    expect(run.navigations().map(({ page, params }) => [page, [...params]])).toEqual([
      [
        'SiteInfo',
        [
          ['InfostrEmpCode', 'E100'],
          ['InfostrSiteCode', '1001'],
          ['InfonVersion', carried],
          ['AppVarOrva', 'KEY'],
        ],
      ],
    ]);
  });
});
