/*
 * Walks through the control gallery: input fields and what is bound to them, markup from the
 * service, a picked picture, and the popups, dialog and busy indicator. Most checks type or click
 * and then wait for a bound label, with #bgtAnswer reporting which handler ran. Because that label
 * is shared, the order of steps matters where one test answers several popups in turn.
 */
import { expect, test } from '@playwright/test';
import { servedForTheseTests } from './served-folder';

const site = servedForTheseTests('dist/examples');

test.beforeEach(async ({ page }) => {
  // Loads the page anew for each test, so typed values and open popups do not carry over.
  await page.goto(site.url + 'index.html');
});

test('fields write their bindings and the bound labels, links and meter follow', async ({
  page,
}) => {
  await expect(page.locator('#dfHours')).toHaveValue('7.5');
  await expect(page.locator('#bgtHours')).toHaveText('7.5');
  // The button stays locked until a name is given, so this has to be checked before the field is
  // filled.
  await expect(page.locator('#pbLocked')).toBeDisabled();

  await page.locator('#dfName').fill("Dana O'Neil");
  await expect(page.locator('#bgtName')).toHaveText("Dana O'Neil");
  await expect(page.locator('#pbLocked')).toBeEnabled();
  await page.locator('#pbLocked').click();
  await expect(page.locator('#bgtAnswer')).toHaveText('Unlocked by the name.');

  await page.locator('#dfHours').fill('1234.5');
  // The label formats the number with a thousands separator: 1234.5 typed into the field reads
  // 1,234.5 here.
  await expect(page.locator('#bgtHours')).toHaveText('1,234.5');
  await page.locator('#dfHours').fill('9.5');
  await expect(page.locator('#bgtHours')).toHaveText('9.5');
  // The meter is read once, without retries. The wait for the label above makes sure that the
  // binding already holds 9.5.
  expect(await page.locator('#pmShift').evaluate((meter: HTMLMeterElement) => meter.value)).toBe(
    9.5,
  );

  await page.locator('#dfDay').fill('2024-03-05');
  await expect(page.locator('#bgtDay')).toHaveText('Tue 5 Mar 2024');
  // Filling in the day alone leaves the time at midnight.
  await expect(page.locator('#dfTime')).toHaveValue('00:00');

  await expect(page.locator('#lnkPhone')).toHaveAttribute('href', 'tel:0131 496 0000');
  await expect(page.locator('#lnkPhone')).toHaveText('0131 496 0000');
  // The same value serves both links, so the prefix is what sets them apart.
  await expect(page.locator('#lnkMail')).toHaveAttribute('href', 'mailto:0131 496 0000');
  await expect(page.locator('#lnkMap')).toHaveAttribute('href', /\?q=Harbour Gate, Leith$/);

  // Emptying a required field shows its validation label next to it, and the name again hides it.
  await page.locator('#dfName').fill('');
  // Validation is started by hand here, so the test does not depend on whether typing alone would
  // run it.
  await page.evaluate(() => window.Zenta.Data.Binding.get('strName')!.isValid());
  await expect(page.locator('#__errlabel_dfName')).toHaveText('Please give a name.');
  await page.locator('#dfName').fill('Dana');
  await page.evaluate(() => window.Zenta.Data.Binding.get('strName')!.isValid());
  // A count of 0 means that the label has been taken out of the page, not merely hidden.
  await expect(page.locator('#__errlabel_dfName')).toHaveCount(0);
});

