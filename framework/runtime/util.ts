/*
 * Gathers the helpers for pages into one object, mostly as direct references to functions defined
 * elsewhere. State that can change is reached through accessors or a shared array, so readers see
 * its present value. The alert and confirm here open popups and return at once, so the user's
 * choice arrives through callbacks.
 */
import { createRoleBind } from '../data/role-binding';
import { fixDates } from '../data/fix-dates';
import { registerPredicate } from '../data/named-predicates';
import { getWaitHtml, hideWaitIcon, setWaitHtml, showWaitIcon } from './busy-indicator';
import { getCookieValue } from './cookies';
import { debugSwitch, log } from './debug-log';
import { setDisplay } from './display';
import { formatString } from './format-string';
import { alert, confirm, showMessage } from './messages';
import { isPackagedApp } from './packaged';
import { getQueryParams } from './query-params';
import { abortAllRequests, initRequests, openRequests } from './requests';

/** `Zenta.Util`: the framework's helpers for pages. */
export const Util = {
  // An accessor pair, because a plain property would copy the switch once at load and later
  // changes on either side would be missed.
  get debug(): boolean {
    return debugSwitch.on;
  },
  set debug(on: boolean) {
    debugSwitch.on = on;
  },
  log,
  getQueryParams,
  getCookieValue,
  registerPredicate,
  showMessage,
  alert,
  confirm,
  showWaitIcon,
  hideWaitIcon,
  setWaitHtml,
  // Read when asked for, so it follows later setWaitHtml calls. It has no setter.
  get _waitHtml(): string | undefined {
    return getWaitHtml();
  },
  isPackagedApp,
  setDisplay,
  _formatString: formatString,
  _initRequests: initRequests,
  _openRequests: openRequests,
  _abortAllRequests: abortAllRequests,
  _fixDates: fixDates,
  _createRoleBind: createRoleBind,
};
