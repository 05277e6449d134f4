/*
 * Loads a page of the built app and exercises the framework's bindings, localization and utilities
 * inside the browser. The page is opened with a locale cookie and two query parameters, then one
 * script run in it gathers its findings into a plain object, which the test compares as a whole.
 */
import { expect, test } from '@playwright/test';
import { servedForTheseTests } from './served-folder';

const site = servedForTheseTests('dist/app');

test('the built bundle starts the framework and behaves as in the unit tests', async ({ page }) => {
  // Set before the page opens, so that start-up already finds it. It also outranks the 'en-US'
  // given to `init` below: the locale ends as 'de-de', and '12,5' is read as 12.5.
  await page.context().addCookies([{ name: 'zentamobilelocale', value: 'de', url: site.url }]);
  // Any page of the app will do: its bundle carries the framework. Declared only once the page
  // has shown, since showing it empties the registries.
  await page.goto(site.url + 'Login.p.html?strName=O%2527Neil&_debug=true');
  await expect(page.locator('#Login.is-active-page')).toBeVisible();
  const seen = await page.evaluate(() => {
    const { Data, Localization, Util } = window.Zenta;
    Localization.init('en-US');
    const amount = new Data.Binding('amount', 'Number');
    amount.setValue('12,5');
    // The address wins over `initval`. Its `O%2527Neil` decodes once to `O%27Neil` and then to
    // `O'Neil`.
    const name = new Data.Binding('strName', 'String', { initval: 'declared' });
    const when = new Data.Binding('when', 'Date/Time');
    when.setValue('2024-03-05T10:30');
    const bad = new Data.Binding('bad', 'Number');
    bad.setValue('abc');
    let message: string | undefined;
    // Hooked up before `isValid`, whose check raises the event that delivers the message.
    bad.on('validchanged', (_valid, entries) => (message = entries[0].msg));
    bad.isValid();
    return {
      systemBindings: [...Data.Binding.bindMap.keys()].filter((key) => key.startsWith('[')),
      locale: Localization.locale,
      localeBinding: Data.Binding.get('[locale]')!.getValue(),
      amount: amount.getValue(),
      name: name.getValue(),
      whenLocal: (when.getValue() as { Value: Date }).Value.toString(),
      expectedLocal: new Date(2024, 2, 5, 10, 30).toString(),
      message,
      formatted: Localization.formatNumber(1234.5),
      params: Util.getQueryParams().count,
      cookie: Util.getCookieValue('zentamobilelocale'),
    };
  });
  // Both local times are worded in the page, so the comparison holds in whatever time zone the
  // browser runs; month 2 is March.
  expect(seen).toEqual({
    systemBindings: [
      '[geolocation]',
      '[display]',
      '[locale]',
      '[error]',
      '[online]',
      '[orientation]',
      '[report_id]',
    ],
    locale: 'de-de',
    localeBinding: 'de-de',
    amount: { Value: 12.5, IsNull: false },
    name: "O'Neil",
    whenLocal: seen.expectedLocal,
    expectedLocal: seen.expectedLocal,
    message: 'Feld ist ungültig',
    formatted: '1234,5',
    params: 2,
    cookie: 'de',
  });
});
