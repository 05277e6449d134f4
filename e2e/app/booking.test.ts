/*
 * Follows guards' actions from the main page to the result page against a running service, and
 * checks them from several sides: the text shown, the page parameters, the bodies sent and the
 * rows stored. An action goes out as LoginDotNet first; when that is accepted, the result page
 * opens with parameters from which it makes its GetGuard1 call. The tests begin with an enrolled
 * phone, and those that expect a position wait until the page knows it. The last two, made from a
 * table, need a booking on before their own action.
 */
import { expect, test } from './app-test';
import {
  bookOn,
  demo,
  enrolled,
  leaveResult,
  members,
  nextAnswer,
  pageParameters,
  positionKnown,
  secondShift,
  textColour,
} from './guard-steps';

/**
 * Expected in two forms: joined into one text in parameters and requests, and as separate numbers
 * in the database.
 */
const position = { latitude: 53.4084, longitude: -2.9916 };
const positionText = `${position.latitude},${position.longitude}`;
test.use({ geolocation: position, permissions: ['geolocation'] });

/**
 * toHaveText collapses runs of white space in a string, so the double space in this text makes no
 * difference to the check.
 */
const warning =
  'IMPORTANT: New Site Information is available below.  Click "Accept" to show you have read and understand this information!';

test('Book On asks again for a Site Id the service does not know, and nothing is booked', async ({
  page,
  service,
  calls,
}) => {
  const issued = await enrolled(page, service);
  // The first press carries only the PIN, and the page must answer with a Site Id field to fill.
  // The second press then tries a site that the service does not know.
  await page.locator('#dfUserID').fill(demo.guardPin);
  await page.locator('#pbLogin').click();
  await expect(page.locator('#SiteRequired')).toHaveText('Enter the Site Id.');
  await expect(page.locator('#dfSiteID')).toBeVisible();

  await page.locator('#dfSiteID').fill('9999');
  await page.locator('#pbLogin').click();
  await expect(page.locator('#SiteRequired')).toHaveText('Site Id 9999 is not known.');
  expect(await textColour(page.locator('#SiteRequired'))).toBe('red');
  await expect(page.locator('#OrvaApp')).toBeVisible();
  await page.screenshot({ path: 'test-results/app-main-site-required.png' });

  const sent = calls.last('LoginDotNet');
  // The order of the members is checked here, since the toEqual on the whole body does not look at
  // it.
  expect(Object.keys(sent)).toEqual(members.LoginDotNet);
  // Fields left empty are sent as empty strings, not left out. The 1 in psWhich stands for Book
  // On; the table further down expects 2 for Book Off and 3 for Check Presence.
  expect(sent).toEqual({
    psUserID: demo.guardPin,
    psSiteID: '9999',
    psOrvaKey: service.settings.applicationKey,
    psName1: issued.strName1,
    psName2: issued.strName2,
    psName3: '',
    psName4: '',
    psName5: issued.strName5,
    psName6: issued.strName6,
    psName7: issued.strName7,
    psGrpSiteId: '',
    psWhich: { Value: 1, IsNull: false },
    psGrpId: '',
  });
  // The one call dates from enrolling the phone. A second would mean that the refused booking had
  // still reached the result page.
  expect(calls.of('GetGuard1')).toHaveLength(1);
  // Enrolling leaves an action of its own, so that kind is excluded before the list is expected to
  // be empty.
  expect(await service.query("SELECT id FROM actions WHERE kind <> 'enrol'")).toEqual([]);
});

test('Book On records the booking with the position, and the result page lays out the verdict', async ({
  page,
  service,
  calls,
}) => {
  const issued = await enrolled(page, service);
  await positionKnown(page, positionText);
  await bookOn(page, demo.harbourGate);

  // Compared as a list of pairs, so the order of the parameters counts as well. strEPIN holds the
  // employee number, the same value that the database query below reads.
  expect(pageParameters(page)).toEqual([
    ['strEPIN', demo.guardRef],
    ['strSPIN', demo.harbourGate],
    ['bWhichButton', 'true'],
    ['strLocation', positionText],
    ['AppReturnVarOrva', service.settings.applicationKey],
  ]);
  await expect(page.locator('#Result [data-role="header"]')).toHaveText('Vantrel Result');
  await expect(page.locator('#ShowResult')).toHaveText(
    /^Alex Morgan booked on at Harbour Gate at \d\d:\d\d\. Next check call due by \d\d:\d\d\.$/,
  );
  await expect(page.locator('#bgt1')).toHaveText('Control:');
  await expect(page.locator('#lnk2')).toHaveText('+44 20 7946 0101');
  await expect(page.locator('#lnk2')).toHaveAttribute('href', 'tel:+44 20 7946 0101');
  const picture = page.locator('#img1');
  await expect(picture).toBeVisible();
  await expect(picture).toHaveAttribute('src', /\/Vantrel\/pictures\/[^/]+$/);
  // A broken image can be visible too, so its natural width is checked. The expression gives false
  // until loading has ended, then the width, which is 0 for a picture that failed; hence the
  // polling.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(page.locator('#bgtNewInfo')).toHaveText(warning);
  await expect(page.locator('#bgtResultSiteInfo')).toContainText(
    'Check the east fence every round.',
  );
  for (const button of ['#pbAccept', '#pbSiteInfo', '#pbExit']) {
    await expect(page.locator(button)).toBeVisible();
  }
  await expect(page.locator('#pbExit')).toBeEnabled();
  await page.screenshot({ path: 'test-results/app-result.png', fullPage: true });

  // The result page repeats its parameters to the service, with the text "true" turned into a
  // boolean, and adds the names from the phone's profile.
  expect(calls.last('GetGuard1')).toEqual({
    strGetEPIN: demo.guardRef,
    strGetSPIN: demo.harbourGate,
    bBookOnChoosen: true,
    strGeo: positionText,
    strRName1: issued.strName1,
    strRName2: issued.strName2,
    strRName5: issued.strName5,
    strRName6: issued.strName6,
    strRName7: issued.strName7,
  });
  // The inner joins keep only actions that have both a guard and a site, so the booking must be
  // the single row left.
  expect(
    await service.query(
      `SELECT a.kind, g.employee_number AS guard, s.site_code AS site, a.latitude, a.longitude
         FROM actions a JOIN guards g ON g.id = a.guard_id JOIN sites s ON s.id = a.site_id`,
    ),
  ).toEqual([{ kind: 'book_on', guard: demo.guardRef, site: demo.harbourGate, ...position }]);
});

