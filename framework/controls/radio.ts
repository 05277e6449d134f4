import type { Value } from '../data/value';
import type { ControlOptions } from './control';
import type { ChoiceHandlers } from './choice-events';
import { isCheckedValue, matchesChoice } from './choice-match';
import { get } from './control-registry';
import { RADIO_GROUP } from './grouped-choice';
import { GroupedChoiceControl } from './grouped-choice-control';

export interface RadioOptions extends ControlOptions, ChoiceHandlers {
  /** Written when this button is checked; without it the button writes its checked state. */
  checkValue?: Value;
}

/**
 * A radio button. With `checkValue` the buttons of a group share one binding; without it
 * each has a flag binding of its own, and checking one writes false into the others.
 */
export class Radio<O extends RadioOptions = RadioOptions> extends GroupedChoiceControl<O> {
  override init(id: string, options: O): void {
    this.type = 'radio';
    super.init(id, options);
  }

  protected groupSelector(): string {
    return RADIO_GROUP;
  }

  protected isChecked(value: unknown): boolean {
    const { checkValue } = this.options;
    return checkValue !== undefined ? matchesChoice(value, checkValue) : isCheckedValue(value);
  }

  protected write(input: HTMLInputElement): void {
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
}
