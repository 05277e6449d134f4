import { debugSwitch, log } from '../platform/debug-log';
import { getQueryParams } from './query-params';

/** Turns debug output on for "_debug=true" on the address of a full load; start-up runs it once. */
export function initDebug(): void {
  const { count, params } = getQueryParams();
  if (count > 0 && params.get('_debug') === 'true') {
    debugSwitch.on = true;
    log('Debug on');
  }
}