test('Accept sends the record back and the warning does not return for that version; Site Information shows the text', async ({
  page,
  service,
  calls,
}) => {
  const issued = await enrolled(page, service);
  // The answer is captured as the service sent it, to be compared below with the record that
  // Accept returns.
  const answer = await nextAnswer<Record<string, unknown>>(page, 'GetGuard1', () =>
    bookOn(page, demo.harbourGate),
  );
  await expect(page.locator('#bgtNewInfo')).toBeVisible();

  await page.locator('#pbAccept').click();
  await expect(page.locator('#pbLogin')).toBeVisible();
  expect(pageParameters(page)).toEqual([['AppVarOrva', service.settings.applicationKey]]);
  // The whole record goes back as it came, the members that only the service reads included.
  const { objReadResult } = calls.last('UpdateRead') as { objReadResult: Record<string, unknown> };
  expect(Object.keys(calls.last('UpdateRead'))).toEqual(['objReadResult']);
  // Comparing the key lists catches a member that was dropped, added or moved; the values follow
  // separately.
  expect(Object.keys(objReadResult)).toEqual(Object.keys(answer));
  // The time is taken out because its written form may change on the way through the app, while
  // the other members must return unchanged.
  const { dtAction, ...rest } = answer;
  expect(objReadResult).toMatchObject(rest);
  // The comparison above would also pass if both tokens were empty, so this one must be shown to
  // hold something.
  expect(objReadResult.strReadToken).not.toBe('');
  // Takes the first run of digits as milliseconds: "/Date(60000)/" gives 60000, one minute after
  // the epoch.
  const actionAt = Number(/\d+/.exec(String(dtAction))![0]);
  // The moment of the action, in the service's form or as the date-time that the app read.
  expect([dtAction, new Date(actionAt).toISOString()]).toContain(objReadResult.dtAction);
  // The acceptance is stored per device, found by strName1, and per version. Version 2 is also the
  // one that the information page receives as InfonVersion below.
  expect(
    await service.query(
      'SELECT version FROM site_info_acceptances WHERE device_id = ?',
      issued.strName1,
    ),
  ).toEqual([{ version: 2 }]);

  // Booking on again at the same site counts as a check call, as the verdict shows. The accepted
  // text and its warning stay away, but the button that opens the information remains.
  await bookOn(page, demo.harbourGate);
  await expect(page.locator('#ShowResult')).toHaveText(/^Check call at Harbour Gate recorded at/);
  await expect(page.locator('#pbSiteInfo')).toBeVisible();
  // The selector is passed as the message too, so that a failure inside the loop says which
  // element it was.
  for (const gone of ['#bgtNewInfo', '#bgtResultSiteInfo', '#pbAccept']) {
    await expect(page.locator(gone), gone).toBeHidden();
  }

  await page.locator('#pbSiteInfo').click();
  await expect(page.locator('#Info b')).toHaveText('Harbour Gate');
  await expect(page.locator('#Info')).toContainText('Check the east fence every round.');
  await expect(page.locator('#Info br')).toHaveCount(1);
  expect(pageParameters(page)).toEqual([
    ['InfostrEmpCode', demo.guardRef],
    ['InfostrSiteCode', demo.harbourGate],
    ['InfonVersion', '2'],
    ['AppVarOrva', service.settings.applicationKey],
  ]);
  expect(calls.last('SiteInfo')).toEqual({
    strSName1: issued.strName1,
    strSName2: issued.strName2,
    strSName5: issued.strName5,
    strSName6: issued.strName6,
    strSName7: issued.strName7,
    strSiteInfo: '',
    strGetSiteCode: demo.harbourGate,
  });
  expect(Object.keys(calls.last('SiteInfo'))).toEqual(members.SiteInfo);
  await page.screenshot({ path: 'test-results/app-siteinfo.png' });

  await page.locator('#pbOk').click();
  await expect(page.locator('#pbLogin')).toBeVisible();
  expect(pageParameters(page)).toEqual([['AppVarOrva', service.settings.applicationKey]]);
});