test('markup from the service keeps its line breaks and runs nothing', async ({ page }) => {
  const dialogs: string[] = [];
  // Collects the text of any browser dialog that a script opens. With a listener attached,
  // Playwright leaves closing to the listener, and an open dialog would block the page, hence the
  // dismiss.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const text = page.locator('#bgtServiceText');
  await expect(text.locator('b')).toHaveText('closed');
  await expect(text.locator('br')).toHaveCount(1);
  // The picture stays in the markup while its handler attribute is removed.
  await expect(text.locator('img')).not.toHaveAttribute('onerror');
  // Once the picture has settled, an error handler would have run.
  await expect
    .poll(() => text.locator('img').evaluate((img: HTMLImageElement) => img.complete))
    .toBe(true);
  // Waits one more frame, so that a handler queued when the picture settled gets its turn before
  // the list is checked.
  await page.evaluate(() => new Promise((settled) => requestAnimationFrame(settled)));
  expect(dialogs).toEqual([]);
});

test('a picked picture shows in the picture control', async ({ page }) => {
  // A 1 x 1 PNG.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  // The file is handed over from memory, so the test needs no picture on disk.
  await page
    .locator('#dfPhoto')
    .setInputFiles({ name: 'gate.png', mimeType: 'image/png', buffer: png });
  // The picked file reaches the picture control as a data URL, with nothing uploaded to an
  // address.
  await expect(page.locator('#imgSite')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await page.locator('#imgSite').click();
  await expect(page.locator('#bgtAnswer')).toHaveText('The picture was tapped.');
});

test('the message, alert and confirmation popups open, answer and leave nothing behind', async ({
  page,
}) => {
  await page.locator('#pbMessage').click();
  const message = page.locator('[data-role="popup"]', { hasText: 'Check call received.' });
  await expect(message).toBeVisible();
  await expect(message.locator('br')).toHaveCount(1);
  // A click outside closes the plain message. The same click on the confirmation further down must
  // leave it open, since that one needs an answer.
  await page.mouse.click(10, 10);
  await expect(message).toHaveCount(0);

  await page.locator('#pbAlert').click();
  const alert = page.locator('[data-role="popup"]', { hasText: 'stay at the gate' });
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.locator('#bgtAnswer')).toHaveText('Alert acknowledged.');

  await page.locator('#pbConfirm').click();
  const confirm = page.locator('[data-role="popup"]', { hasText: 'Book off now?' });
  await page.mouse.click(10, 10);
  await expect(confirm).toBeVisible();
  await page.screenshot({ path: 'test-results/control-gallery-confirm.png' });
  await confirm.getByRole('button', { name: 'No' }).click();
  await expect(page.locator('#bgtAnswer')).toHaveText('Still booked on.');
  // Checked last, after three popups have come and gone, so a host element left by one of them
  // would show up here.
  await expect(page.locator('.message-host')).toHaveCount(0);
});

test('the dialog returns its data to the ok handler and the busy indicator comes and goes', async ({
  page,
}) => {
  await page.locator('#pbDialog').click();
  const dialog = page.locator('#dialogSite');
  await expect(dialog).toBeVisible();
  // A click beside the dialog must not close it, as that would lose the code being typed.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  await page.locator('#dialogSite_dfCode').fill('1001');
  await page.screenshot({ path: 'test-results/control-gallery-dialog.png' });
  await page.locator('#dialogSite_pbOk').click();
  await expect(dialog).toBeHidden();
  await expect(page.locator('#bgtAnswer')).toHaveText('Site 1001.');

  // Opens the same dialog again to take the other way out: Cancel must reach its own handler and
  // not return the 1001 entered before.
  await page.locator('#pbDialog').click();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('#bgtAnswer')).toHaveText('No site given.');

  await page.locator('#pbBusy').click();
  // Seeing the indicator first matters, because toBeHidden would also pass before it had appeared.
  await expect(page.getByText('Sending check call…')).toBeVisible();
  await page.screenshot({ path: 'test-results/control-gallery-busy.png' });
  await expect(page.getByText('Sending check call…')).toBeHidden();
});

test('the gallery at phone size', async ({ page }) => {
  await page.locator('#dfName').fill('Dana Reid');
  // Saves a picture of the full page for people to look at; it is not compared with a stored one.
  await page.screenshot({ path: 'test-results/control-gallery.png', fullPage: true });
});
