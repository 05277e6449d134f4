import type { SubscriptionScope } from '../platform/notices';
import type { Control } from './control';
import type { Page } from './page';

/** The controls of the current page by id; a later control with the same id replaces one. */
export const controlMap = new Map<string, Control>();

/** The `Page` control constructed last; emptying the registry leaves it set. */
export const currentPageHolder: { _currPage: Page | undefined } = { _currPage: undefined };

/** The scopes of every control constructed since the last `clear`, replaced ones included. */
let pageScopes: SubscriptionScope[] = [];

/** @internal Called by the control base as it is constructed. */
export function registerControl(control: Control, scope: SubscriptionScope): void {
  controlMap.set(control.id, control);
  pageScopes.push(scope);
}

export function get(id: string): Control | undefined {
  return controlMap.get(id);
}

/** Ends the page's controls with every subscription and pending step they hold. */
export function clear(): void {
  const scopes = pageScopes;
  pageScopes = [];
  controlMap.clear();
  for (const scope of scopes) scope.endAll();
}
