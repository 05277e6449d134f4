/*
 * Runs barcode scans against a stubbed `cordova` global, so no phone or real scanner is needed.
 * The fake scanner stores the two callbacks of a scan in `scans`, and a test ends the scan by hand
 * through them, which leaves room to change things while the scan is open. The handler mocks and
 * the scan list are shared module variables, renewed before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { ScanResult } from '../platform/phone-bridge';
import { Binding } from './binding';
import { Device } from './device';

interface Scan {
  finish(result: ScanResult): void;
  fail(error: unknown): void;
}

let scans: Scan[];
let success: Mock<() => void>;
let failure: Mock<() => void>;
let alertBox: Mock<(message?: string) => void>;

/**
 * Must run before `scanBarCode`, which asks for the scanner anew at the start of the call. Passing
 * undefined stands for a browser without a bridge.
 */
function installBridge(bridge: unknown): void {
  vi.stubGlobal('cordova', bridge);
}

function scannerBridge() {
  return {
    plugins: {
      barcodeScanner: {
        // Nothing is answered here: the callbacks wait until a test calls `finish` or `fail`.
        scan: (onResult: (result: ScanResult) => void, onError: (error: unknown) => void) =>
          scans.push({ finish: onResult, fail: onError }),
      },
    },
  };
}

function site(): Binding {
  return new Binding('objSite', 'Functional Class', {
    members: [{ name: 'strSiteId', type: 'String', opts: { initval: 'old' } }],
  });
}

beforeEach(() => {
  scans = [];
  success = vi.fn<() => void>();
  failure = vi.fn<() => void>();
  alertBox = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  // Both calls are needed, because restoring mocks does not take a stubbed global back.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The registry is static, so a binding left in it could be found by name in the next test.
  Binding.bindMap.clear();
});

describe('Device.scanBarCode', () => {
  it.each([
    ['no phone bridge', undefined],
    ['a bridge without plug-ins', {}],
    ['a bridge without the scanner', { plugins: {} }],
  ])('with %s: the plain alert, the failure handler, the binding unchanged', (_case, bridge) => {
    installBridge(bridge);
    const binding = site();
    Device.scanBarCode('objSite', 'strSiteId', success, failure);

    expect(alertBox).toHaveBeenCalledWith('The barcode scanner plug-in is not installed.');
    expect(failure).toHaveBeenCalledTimes(1);
    expect(success).not.toHaveBeenCalled();
    expect(binding.getValue('strSiteId')).toBe('old');
  });

  it.each([
    ['a member', 'strSiteId', { strSiteId: 'SITE-0042' }],
    ['the whole binding', '', 'SITE-0042'],
  ])('writes the scanned text into %s and calls success', (_case, path, written) => {
    installBridge(scannerBridge());
    const binding = path ? site() : new Binding('objSite', 'String');
    Device.scanBarCode('objSite', path, success, failure);
    // The call returns while the scan is still open, so success must not have been reported yet.
    expect(success).not.toHaveBeenCalled();

    scans[0].finish({ text: 'SITE-0042', format: 'QR_CODE', cancelled: false });
    // A member scan gives a record holding the text; a scan into the whole binding gives the bare
    // text.
    expect(binding.getValue()).toEqual(written);
    expect(success).toHaveBeenCalledTimes(1);
    expect(failure).not.toHaveBeenCalled();
  });

  it.each([
    ['is cancelled', (scan: Scan) => scan.finish({ text: '', format: '', cancelled: true })],
    ['fails', (scan: Scan) => scan.fail('Camera access denied')],
    [
      'ends after the page changed',
      (scan: Scan) => {
        // Emptying the registry while the scanner is open makes the second lookup, in the result
        // callback, find nothing. The test keeps its own reference and can still see that the old
        // object was not written.
        Binding.clear();
        scan.finish({ text: 'SITE-0042', format: 'QR_CODE', cancelled: false });
      },
    ],
  ])('calls failure and leaves the binding when the scan %s', (_case, end) => {
    installBridge(scannerBridge());
    const binding = site();
    Device.scanBarCode('objSite', 'strSiteId', success, failure);
    end(scans[0]);

    expect(failure).toHaveBeenCalledTimes(1);
    expect(success).not.toHaveBeenCalled();
    expect(binding.getValue('strSiteId')).toBe('old');
  });

  it('calls failure without scanning for a binding that is not registered', () => {
    installBridge(scannerBridge());
    Device.scanBarCode('objNobody', '', success, failure);
    // The name is looked up before the scanner opens, so no callbacks were recorded.
    expect(scans).toHaveLength(0);
    expect(failure).toHaveBeenCalledTimes(1);
  });
});
