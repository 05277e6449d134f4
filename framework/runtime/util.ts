import { createRoleBind } from '../data/role-binding';
import { fixDates } from '../data/fix-dates';
import { registerPredicate } from '../data/named-predicates';
import { getCookieValue } from './cookies';
import { debugSwitch, log } from './debug-log';
import { getQueryParams } from './query-params';

/** `Zenta.Util`: the framework's helpers for pages. */
export const Util = {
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
  _fixDates: fixDates,
  _createRoleBind: createRoleBind,
};