test('a company that knows its guards by User Id books them on by it, with its own control room', async ({
  page,
  service,
  calls,
}) => {
  await enrolled(page, service, secondShift);
  for (const shown of ['#dfGrpID', '#pbLogin', '#pbBookOff', '#pbAlert']) {
    await expect(page.locator(shown), shown).toBeVisible();
  }
  for (const hidden of ['#dfUserID', '#dfGrpPIN', '#pbGeolocation', '#pbPresent']) {
    await expect(page.locator(hidden), hidden).toBeHidden();
  }

  // This company's guard is known by a User Id, which travels in psGrpId while psUserID stays
  // empty. As with a PIN, the first press goes without a site and the second adds it.
  await page.locator('#dfGrpID').fill('jlee');
  await page.locator('#pbLogin').click();
  await page.locator('#dfSiteID').fill('2001');
  await page.locator('#pbLogin').click();
  await expect(page.locator('#ShowResult')).toHaveText(/^Jo Lee booked on at Riverside Mall at /);
  expect(calls.last('LoginDotNet')).toMatchObject({ psUserID: '', psGrpId: 'jlee' });
  // Only these two parameters are compared, whatever their order. The guard typed a User Id, yet
  // strEPIN carries the employee number.
  expect(Object.fromEntries(pageParameters(page))).toMatchObject({
    strEPIN: 'S300',
    strSPIN: '2001',
  });
  // The site has no telephone of its own and no picture.
  await expect(page.locator('#lnk2')).toHaveAttribute('href', 'tel:+44 161 496 0000');
  await expect(page.locator('#img1')).toBeHidden();
  await expect(page.locator('#bgtResultSiteInfo')).toHaveText(
    'Report to the mall manager on arrival.',
  );
});

/**
 * Each entry gives the fields to fill besides the PIN, the code expected in psWhich and the
 * parameters expected on the result page. Those are text, so bWhichButton is "true" or "false" in
 * quotes.
 */
const laterActions = [
  {
    action: 'Book Off',
    button: '#pbBookOff',
    fields: {},
    code: 2,
    parameters: { strEPIN: demo.guardRef, strSPIN: '', bWhichButton: 'false' },
    verdict: /^Alex Morgan booked off at Harbour Gate at \d\d:\d\d\.$/,
    recorded: 'book_off',
  },
  {
    action: 'Check Presence',
    button: '#pbPresent',
    fields: { '#dfGrpPIN': demo.harbourGatePin },
    code: 3,
    // The guard is not named on the way to the result page, whatever the fields hold.
    parameters: { strEPIN: '', strSPIN: demo.harbourGatePin, bWhichButton: 'true' },
    verdict: /^Presence at Harbour Gate confirmed at \d\d:\d\d\.$/,
    recorded: 'presence',
  },
];

for (const { action, button, fields, code, parameters, verdict, recorded } of laterActions) {
  test(`${action} after booking on reaches the service and its result page`, async ({
    page,
    service,
    calls,
  }) => {
    await enrolled(page, service);
    await positionKnown(page, positionText);
    // Book Off relies on this booking: it sends no site, and its verdict must still name Harbour
    // Gate.
    await bookOn(page, demo.harbourGate);
    await leaveResult(page);

    // The PIN is typed for both actions. Check Presence leaves the guard out of the page
    // parameters, but LoginDotNet still carries the PIN and the stored action must still name the
    // guard.
    await page.locator('#dfUserID').fill(demo.guardPin);
    for (const [field, value] of Object.entries(fields)) await page.locator(field).fill(value);
    await page.locator(button).click();
    await expect(page.locator('#ShowResult')).toHaveText(verdict);

    expect(calls.last('LoginDotNet')).toMatchObject({
      psWhich: { Value: code, IsNull: false },
      psUserID: demo.guardPin,
    });
    expect(Object.fromEntries(pageParameters(page))).toEqual({
      ...parameters,
      strLocation: positionText,
      AppReturnVarOrva: service.settings.applicationKey,
    });
    // Empty parameters reach the service as empty strings, and bWhichButton becomes a boolean
    // again: "false" for Book Off is sent as false.
    expect(calls.last('GetGuard1')).toMatchObject({
      strGetEPIN: parameters.strEPIN,
      strGetSPIN: parameters.strSPIN,
      bBookOnChoosen: parameters.bWhichButton === 'true',
    });
    // The earlier booking on is stored as well, so the highest id picks out the action under test.
    const [latest] = await service.query<{ kind: string; guard: string }>(
      `SELECT a.kind, g.employee_number AS guard
         FROM actions a JOIN guards g ON g.id = a.guard_id ORDER BY a.id DESC LIMIT 1`,
    );
    expect(latest).toEqual({ kind: recorded, guard: demo.guardRef });
  });
}
