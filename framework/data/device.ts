import { barcodeScanner } from '../platform/phone-bridge';
import { log } from '../platform/debug-log';
import { Binding } from './binding';

const NO_SCANNER = 'The barcode scanner plug-in is not installed.';

function namedBinding(bindingName: string): Binding | undefined {
  const binding = Binding.get(bindingName);
  if (binding === undefined) log('scanBarCode found no binding named ' + bindingName);
  return binding;
}

/** `Zenta.Device`: what the phone itself supplies to pages. */
export const Device = {
  /**
   * Scans a barcode into a binding, or a member of it; the handlers tell how it ended and take no
   * arguments. A cancelled or failed scan leaves the binding as it was.
   */
  scanBarCode(
    bindingName: string,
    memberPath: string,
    success: () => void,
    failure: () => void,
  ): void {
    const scanner = barcodeScanner();
    if (scanner === undefined) {
      window.alert(NO_SCANNER);
      failure();
      return;
    }
    // Checked before and after: a guard should not scan into nothing, and the page may have
    // changed while the scanner was open.
    if (namedBinding(bindingName) === undefined) {
      failure();
      return;
    }
    scanner.scan(
      (result) => {
        const binding = result.cancelled ? undefined : namedBinding(bindingName);
        if (binding === undefined) {
          failure();
          return;
        }
        binding.setValue(result.text, memberPath || undefined);
        success();
      },
      (error) => {
        log('scanBarCode failed: ' + String(error));
        failure();
      },
    );
  },
};
