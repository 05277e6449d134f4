import type { SubscriptionScope } from '../platform/notices';
import { writesBinding, type ControlOptions, type ResolvedBindSetting } from './control';
import { listenUntilEnd } from './element-listener';

export interface ChoiceHandlers {
  change?: () => void;
  click?: () => void;
}

/**
 * The writer goes on "change" first, so that the `change` handler after it finds the binding
 * already updated; the `click` handler goes on the element's click.
 */
export function listenForChoice(
  scope: SubscriptionScope,
  element: HTMLElement,
  options: ControlOptions & ChoiceHandlers,
  setting: ResolvedBindSetting | undefined,
  write: () => void,
): void {
  if (writesBinding(setting)) listenUntilEnd(scope, element, 'change', write);
  if (options.change) listenUntilEnd(scope, element, 'change', () => options.change?.());
  if (options.click) listenUntilEnd(scope, element, 'click', () => options.click?.());
}
