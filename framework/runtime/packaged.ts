import { currentAddress } from '../platform/address';
import { Config } from './config';

/**
 * True when the app runs from local files rather than from the web. A page opened from a file
 * on a desktop counts as packaged too.
 */
export function isPackagedApp(): boolean {
  const address = currentAddress();
  return !address.includes('http://') && !address.includes('https://');
}

/**
 * The address to call for a relative service address such as "OrvaApp.asmx/LoginDotNet". Served
 * from the web, pages and service share one directory, so the relative address resolves as it
 * stands; packaged, it hangs off the configured base address.
 */
export function serviceAddress(relative: string): string {
  return isPackagedApp() ? `${Config.getAppURL()}/${relative}` : relative;
}
