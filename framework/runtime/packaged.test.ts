/*
 * Checks how the app tells local pages from web pages, and how that answer shapes the address of a
 * service call. The mocked current address decides the branch in both groups, while Config
 * supplies the base address that only the packaged branch uses. Modules are loaded afresh before
 * each test, so no configuration carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { currentAddress } from '../platform/address';

vi.mock('../platform/address', () => ({ currentAddress: vi.fn() }));

const atAddress = (address: string) => vi.mocked(currentAddress).mockReturnValue(address);

let packaged: typeof import('./packaged');
let Config: (typeof import('./config'))['Config'];

beforeEach(async () => {
  vi.resetModules();
  packaged = await import('./packaged');
  ({ Config } = await import('./config'));
});

describe('isPackagedApp', () => {
  it.each([
    ['a local file', 'file:///android_asset/www/OrvaApp.p.html', true],
    ['a file opened on a desktop', 'file:///C:/app/Result.p.html?strGeo=1', true],
    ['an app scheme', 'app://local/OrvaApp.p.html', true],
    ['a web page', 'https://checkcall.example.com/Vantrel/OrvaApp', false],
    ['a plain web page', 'http://localhost:5173/OrvaApp', false],
    ['"https://" inside a parameter', 'file:///www/Result.p.html?back=https://x.example', false],
  ])('%s: %s', (_case, address, expected) => {
    atAddress(address);
    expect(packaged.isPackagedApp()).toBe(expected);
  });
});

describe('serviceAddress', () => {
  it('hangs the relative address off the base address when packaged', () => {
    atAddress('file:///www/OrvaApp.p.html');
    Config.init({ AppUrl: 'https://checkcall.example.com/Vantrel', TargetDisplay: 'Phone' });

    expect(packaged.serviceAddress('OrvaApp.asmx/LoginDotNet')).toBe(
      'https://checkcall.example.com/Vantrel/OrvaApp.asmx/LoginDotNet',
    );
  });

  // Config.init is left out on purpose, so this depends on the fresh Config from beforeEach. An
  // AppUrl left by an earlier test would appear before the slash.
  it('starts with "/" when packaged without a configuration', () => {
    atAddress('file:///www/OrvaApp.p.html');
    expect(packaged.serviceAddress('FileUpload.ashx')).toBe('/FileUpload.ashx');
  });

  // AppUrl names a different host from the page, so the test would fail if the served branch used
  // the configured base address.
  it('keeps the relative address, query and all, when served from the web', () => {
    atAddress('https://checkcall.example.com/Vantrel/OrvaApp');
    Config.init({ AppUrl: 'https://elsewhere.example/Vantrel', TargetDisplay: 'Phone' });

    expect(packaged.serviceAddress('reports/view.ashx?ReportId=3')).toBe(
      'reports/view.ashx?ReportId=3',
    );
  });
});
