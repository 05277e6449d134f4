import type { Control } from './control';
import { controlMap } from './registered-controls';

export { clear, controlMap, currentPageHolder, registerControl } from './registered-controls';

/** The current page's control with the id, as the control it is. */
export function get(id: string): Control | undefined {
  return controlMap.get(id) as Control | undefined;
}
