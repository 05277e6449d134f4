import type { Control } from './control';
import type { Page } from './page';
import { currentPage, registeredControls } from './registered-controls';

export { clear, registerControl } from './registered-controls';

/** The controls of the current page by id; a later control with the same id replaces one. */
export const controlMap = registeredControls as Map<string, Control>;

/** The `Page` control constructed last; emptying the registry leaves it set. */
export const currentPageHolder = currentPage as { _currPage: Page | undefined };

export function get(id: string): Control | undefined {
  return controlMap.get(id);
}
