import { DISABLED_CLASS, markDisabled } from './disabled-state';

let tapGuardInstalled = false;

/**
 * Links styled as buttons still fire clicks when disabled, so a disabled one's taps are
 * stopped before they reach anything.
 */
function installTapGuard(): void {
  if (tapGuardInstalled) return;
  tapGuardInstalled = true;
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      if (
        target.closest(
          `a.${DISABLED_CLASS}, button.${DISABLED_CLASS}, [data-role="button"].${DISABLED_CLASS}`,
        )
      ) {
        event.preventDefault();
        event.stopPropagation();
      }
    },
    true,
  );
}

export function setButtonDisabled(el: HTMLElement, disabled: boolean): void {
  installTapGuard();
  markDisabled(el, disabled);
}
