import { hideWaitIcon } from './busy-indicator';
import { log } from '../platform/debug-log';
import { textByKey } from './localization';
import { showMessage } from './messages';

/** A page that cannot be loaded leaves the guard on the current page, told so, not spinning. */
export function reportPageLoadFailure(address: string, reason: string): void {
  log('Page ' + address + ' could not be loaded: ' + reason);
  hideWaitIcon();
  showMessage(textByKey('PageNotLoaded'));
}
