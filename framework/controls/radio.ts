import type { Value } from '../data/value';
import { Control, type ControlOptions } from './control';
import { listenForChoice, type ChoiceHandlers } from './choice-events';
import { isCheckedValue, matchesChoice } from './choice-match';
import { get } from './control-registry';
import { asInput, GroupedChoice, RADIO_GROUP } from './grouped-choice';

export interface RadioOptions extends ControlOptions, ChoiceHandlers {
  /** Written when this button is checked; without it the button writes its checked state. */
  checkValue?: Value;
}

/**
 * A radio button. With `checkValue` the buttons of a group share one binding; without it
 * each has a flag binding of its own, and checking one writes false into the others.
 */
export class Radio<O extends RadioOptions = RadioOptions> extends Control<O> {
  declare private grouped: GroupedChoice | undefined;

  override init(id: string, options: O): void {
    this.type = 'radio';
    super.init(id, options);
    const input = this.input();
    if (!input) return;
    this.widget().enhance(input);
    listenForChoice(this.scope, input, options, this.bindSetting, () => this.write(input));
  }

  private write(input: HTMLInputElement): void {
    const { checkValue } = this.options;
    if (checkValue !== undefined) {
      if (input.checked) this.updateBindingSource(checkValue);
      return;
    }
    this.updateBindingSource(input.checked);
    if (input.checked) this.clearGroupPeers(input);
  }

  /** The buttons that the platform unchecks raise no change of their own. */
  private clearGroupPeers(input: HTMLInputElement): void {
    // Buttons without a name form no group.
    if (!input.name) return;
    for (const peer of document.querySelectorAll<HTMLInputElement>('input[type="radio"]')) {
      if (peer === input || peer.name !== input.name) continue;
      get(peer.id)?.updateBindingSource(false);
    }
  }

  override updateValue(value: unknown): void {
    const input = this.input();
    if (!input) return;
    const { checkValue } = this.options;
    const checked =
      checkValue !== undefined ? matchesChoice(value, checkValue) : isCheckedValue(value);
    this.widget().show(input, checked);
  }

  override updateEnabled(enabled: boolean): void {
    const input = this.input();
    if (input) this.widget().setEnabled(input, enabled);
  }

  override updateVisibility(visible: boolean): void {
    super.updateVisibility(visible);
    const input = this.input();
    if (input) this.widget().setVisible(input, visible);
  }

  // Made on first use: the base construction already shows the value and visibility.
  private widget(): GroupedChoice {
    this.grouped ??= new GroupedChoice(this.scope, RADIO_GROUP);
    return this.grouped;
  }

  private input(): HTMLInputElement | null {
    return asInput(this.element());
  }
}
