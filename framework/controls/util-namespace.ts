/*
 * Gathers functions from the runtime, data and platform modules into one object. The helpers are
 * the imported functions themselves, some under a leading underscore, so their behaviour and state
 * stay in their own modules. Values that live elsewhere and can change are exposed as accessors
 * instead.
 */
import { createRoleBind } from '../data/role-binding';
import { fixDates } from '../data/fix-dates';
import { registerPredicate } from '../data/named-predicates';
import { getWaitHtml, hideWaitIcon, setWaitHtml, showWaitIcon } from '../runtime/busy-indicator';
import { getCookieValue } from '../runtime/cookies';
import { debugSwitch, log } from '../platform/debug-log';
import { initDebug } from '../runtime/debug-switch';
import { setDisplay } from '../runtime/display';
import { formatString } from '../runtime/format-string';
import { showMenu } from '../runtime/menu-opener';
import { navBack, navToPage } from './navigation';
import { alert, confirm, showMessage } from '../runtime/messages';
import { isPackagedApp } from '../runtime/packaged';
import { clearMaps } from './page-clearing';
import { clearTimer, pageTimerId, setTimer } from './page-timer';
import { getQueryParams } from '../runtime/query-params';
import { runReport } from '../runtime/report-viewer';
import { abortAllRequests, initRequests, openRequests } from '../runtime/requests';

/** `Zenta.Util`: the framework's helpers for pages. */
export const Util = {
  // Reads and writes the shared `debugSwitch` object, so setting it here also reaches code that
  // tests `debugSwitch.on`; a plain property would hold a separate copy of the flag.
  get debug(): boolean {
    return debugSwitch.on;
  },
  set debug(on: boolean) {
    debugSwitch.on = on;
  },
  log,
  getQueryParams,
  navToPage,
  navBack,
  showMenu,
  setTimer,
  clearTimer,
  // Asked for at each access: a property filled while this object is built would keep the id from
  // load time.
  get _timerID(): ReturnType<typeof setInterval> | undefined {
    return pageTimerId();
  },
  runReport,
  getCookieValue,
  registerPredicate,
  showMessage,
  alert,
  confirm,
  showWaitIcon,
  hideWaitIcon,
  setWaitHtml,
  // Has no setter: the text is changed through `setWaitHtml`.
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
  _clearMaps: clearMaps,
  _initDebug: initDebug,
};
