/*
 * Checks which address the app restarts at after a "Not Authorized" answer, for served and
 * packaged pages. The current address is mocked and steers both the folder that is kept and the
 * choice between served and packaged. Config supplies the main page and the display variant. Every
 * case sets both before asking for the address.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { currentAddress } from '../platform/address';
import type { AppConfiguration } from './config';

vi.mock('../platform/address', () => ({ currentAddress: vi.fn() }));

let notAuthorized: typeof import('./not-authorized');
let Config: (typeof import('./config'))['Config'];

// Config has to be imported after the reset, together with the module under test. A copy imported
// at the top of the file would be another instance, and Config.init on it would not reach
// notAuthorizedAddress.
beforeEach(async () => {
  vi.resetModules();
  notAuthorized = await import('./not-authorized');
  ({ Config } = await import('./config'));
});

const pages = { OrvaApp: { hasPhoneDisplay: true, hasTabletDisplay: true } };
const configured = (more: Partial<AppConfiguration>): AppConfiguration => ({
  AppUrl: 'https://checkcall.example.com/Vantrel',
  TargetDisplay: 'Phone',
  Pages: pages,
  ...more,
});

describe('the address a "Not Authorized" answer starts the app again at', () => {
  // Query and hash are cleared and the path is cut at its last slash: /Vantrel/Result becomes
  // /Vantrel. Packaged, /android_asset/www/Result.p.html becomes /android_asset/www, and the
  // mapped main page is added when one is configured.
  it.each([
    [
      'served: the folder, whatever the main page',
      'https://checkcall.example.com/Vantrel/Result?strEPIN=1#top',
      configured({ MainPage: 'OrvaApp' }),
      'https://checkcall.example.com/Vantrel',
    ],
    [
      'packaged: the main page file of the folder',
      'file:///android_asset/www/Result.p.html?strEPIN=1&back=x#top',
      configured({ MainPage: 'OrvaApp' }),
      'file:///android_asset/www/OrvaApp.p.html',
    ],
    [
      'packaged for a tablet: its tablet file',
      'file:///android_asset/www/Result.t.html',
      configured({ MainPage: 'OrvaApp', TargetDisplay: 'Tablet' }),
      'file:///android_asset/www/OrvaApp.t.html',
    ],
    [
      'packaged without a main page configured: the folder as before',
      'file:///android_asset/www/Result.p.html',
      configured({}),
      'file:///android_asset/www',
    ],
  ])('%s', (_case, address, configuration, expected) => {
    vi.mocked(currentAddress).mockReturnValue(address);
    Config.init(configuration);
    expect(notAuthorized.notAuthorizedAddress()).toBe(expected);
  });
});
