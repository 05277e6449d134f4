import type { SubscriptionScope } from '../platform/notices';

/** What the registry needs of a control; `Control` implements it. */
export interface RegisteredControl {
  readonly id: string;
}

/** What the framework asks of the current page; `Page` implements it. */
export interface CurrentPage {
  getSelector(): string;
  executeTimer(): void;
}

// Typed by these interfaces only: the control base and the page import this file, so it must
// not import them back; control-registry.ts gives the lookup with the classes' own type.

/** The controls of the current page by id; a later control with the same id replaces one. */
export const controlMap = new Map<string, RegisteredControl>();

/** The `Page` control constructed last; emptying the registry leaves it set. */
export const currentPageHolder: { _currPage: CurrentPage | undefined } = { _currPage: undefined };

/** The scopes of every control constructed since the last `clear`, replaced ones included. */
let pageScopes: SubscriptionScope[] = [];

/** @internal Called by the control base as it is constructed. */
export function registerControl(control: RegisteredControl, scope: SubscriptionScope): void {
  controlMap.set(control.id, control);
  pageScopes.push(scope);
}

/** Ends the page's controls with every subscription and pending step they hold. */
export function clear(): void {
  const scopes = pageScopes;
  pageScopes = [];
  controlMap.clear();
  for (const scope of scopes) scope.endAll();
}
