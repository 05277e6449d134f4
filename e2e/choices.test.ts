/*
 * Works the choice controls of the example page (check boxes, radio buttons, flip switches,
 * drop-down lists and an expander) and follows their values through the bindings. Changes made by
 * a user are read back from labels bound to the same values; in the other direction, a radio test
 * sets a binding and watches the buttons. The steps within a test build on each other, as when a
 * box unticked in one step is ticked again by keyboard later.
 */
import { expect, test, type Page } from '@playwright/test';
import { servedForTheseTests } from './served-folder';

const site = servedForTheseTests('dist/examples');

test.beforeEach(async ({ page }) => {
  // A fresh load for each test puts the bindings back to their starting values, so no test depends
  // on what another one chose.
  await page.goto(site.url + 'choices.html');
});

/**
 * Reads the value itself rather than its label, which keeps true apart from the text 'true'. An
 * unknown name makes the call throw.
 */
function bindingValue(page: Page, name: string): Promise<unknown> {
  return page.evaluate((binding) => window.Zenta.Data.Binding.get(binding)!.getValue(), name);
}

test('check boxes write their flags, and a hidden one leaves its group closed', async ({
  page,
}) => {
  await expect(page.getByLabel('Keys collected')).toBeChecked();
  // Clicks the wording instead of the box, so the link between label and input is exercised as
  // well.
  await page.getByText('Torch charged').click();
  await expect(page.locator('#bgtTorch')).toHaveText('true');
  await page.getByText('Radio checked').click();
  await expect(page.locator('#bgtRadio')).toHaveText('true');
  await page.screenshot({ path: 'test-results/choices-checks.png' });

  // Without the keys the radio row goes, and the last shown row takes the rounded end.
  const radioRow = page.locator('.tk-choice', { hasText: 'Radio checked' });
  const keysRow = page.locator('.tk-choice', { hasText: 'Keys collected' });
  await page.getByText('Keys collected').click();
  await expect(page.locator('#bgtKeys')).toHaveText('false');
  await expect(radioRow).toBeHidden();
  // The keys row keeps the first place while the radio row is hidden, and the last place moves up
  // to the torch row. It returns to the radio row once that shows again.
  await expect(keysRow).toHaveClass(/is-first/);
  await expect(page.locator('.tk-choice', { hasText: 'Torch charged' })).toHaveClass(/is-last/);
  await page.screenshot({ path: 'test-results/choices-group-hidden.png' });

  // The keyboard works the boxes too.
  await page.getByLabel('Keys collected').focus();
  // The click above left the box unticked, so one press of Space ticks it and brings the radio row
  // back.
  await page.keyboard.press('Space');
  await expect(radioRow).toBeVisible();
  await expect(radioRow).toHaveClass(/is-last/);
  expect(await bindingValue(page, 'bKeys')).toBe(true);
});

test('radio buttons write their own flags or the shared check value', async ({ page }) => {
  await expect(page.getByLabel('On foot')).toBeChecked();
  await page.getByText('By bike').click();
  // These buttons have a flag each: choosing the bike must clear the foot flag and leave the car
  // flag at false.
  await expect(page.locator('#bgtFoot')).toHaveText('false');
  await expect(page.locator('#bgtBike')).toHaveText('true');
  await expect(page.locator('#bgtCar')).toHaveText('false');

  await expect(page.getByLabel('Night')).toBeChecked();
  // Without exact, getByText also matches 'late' inside longer wording, whatever its case.
  await page.getByText('Late', { exact: true }).click();
  await expect(page.locator('#bgtShift')).toHaveText('Late');
  // The opposite direction: a value set in code has to move the selection, ticking 'Day' and
  // releasing 'Late'.
  await page.evaluate(() => window.Zenta.Data.Binding.get('strShift')!.setValue('Day'));
  await expect(page.getByLabel('Day', { exact: true })).toBeChecked();
  await expect(page.getByLabel('Late')).not.toBeChecked();
  await page.screenshot({ path: 'test-results/choices-radios.png' });
});

test('flip switches write on and off, with their texts', async ({ page }) => {
  const lights = page.getByRole('switch', { name: 'Site lights' });
  const gate = page.getByRole('switch', { name: 'Gate' });
  await expect(lights).toBeChecked();
  // The text sits in the element right after the switch. This one shows wording of its own, Lit
  // and Dark, while the gate shows On and Off.
  await expect(page.locator('#fsLights + .tk-flip-text')).toHaveText('Lit');
  await expect(page.locator('#fsGate + .tk-flip-text')).toHaveText('Off');
  await lights.click();
  await gate.click();
  await expect(page.locator('#bgtLights')).toHaveText('false');
  await expect(page.locator('#bgtGate')).toHaveText('true');
  await expect(page.locator('#fsLights + .tk-flip-text')).toHaveText('Dark');
  await expect(page.locator('#fsGate + .tk-flip-text')).toHaveText('On');
  await page.screenshot({ path: 'test-results/choices-switches.png' });
});

test('drop-down lists fill from list bindings and write what is chosen', async ({ page }) => {
  const sites = page.locator('#cmbSite');
  await expect(sites.locator('option')).toHaveCount(0);
  await page.locator('#pbSites').click();
  // Given an array, toHaveText checks the number of options and their order as well as their
  // texts.
  await expect(sites.locator('option')).toHaveText(['Harbour Gate', 'Depot North', 'Leith Yard']);
  // The value given before the list came is chosen, not overwritten.
  await expect(sites).toHaveValue('Depot North');
  await expect(page.locator('#bgtSite')).toHaveText('Depot North');
  await sites.selectOption('Leith Yard');
  await expect(page.locator('#bgtSite')).toHaveText('Leith Yard');

  const guards = page.locator('#cmbGuard');
  // The '(nobody)' entry stands for no guard. Choosing Ali fills the phone label along with the
  // name, and going back to this entry must empty the phone again.
  await expect(guards).toHaveValue('(nobody)');
  await guards.selectOption('Ali Khan');
  await expect(page.locator('#bgtGuard')).toHaveText('Ali Khan');
  await expect(page.locator('#bgtGuardPhone')).toHaveText('0131 496 0102');
  await guards.selectOption('(nobody)');
  await expect(page.locator('#bgtGuardPhone')).toHaveText('');

  // A list with choices in its markup gave its binding the first of them.
  await expect(page.locator('#bgtReport')).toHaveText('none');
  // Picked by its visible label because the value written to the binding, 'visitor', differs from
  // it.
  await page.locator('#cmbReport').selectOption({ label: 'Visitor on site' });
  await expect(page.locator('#bgtReport')).toHaveText('visitor');
  await page.locator('#bgtReport').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/choices-lists.png' });
});

test('the expander opens, redraws its chart and closes', async ({ page }) => {
  const toggle = page.getByRole('button', { name: 'Check calls tonight' });
  const chart = page.locator('#grCalls');
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await expect(chart).toBeHidden();
  await toggle.click();
  // The count traces the redraws: the first opening gives 1, closing adds nothing, and the second
  // opening gives 2.
  await expect(chart).toHaveText('Drawn 1 time');
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await chart.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/choices-expander.png' });
  await toggle.press('Enter');
  await expect(chart).toBeHidden();
  await toggle.click();
  await expect(chart).toHaveText('Drawn 2 times');
});
