import type { Page } from '@playwright/test';
import { readKeptOnPhone } from '../app/browser-storage';
import { bookOn, demo, demoGuarding, leaveResult } from '../app/guard-steps';
import { expect, PHONE_USER_AGENT, test } from './packaged-app';
import { StandInBridge } from './stand-in-bridge';

const POSITION = { latitude: 53.5461, longitude: 9.9661 };
/**
 * Latitude first, joined by a bare comma: the form expected both in the page's location field and
 * in the request to the service.
 */
const POSITION_TEXT = `${POSITION.latitude},${POSITION.longitude}`;
const DESKTOP_USER_AGENT =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

/**
 * Expects the main page with Install enabled, and returns once the result page confirms the
 * enrolment.
 */
async function enrolOnThePhone(page: Page): Promise<void> {
  await page.locator('#dfCustomerCode').fill(demoGuarding.customerCode);
  await page.locator('#dfCustomerKey').fill(demoGuarding.installationKey);
  await page.locator('#pbInstall').click();
  await expect(page.locator('#ShowResult')).toHaveText(
    `This phone is now enrolled with ${demoGuarding.name}.`,
  );
}

test.describe('on a phone', () => {
  test.use({ userAgent: PHONE_USER_AGENT });

  test('the packaged app enrols, books on and comes back, keeping the secret in the keychain', async ({
    page,
    app,
    service,
    calls,
  }) => {
    const bridge = await StandInBridge.install(page, { position: POSITION, scanner: true });
    await page.goto(app.pageUrl('OrvaApp.p.html'));
    await expect(page.locator('#pbInstall')).toBeEnabled();

    await enrolOnThePhone(page);
    expect(page.url()).toMatch(/^file:\/\/\/.*\/Result\.p\.html\?/);
    // The packaged page has to present the very key that this run's service was set up with.
    expect(calls.last('LoginDotNet').psOrvaKey).toBe(service.settings.applicationKey);
    // The answer's body is gone with the full load; the service accepts only what it issued.
    const issued = {
      strName1: (await readKeptOnPhone(page)).localStorage.usernameKey ?? '',
      strName2: bridge.keychain.get('passwordKey') ?? '',
      strName6: bridge.keychain.get('usernameKey6') ?? '',
    };
    // A missing entry became '' above. Stopping here keeps the comparisons below from working with
    // an empty credential.
    expect(issued.strName1).not.toBe('');
    expect(issued.strName2).not.toBe('');
    expect(issued.strName6).not.toBe('');

    await leaveResult(page);
    expect(page.url()).toMatch(/\/OrvaApp\.p\.html\?/);
    // The main page was loaded anew, so its position was fetched again from the bridge.
    await expect(page.locator('#dfFetchLocation')).toHaveValue(POSITION_TEXT);
    await bookOn(page, demo.harbourGate);
    expect(page.url()).toMatch(/\/Result\.p\.html\?/);
    // The page itself is a `file:` address, so the picture needs the service's full address; a
    // relative one would point into the app's folder.
    await expect(page.locator('#img1')).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\//);
    // The secret came back from the keychain after each full load, and went to the service.
    expect(calls.last('LoginDotNet')).toMatchObject({
      psName1: issued.strName1,
      psName2: issued.strName2,
    });
    expect(calls.last('GetGuard1')).toMatchObject({
      strGeo: POSITION_TEXT,
      strRName2: issued.strName2,
    });
    await leaveResult(page);
    await page.screenshot({ path: 'test-results/packaged-main-enrolled.png' });

    const kept = await readKeptOnPhone(page);
    expect(kept.localStorage).toMatchObject({ usernameKey: issued.strName1 });
    // Looks for each secret in three ways: by its key, by its value under any other key of the
    // local storage, and by its value among the texts in IndexedDB.
    for (const [key, credential] of [
      ['passwordKey', issued.strName2],
      ['usernameKey6', issued.strName6],
    ] as const) {
      expect(Object.keys(kept.localStorage)).not.toContain(key);
      expect(JSON.stringify(kept.localStorage)).not.toContain(credential);
      expect(kept.indexedDbTexts.join('\n')).not.toContain(credential);
    }
    // The outbox, which may hold PINs and the secret, is kept beside them, empty once delivered.
    expect([...bridge.keychain.keys()].sort()).toEqual([
      'passwordKey',
      'usernameKey6',
      'zentaOutbox',
    ]);
    // The entry stays after delivery, with nothing left waiting in it.
    expect(JSON.parse(bridge.keychain.get('zentaOutbox')!)).toMatchObject({ waiting: [] });
  });

  test('a phone the service no longer knows starts again at the main page, not its folder', async ({
    page,
    app,
    service,
  }) => {
    await StandInBridge.install(page, { position: POSITION, scanner: true });
    await page.goto(app.pageUrl('OrvaApp.p.html'));
    await enrolOnThePhone(page);
    await leaveResult(page);
    // Revoked in the control room meanwhile.
    await service.query('UPDATE devices SET revoked_at = ? RETURNING id', Date.now());

    await page.locator('#dfUserID').fill(demo.guardPin);
    // The address carries a query at this point. The wait below is for the same page without one,
    // so it cannot be met before the app has really started again.
    expect(page.url()).toContain('/OrvaApp.p.html?AppVarOrva=');
    await page.locator('#pbLogin').click();
    // The folder itself has no start page: a phone would show a listing or nothing at all.
    await page.waitForURL(app.pageUrl('OrvaApp.p.html'));
    await expect(page.locator('#OrvaApp #header h1')).toHaveText('Orvanta Vantrel');
    await expect(page.locator('#pbLogin')).toBeVisible();
    await page.screenshot({ path: 'test-results/packaged-not-authorized.png' });
  });

  test('fetches its kits from its own files once the main page is usable', async ({
    page,
    app,
  }) => {
    await StandInBridge.install(page, { position: POSITION, scanner: true });
    await page.goto(app.pageUrl('OrvaApp.p.html'));
    await expect(page.locator('#pbInstall')).toBeEnabled();

    // Polled because the kits arrive some time after Install is usable; until then the registry
    // may be missing or incomplete.
    await expect
      .poll(() => page.evaluate(() => Object.keys(window.ZentaKits ?? {}).sort()))
      .toEqual(['dates', 'markup']);
    const kitFiles = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLScriptElement>('script[src*="/zenta-"]')].map(
        (script) => script.src,
      ),
    );
    expect(kitFiles).toHaveLength(2);
    // With a `file:` page this proves that the scripts came from the package and not from a
    // server.
    for (const file of kitFiles) expect(file.startsWith(app.pageUrl('assets/'))).toBe(true);
    // Shows that the kit works and has not merely registered itself. Month 0 is January.
    const worded = await page.evaluate(() =>
      window.ZentaKits?.dates?.format(new Date(2024, 0, 9), 'EEE d MMM'),
    );
    expect(worded).toBe('Tue 9 Jan');
  });

  test.describe('a barcode scan', () => {
    /** Scans into the main page's Site Id; tells which handler ran and the binding after it. */
    function scan(page: Page) {
      // Turns the two callbacks into one promise, settled by whichever handler runs first. The
      // binding is read inside the handler, which shows that a scanned value is already written
      // when success is reported.
      return page.evaluate(
        () =>
          new Promise<{ handler: string; value: unknown }>((resolve) => {
            const value = () => window.Zenta.Data.Binding.get('SITE_ID')?.getValue();
            window.Zenta.Device.scanBarCode(
              'SITE_ID',
              '',
              () => resolve({ handler: 'success', value: value() }),
              () => resolve({ handler: 'failure', value: value() }),
            );
          }),
      );
    }

    test('writes the binding, and leaves it on a cancelled or failed scan', async ({
      page,
      app,
    }) => {
      const bridge = await StandInBridge.install(page, { position: POSITION, scanner: true });
      await page.goto(app.pageUrl('OrvaApp.p.html'));
      await expect(page.locator('#pbInstall')).toBeEnabled();

      bridge.nextScan({ text: '1001' });
      expect(await scan(page)).toEqual({ handler: 'success', value: '1001' });
      // Builds on the scan before it: '1001' is still in the binding, so a cancelled scan that
      // cleared or overwrote it would show.
      bridge.nextScan('cancelled');
      expect(await scan(page)).toEqual({ handler: 'failure', value: '1001' });
      bridge.nextScan('error');
      expect(await scan(page)).toEqual({ handler: 'failure', value: '1001' });
    });

    test('without the scanner plug-in shows the plain alert and fails', async ({ page, app }) => {
      await StandInBridge.install(page, { position: POSITION, scanner: false });
      const alerts: string[] = [];
      // The alert holds up the page's script until it is answered, so without `accept` the scan
      // would never report back.
      page.on('dialog', (dialog) => {
        alerts.push(dialog.message());
        void dialog.accept();
      });
      await page.goto(app.pageUrl('OrvaApp.p.html'));
      await expect(page.locator('#pbInstall')).toBeEnabled();

      // Nothing was scanned on this page before, so the binding is still empty.
      expect(await scan(page)).toEqual({ handler: 'failure', value: '' });
      expect(alerts).toEqual(['The barcode scanner plug-in is not installed.']);
    });
  });
});

// Each case lacks one of the two conditions the phone tests meet, the phone's user agent and the
// bridge, so neither alone may enable Install.
for (const [setting, userAgent, withBridge] of [
  ['a phone browser without the bridge', PHONE_USER_AGENT, false],
  ['a desktop browser with a bridge', DESKTOP_USER_AGENT, true],
] as const) {
  test.describe(`the same files in ${setting}`, () => {
    test.use({ userAgent });

    test('keep Install disabled', async ({ page, app }) => {
      if (withBridge) await StandInBridge.install(page, { position: POSITION, scanner: true });
      await page.goto(app.pageUrl('OrvaApp.p.html'));
      // Makes sure the page has come up before the button's state is judged.
      await expect(page.locator('#dfCustomerCode')).toBeVisible();
      await expect(page.locator('#pbInstall')).toBeDisabled();
    });
  });
}
