import { clear, controlMap, currentPageHolder, get } from './control-registry';
import type { Page } from './page';

/**
 * `Zenta.Controls` over the given control classes: they and the control registry. The whole
 * framework gives every class; an app's own script may give only those its pages construct.
 */
export function controlsNamespace<C extends object>(classes: C) {
  return {
    ...classes,
    controlMap,
    get,
    clear,
    get _currPage(): Page | undefined {
      return currentPageHolder._currPage as Page | undefined;
    },
  };
}
