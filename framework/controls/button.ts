import { setButtonDisabled } from '../platform/button-state';
import { Control, type ControlOptions } from './control';
import { listenUntilEnd } from './element-listener';

export interface ButtonOptions extends ControlOptions {
  click?: () => void;
}

function isShownDisabled(element: HTMLElement): boolean {
  return element.getAttribute('aria-disabled') === 'true' || element.matches(':disabled');
}

/** A push button running its click handler while enabled. */
export class Button<O extends ButtonOptions = ButtonOptions> extends Control<O> {
  override init(id: string, options: O): void {
    this.type = 'button';
    // Read before the base steps: enabling the button there would clear the attribute.
    this.id = id;
    const disabledInMarkup = this.element()?.hasAttribute('disabled') ?? false;
    super.init(id, options);
    const element = this.element();
    if (!element) return;
    listenUntilEnd(this.scope, element, 'click', () => {
      if (!isShownDisabled(element)) this.options.click?.();
    });
    // The markup's word wins over what the enabled binding gave a moment before.
    if (disabledInMarkup) this.updateEnabled(false);
  }

  override updateEnabled(enabled: boolean): void {
    const element = this.element();
    if (element) setButtonDisabled(element, !enabled);
  }

  override setCaption(text: string): void {
    const element = this.element();
    if (element) element.textContent = text;
  }

  override getCaption(): string | undefined {
    return this.element()?.textContent ?? undefined;
  }
}
