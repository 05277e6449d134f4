const DISABLED_CLASS = 'is-disabled';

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
  el.classList.toggle(DISABLED_CLASS, disabled);
  if (disabled) el.setAttribute('aria-disabled', 'true');
  else el.removeAttribute('aria-disabled');
  if (el instanceof HTMLButtonElement || el instanceof HTMLInputElement) el.disabled = disabled;
}
