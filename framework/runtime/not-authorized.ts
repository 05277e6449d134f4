import { currentAddress } from '../platform/address';
import { loadAddress } from '../platform/reload';
import { Config } from './config';
import { isPackagedApp } from './packaged';

/**
 * Where the app starts again once the service no longer knows the device: the folder of the
 * current page. Served, the folder's address gives the start page; a packaged folder has none,
 * and a phone would show its listing or nothing, outside the app, so there it is the main
 * page's file of the folder.
 */
export function notAuthorizedAddress(): string {
  const address = new URL(currentAddress());
  address.search = '';
  address.hash = '';
  const folder = address.pathname.slice(0, address.pathname.lastIndexOf('/'));
  const mainPage = isPackagedApp() ? Config.getMainPage() : undefined;
  address.pathname =
    mainPage === undefined ? folder : `${folder}/${Config.mapPageToDisplay(mainPage)}`;
  return address.href;
}

/** A full load at that address: the app starts again from there. */
export function reloadAfterNotAuthorized(): void {
  loadAddress(notAuthorizedAddress());
}
