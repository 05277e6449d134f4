/*
 * Runs one scenario for each entry of a table of locales: captions before and after enrolment,
 * then a book on that the service refuses. The refusal is faked in the browser, and the popup's
 * texts are compared with the entry's, after which the main page must stand as the guard left it.
 */
import { expect, test } from './app-test';
import { demo, enrol, leaveResult, messagePopup } from './guard-steps';

/**
 * The patterns fix the start and end of the error message and leave the detail between them open.
 * In the German entry three buttons share the caption "Login".
 */
const locales = [
  {
    locale: 'de-DE',
    install: 'Login',
    bookOn: 'Login',
    presence: 'Login',
    resultHeader: 'Vantrel Result',
    communicationError:
      /^Ein Fehler ist aufgetreten Kommunikation mit dem Server: .*Bitte kontaktieren Sie Unterstützung$/,
    refused: 'Nicht erfasst: der Dienst hat es nicht angenommen.',
    ok: 'in Ordnung',
  },
  {
    locale: 'en-GB',
    install: 'Install',
    bookOn: 'Book On/Check Call',
    presence: 'Check Presence',
    resultHeader: 'Result',
    communicationError:
      /^An error occurred communicating with the server: .*Please contact support\.$/,
    refused: 'Not recorded: the service did not accept it.',
    ok: 'OK',
  },
];

for (const expected of locales) {
  test.describe(`a ${expected.locale} phone`, () => {
    // The locale belongs to the browser context, so it is set for the group, before the page
    // fixture is created.
    test.use({ locale: expected.locale });

    test('shows its captions, and a refusal by the service gives its communication error', async ({
      page,
      service,
      calls,
    }) => {
      await page.goto(service.mainPageUrl);
      await expect(page.locator('#pbInstall')).toHaveText(expected.install);
      await enrol(page, service);
      await expect(page.locator('#Result [data-role="header"]')).toHaveText(expected.resultHeader);
      await leaveResult(page);
      await expect(page.locator('#pbLogin')).toHaveText(expected.bookOn);
      await expect(page.locator('#pbPresent')).toHaveText(expected.presence);
      // Buttons without a caption map keep their text in every locale.
      await expect(page.locator('#pbBookOff')).toHaveText('Book Off');
      await expect(page.locator('#pbAlert')).toHaveText('Alert');
      await expect(page.locator('#pbGeolocation')).toHaveText('Geolocation');
      await page.screenshot({ path: `test-results/app-main-${expected.locale}.png` });

      // This route must come after enrolment, which needs a real LoginDotNet answer. A 500 with a
      // JSON error counts as the service's refusal, whereas the bare 503 of the outbox tests
      // leaves the call waiting for a retry.
      await page.route('**/*.asmx/LoginDotNet', (route) =>
        route.fulfill({
          status: 500,
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify({ Message: 'Site closed', ExceptionType: 'System.Exception' }),
        }),
      );
      // Enrolment has already sent a LoginDotNet. With 3 calls recorded so far, slice(3) starts at
      // the fourth, the first one after the press.
      const sentBefore = calls.all.length;
      await page.locator('#dfUserID').fill(demo.guardPin);
      await page.locator('#pbLogin').click();
      const popup = messagePopup(page);
      await expect(popup.locator('p').first()).toHaveText(expected.communicationError);
      await expect(popup.locator('.call-fate')).toHaveText(expected.refused);
      // The locator must match a single element, so this also shows that the popup offers no
      // second button.
      await expect(popup.getByRole('button')).toHaveText(expected.ok);
      await page.screenshot({
        path: `test-results/app-communication-error-${expected.locale}.png`,
      });
      // One entry means that the refused call had not been sent again by this point.
      expect(calls.all.slice(sentBefore).map((call) => call.method)).toEqual(['LoginDotNet']);
      // Nothing on the page moved: no answer came, and the busy indicator is gone.
      await expect(page.locator('.busy-overlay')).toBeHidden();
      await expect(page.locator('#OrvaApp')).toBeVisible();
      await expect(page.locator('#dfUserID')).toHaveValue(demo.guardPin);
      await expect(page.locator('#SiteRequired')).toBeHidden();
      await expect(page.locator('#dfSiteID')).toBeHidden();
    });
  });
}
