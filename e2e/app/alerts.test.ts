/*
 * Runs one scenario for two dialogs, the alert and the position report, each described by an entry
 * of a table. A run first cancels the dialog in every way its entry lists, then sends it once and
 * checks the answer shown, the request body and the row in the service's database. Since the
 * cancels come first, finding exactly one call at the end also proves that they sent nothing.
 */
import type { IssuedProfile } from './guard-steps';
import { expect, test } from './app-test';
import { demo, enrolled, members, positionKnown, textColour } from './guard-steps';

const position = { latitude: 51.5033, longitude: -0.1195 };
/**
 * The form in which the requests carry the position: "51.5033,-0.1195".
 */
const positionText = `${position.latitude},${position.longitude}`;
test.use({ geolocation: position, permissions: ['geolocation'] });

const reports = [
  {
    button: '#pbAlert',
    dialog: '#dialogAlert',
    field: '#dialogAlert_dfAlertCode',
    placeholder: 'Employee PIN',
    confirm: '#dialogAlert_pb1',
    confirmText: 'Send/Exit',
    // Send/Exit with nothing typed is a cancel.
    cancels: ['#dialogAlert_pb1'],
    typed: demo.guardPin,
    method: 'SetCMLog' as const,
    answer: /^Alert received at \d\d:\d\d: the control room has been told\.$/,
    // A function, because the profile names and the key exist only once the test has enrolled a
    // phone with its own service.
    body: (issued: IssuedProfile, key: string) => ({
      strEMP: demo.guardPin,
      strCMGeo: positionText,
      psaOrvaKey: key,
      psSetName1: issued.strName1,
      psSetName2: issued.strName2,
    }),
    recorded: `SELECT g.employee_number AS who, a.latitude, a.longitude
                 FROM alerts a JOIN guards g ON g.id = a.guard_id`,
    recordedWho: demo.guardRef,
  },
  {
    button: '#pbGeolocation',
    dialog: '#dialogLocation',
    field: '#dialogLocation_dfAlertCode',
    placeholder: 'Site Id',
    confirm: '#dialogLocation_pb1',
    confirmText: 'Update/Exit',
    cancels: ['#dialogLocation [data-rel="close"]', '#dialogLocation_pb1'],
    typed: demo.harbourGate,
    method: 'SetGeoLoc' as const,
    answer: /^Position for Harbour Gate reported at \d\d:\d\d\.$/,
    body: (issued: IssuedProfile, key: string) => ({
      strSITE: demo.harbourGate,
      strCMGeo: positionText,
      psaOrvaKey: key,
      psSetName1: issued.strName1,
      psSetName6: issued.strName6,
      psSetName7: issued.strName7,
      psSetGrpId: '',
    }),
    recorded: `SELECT s.site_code AS who, p.latitude, p.longitude
                 FROM position_reports p JOIN sites s ON s.id = p.site_id`,
    recordedWho: demo.harbourGate,
  },
];

for (const report of reports) {
  test(`${report.method} sends the phone's position from its dialog, and a cancel sends nothing`, async ({
    page,
    service,
    calls,
  }) => {
    const issued = await enrolled(page, service);
    // The expected bodies contain the position, so the page must know it before a dialog is sent.
    await positionKnown(page, positionText);
    const dialog = page.locator(report.dialog);
    const field = page.locator(report.field);

    for (const cancel of report.cancels) {
      await page.locator(report.button).click();
      await expect(dialog).toBeVisible();
      // Whatever was typed before, the dialog opens empty.
      await expect(field).toHaveValue('');
      await expect(field).toHaveAttribute('placeholder', report.placeholder);
      await expect(field).toHaveAttribute('type', 'number');
      // The confirm button cancels only while the field is empty, so nothing is typed for it. Any
      // other way out is tried with 1002 typed, which the next opening must not show.
      if (cancel !== report.confirm) await field.fill('1002');
      await page.locator(cancel).click();
      await expect(dialog).toBeHidden();
    }

    await page.locator(report.button).click();
    await expect(page.locator(report.confirm)).toHaveText(report.confirmText);
    await field.fill(report.typed);
    // slice(1) drops the "#" of the selector: "#dialogAlert" gives app-dialog-dialogAlert.png.
    await page.screenshot({ path: `test-results/app-dialog-${report.dialog.slice(1)}.png` });
    await page.locator(report.confirm).click();
    await expect(dialog).toBeHidden();
    await expect(page.locator('#bgtAlertText')).toHaveText(report.answer);
    // A confirmation, told apart from the refusals shown in red.
    expect(await textColour(page.locator('#bgtAlertText'))).toBe('green');
    await page.screenshot({ path: `test-results/app-main-${report.method}-answered.png` });

    expect(calls.of(report.method)).toEqual([report.body(issued, service.settings.applicationKey)]);
    // toEqual ignores the order of members, so their names are compared once more as an ordered
    // list.
    expect(Object.keys(calls.last(report.method))).toEqual(members[report.method]);
    // Sent as one text, the position must come back as two separate numbers.
    expect(await service.query(report.recorded)).toEqual([
      { who: report.recordedWho, ...position },
    ]);
  });
}
