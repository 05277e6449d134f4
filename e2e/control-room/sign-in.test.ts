/*
 * Covers the way into the control room and out of it. Both tests rely on the same rule: an address
 * of the control room opened without a session ends on the sign-in page, and with a session it
 * opens the board.
 */
import {
  controlRoomUrl,
  demoOperator,
  expect,
  openFromMenu,
  signIn,
  test,
} from './control-room-test';

test('a wrong password is refused in place, the right one opens the board with the operator named', async ({
  page,
  service,
}) => {
  await page.goto(controlRoomUrl(service));
  await expect(page).toHaveURL(/\/ControlRoom\/SignIn$/);
  await expect(page.locator('#SignIn')).toHaveAttribute('pagetype', 'login');
  await page.screenshot({ path: 'test-results/control-room-sign-in.png' });

  await page.locator('#dfUserName').fill(demoOperator.userName);
  await page.locator('#dfPassword').fill('not the password');
  await page.locator('#pbSignIn').click();
  await expect(page.locator('#bgtRefusal')).toHaveText('The user name or password is wrong.');
  // Only the password is cleared. The user name is not typed again below, so the second try also
  // needs the form to have kept it.
  await expect(page.locator('#dfPassword')).toHaveValue('');
  await expect(page.locator('#SignIn')).toBeVisible();
  await page.screenshot({ path: 'test-results/control-room-sign-in-refused.png' });

  await page.locator('#dfPassword').fill(demoOperator.password);
  await page.locator('#pbSignIn').click();
  await expect(page.locator('#Board')).toBeVisible();
  await expect(page.locator('#Board #bgtOperator')).not.toBeEmpty();
  await expect(page.locator('#Board #bgtCompany')).toHaveText('Demo Guarding');
});

test('signing out ends the session: the board then leads back to the sign-in', async ({
  page,
  service,
}) => {
  await signIn(page, service);
  await page.goto(controlRoomUrl(service));
  await expect(page.locator('#Board')).toBeVisible();

  await openFromMenu(page, 'Sign out');
  await expect(page.locator('#SignIn')).toBeVisible();
  // Asks for the board by its address, so landing on the sign-in shows that the session is gone
  // and not merely that the page changed.
  await page.goto(controlRoomUrl(service, 'Board'));
  await expect(page).toHaveURL(/\/ControlRoom\/SignIn$/);
});
